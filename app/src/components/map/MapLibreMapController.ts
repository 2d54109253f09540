// The map controller on MapLibre GL JS. Overlays are GeoJSON sources drawn by layers (see
// overlays/); changes are coalesced into one flush per animation frame, marker changes at a rate
// that falls as the number of markers grows (overlays/pacing.ts); a style swap (map type) re-adds
// images, sources and layers from what the overlays hold. Symbols appear and go at once (no fade):
// a fade keeps the map drawing frames for its duration after every marker update.

import type { ControlPosition, MapMouseEvent, Map as MapLibreMap, StyleSpecification } from 'maplibre-gl';
import { debugLog } from '../../services/debug';
import { EnvConfigService } from '../../services/env_config_service';
import {
  fromMapLibreZoom,
  isFinitePosition,
  mapPosition,
  toMapLibreZoom,
  type MapBounds,
  type MapPosition,
} from '../../models/geometry';
import type {
  CameraGestureHandler,
  CameraMoveHandler,
  CameraPosition,
  MapController,
  MapMarker,
  MapPadding,
  MarkerClusterOptions,
  MarkerGlideHandler,
  MapPolygon,
  MapPolyline,
  MapTapHandler,
  MapType,
  OverlayChanges,
} from './MapController';
import { DOM_VIEW_LIMIT, MarkerOverlay } from './overlays/markers';
import { markerFlushIntervalMs } from './overlays/pacing';
import { PolygonOverlay } from './overlays/polygons';
import { PolylineOverlay } from './overlays/polylines';
import { RouteOverlays } from './overlays/routes';
import { expandCluster, MapCamera, zoomToSplit } from './mapCamera';
import { tapTargetAt } from './mapHits';
import { InfoWindow } from './infoWindow';
import { waitUntilIdle } from './idleWait';
import { exposeMapTestHandle } from './testHandle';
import { createMap } from './mapSetup';

export type MapStyles = Record<MapType, string | StyleSpecification>;

export interface MapLibreMapOptions {
  container: HTMLElement;
  initialCamera: CameraPosition;
  mapType?: MapType;
  /** Style per map type; the environment's styles when absent. */
  styles?: MapStyles;
  compassEnabled?: boolean;
  zoomControlsEnabled?: boolean;
  /** Where the compass and zoom buttons go; keep it clear of the screen's own buttons. */
  controlsPosition?: ControlPosition;
  attributionPosition?: ControlPosition;
  /**
   * Name of the test handle (window.__quelmoMaps[name]) outside production builds;
   * null for none.
   */
  testName?: string | null;
  /** Markers that overlap merge into counted bubbles; none when absent. */
  cluster?: MarkerClusterOptions | null;
  /** Moved badges drawn in the DOM glide to their new position; on when absent. */
  glide?: boolean;
  /** Most badges in view drawn as DOM elements; DOM_VIEW_LIMIT when absent, 0 for none. */
  domMarkerLimit?: number;
}

export { ROUTE_MARKER_TAP_PX } from './mapHits';

/** Start events of camera changes; those made by the user's input carry its originalEvent. */
const GESTURE_START_EVENTS = ['movestart', 'dragstart', 'zoomstart', 'rotatestart', 'pitchstart'] as const;

export { fittingPadding } from './mapCamera';

export class MapLibreMapController implements MapController {
  readonly map: MapLibreMap;
  readonly markers: MarkerOverlay;
  readonly polylines: PolylineOverlay;
  readonly polygons: PolygonOverlay;
  readonly routes: RouteOverlays;

  private mapType: MapType;
  private readonly styles: MapStyles;
  private readonly clusterOptions: MarkerClusterOptions | null;
  private styleReady = false;
  private frame: number | null = null;
  private markerTimer: ReturnType<typeof setTimeout> | null = null;
  private lastMarkerFlush = -Infinity;
  private readonly glideHandlers = new Set<MarkerGlideHandler>();
  private disposed = false;
  private tapHandler: MapTapHandler | null = null;
  private cameraMoveHandler: CameraMoveHandler | null = null;
  private cameraGestureHandler: CameraGestureHandler | null = null;
  private readonly camera: MapCamera;
  private readonly infoWindow = new InfoWindow();
  /** Pending whenIdle waits; a removed map sends no more events, so dispose ends them. */
  private readonly idleWaiters = new Set<() => void>();
  private readonly unexposeTestHandle: () => void = () => {};

  constructor(options: MapLibreMapOptions) {
    this.styles = options.styles ?? EnvConfigService.getMapStyles();
    this.mapType = options.mapType ?? 'normal';
    this.clusterOptions = options.cluster ?? null;
    const host = { scheduleFlush: () => this.scheduleFlush() };
    this.markers = new MarkerOverlay(
      host,
      options.cluster ?? null,
      options.glide ?? true,
      options.domMarkerLimit ?? DOM_VIEW_LIMIT,
    );
    this.markers.onGlide = (positions) => {
      this.followInfoWindow();
      for (const handler of this.glideHandlers) handler(positions);
    };
    this.markers.onDomTap = (marker) => {
      if (this.disposed) return;
      this.showInfoWindow(marker);
      marker.onTap?.();
    };
    this.markers.onBubbleTap = (zoom, at) => {
      if (!this.disposed) zoomToSplit(this.map, zoom, [at.longitude, at.latitude]);
    };
    this.polylines = new PolylineOverlay(host);
    this.polygons = new PolygonOverlay(host);
    this.routes = new RouteOverlays(host);

    this.map = createMap({ ...options, style: this.styles[this.mapType] });
    this.camera = new MapCamera(this.map);

    this.map.on('style.load', this.onStyleLoad);
    this.map.on('styleimagemissing', (e) => {
      this.markers.provideMissingImage(this.map, e.id);
      this.routes.markers.provideMissingImage(this.map, e.id);
    });
    this.map.on('click', this.onClick);
    this.map.on('move', this.onMove);
    // Where the camera came to rest, the badges in view are chosen again.
    this.map.on('moveend', () => this.scheduleFlush());
    // Moves made by a hand carry the input event that caused them; our own animations carry none.
    for (const type of GESTURE_START_EVENTS) this.map.on(type, this.onGestureStart);
    this.map.on('error', (e) => debugLog('Erro no mapa: ' + String(e.error?.message ?? e.error)));

    if (import.meta.env.MODE !== 'production' && options.testName !== null) {
      this.unexposeTestHandle = exposeMapTestHandle(options.testName ?? 'map', this);
    }
  }

  // Camera

  animateCamera(target: MapPosition, zoom?: number): void {
    if (this.disposed) return;
    const p = mapPosition(target.latitude, target.longitude);
    if (!isFinitePosition(p)) return;
    this.camera.aimAt({
      center: [p.longitude, p.latitude],
      zoom: zoom === undefined ? this.map.getZoom() : toMapLibreZoom(zoom),
      bearing: this.map.getBearing(),
    });
  }

  animateToBounds(southwest: MapPosition, northeast: MapPosition, padding: MapPadding): void {
    if (this.disposed) return;
    this.camera.toBounds(southwest, northeast, padding);
  }

  getCameraPosition(): CameraPosition {
    const c = this.map.getCenter();
    return {
      target: mapPosition(c.lat, c.lng),
      zoom: fromMapLibreZoom(this.map.getZoom()),
      bearing: this.map.getBearing(),
      tilt: this.map.getPitch(),
    };
  }

  getZoom(): number {
    return fromMapLibreZoom(this.map.getZoom());
  }

  markerDrawnPosition(id: string): MapPosition | null {
    return this.markers.drawnPosition(id);
  }

  onMarkerGlide(handler: MarkerGlideHandler): () => void {
    this.glideHandlers.add(handler);
    return () => this.glideHandlers.delete(handler);
  }

  getVisibleRegion(): MapBounds {
    const b = this.map.getBounds();
    return {
      southwest: mapPosition(b.getSouth(), b.getWest()),
      northeast: mapPosition(b.getNorth(), b.getEast()),
    };
  }

  // Map type

  setMapType(type: MapType): void {
    if (this.disposed || type === this.mapType) return;
    this.mapType = type;
    this.styleReady = false;
    this.closeInfoWindow();
    // No diff: our sources and layers are not in the new style document, and a full load
    // always ends in 'style.load', where they are put back.
    this.map.setStyle(this.styles[type], { diff: false });
  }

  getMapType(): MapType {
    return this.mapType;
  }

  // Overlays

  setMarkers(markers: Iterable<MapMarker>): void {
    if (!this.disposed) this.markers.set(markers);
  }
  updateMarkers(changes: OverlayChanges<MapMarker>): void {
    if (!this.disposed) this.markers.update(changes);
  }
  setPolylines(polylines: Iterable<MapPolyline>): void {
    if (!this.disposed) this.polylines.set(polylines);
  }
  updatePolylines(changes: OverlayChanges<MapPolyline>): void {
    if (!this.disposed) this.polylines.update(changes);
  }
  setPolygons(polygons: Iterable<MapPolygon>): void {
    if (!this.disposed) this.polygons.set(polygons);
  }
  updatePolygons(changes: OverlayChanges<MapPolygon>): void {
    if (!this.disposed) this.polygons.update(changes);
  }

  setRouteLines(lines: Iterable<MapPolyline>): void {
    if (!this.disposed) this.routes.lines.set(lines);
  }
  setRouteMarkers(markers: Iterable<MapMarker>): void {
    if (!this.disposed) this.routes.markers.set(markers);
  }
  setRouteCursor(position: MapPosition | null): void {
    if (!this.disposed) this.routes.setCursor(position);
  }

  // Callbacks

  setMapTapHandler(handler: MapTapHandler | null): void {
    this.tapHandler = handler;
  }
  setCameraMoveHandler(handler: CameraMoveHandler | null): void {
    this.cameraMoveHandler = handler;
  }
  setCameraGestureHandler(handler: CameraGestureHandler | null): void {
    this.cameraGestureHandler = handler;
  }

  // Test support (read by testHandle.ts)

  /**
   * Resolves once pictures are decoded, changes are sent, glides have landed and the map has
   * drawn it all.
   */
  whenIdle(): Promise<void> {
    return waitUntilIdle({
      map: this.map,
      markers: this.markers,
      polylines: this.polylines,
      polygons: this.polygons,
      routes: this.routes,
      disposed: () => this.disposed,
      styleReady: () => this.styleReady,
      flushNow: () => this.flushNow(),
      idleWaiters: this.idleWaiters,
    });
  }

  get infoWindowId(): string | null {
    return this.infoWindow.id;
  }

  get clusterColors(): readonly number[] {
    return this.clusterOptions?.colorsByRank ?? [];
  }

  get isStyleReady(): boolean {
    return this.styleReady;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    if (this.markerTimer !== null) clearTimeout(this.markerTimer);
    this.markerTimer = null;
    this.glideHandlers.clear();
    this.unexposeTestHandle();
    this.tapHandler = null;
    this.cameraMoveHandler = null;
    this.cameraGestureHandler = null;
    this.infoWindow.close();
    this.markers.detach();
    this.routes.markers.detach();
    this.map.remove();
    for (const resolve of this.idleWaiters) resolve();
    this.idleWaiters.clear();
  }

  // Internals

  private scheduleFlush(): void {
    if (this.disposed || this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      if (this.styleReady) this.flushPaced();
    });
  }

  /** Lines, areas and routes go out now; marker changes once their interval since the last has passed. */
  private flushPaced(): void {
    this.polygons.flush(this.map);
    this.polylines.flush(this.map);
    this.routes.flush(this.map);
    if (this.markers.hasPendingChanges()) {
      // While the DOM draws the view, the source is not touched: nothing to pace.
      const interval = this.markers.drawsViewInDom ? 0 : markerFlushIntervalMs(this.markers.size);
      const wait = this.lastMarkerFlush + interval - performance.now();
      if (wait <= 0) this.flushMarkers();
      else if (this.markerTimer === null) {
        this.markerTimer = setTimeout(() => {
          this.markerTimer = null;
          this.scheduleFlush();
        }, wait);
      }
    }
    this.followInfoWindow();
  }

  private flushMarkers(all = false): void {
    this.markers.flush(this.map, all);
    this.lastMarkerFlush = performance.now();
  }

  private flushNow(): void {
    if (this.frame !== null) {
      cancelAnimationFrame(this.frame);
      this.frame = null;
    }
    this.polygons.flush(this.map);
    this.polylines.flush(this.map);
    this.flushMarkers(true);
    this.routes.flush(this.map);
    this.followInfoWindow();
  }

  /** The open information window moves with its marker and goes with it. */
  private followInfoWindow(): void {
    const id = this.infoWindow.id;
    if (id === null) return;
    const marker = this.markers.get(id) ?? this.routes.markers.get(id);
    if (marker?.infoWindowTitle) this.showInfoWindow(marker);
    else this.closeInfoWindow();
  }

  private readonly onStyleLoad = () => {
    if (this.disposed) return;
    // Drawing order: areas at the bottom, then lines, markers on top.
    this.polygons.install(this.map);
    this.polylines.install(this.map);
    this.routes.install(this.map);
    this.markers.install(this.map);
    this.styleReady = true;
  };

  private readonly onMove = () => {
    this.markers.viewChanged();
    // While the DOM draws the view, what comes into sight is drawn as the camera moves.
    if (this.markers.drawsViewInDom) this.scheduleFlush();
    this.cameraMoveHandler?.(this.getCameraPosition());
  };

  private readonly onGestureStart = (e: { originalEvent?: Event }) => {
    if (this.disposed || !e.originalEvent) return;
    // The hand took the camera elsewhere: our last aim no longer says where it is heading.
    this.camera.aim = null;
    this.cameraGestureHandler?.();
  };

  private readonly onClick = (e: MapMouseEvent) => {
    if (this.disposed) return;
    const target = tapTargetAt(this.map, e, this, this.styleReady);
    switch (target.kind) {
      case 'marker':
        this.showInfoWindow(target.marker);
        target.marker.onTap?.();
        return;
      case 'cluster':
        void expandCluster(this.map, target.id, target.lngLat, () => this.disposed);
        return;
      case 'area':
        target.tap();
        return;
      case 'none':
        return;
      case 'map':
        this.closeInfoWindow();
        this.tapHandler?.(mapPosition(e.lngLat.lat, e.lngLat.lng));
    }
  };

  private showInfoWindow(marker: MapMarker): void {
    const size =
      this.markers.get(marker.id) === marker
        ? this.markers.pictureSize(marker)
        : this.routes.markers.pictureSize(marker);
    if (!size) this.closeInfoWindow();
    else
      this.infoWindow.show(this.map, marker, size, this.markers.drawnPosition(marker.id) ?? marker.position);
  }

  private closeInfoWindow(): void {
    this.infoWindow.close();
  }
}
