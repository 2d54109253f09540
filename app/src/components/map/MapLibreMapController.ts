// The map controller on MapLibre GL JS. Overlays are GeoJSON sources drawn by layers (see
// overlays/); changes are coalesced into one flush per animation frame, marker changes at a rate
// that falls as the number of markers grows (overlays/pacing.ts); a style swap (map type) re-adds
// images, sources and layers from what the overlays hold. Symbols appear and go at once (no fade):
// a fade keeps the map drawing frames for its duration after every marker update.

import maplibregl, {
  type ControlPosition,
  type GeoJSONSource,
  type MapMouseEvent,
  type Map as MapLibreMap,
  type StyleSpecification,
} from 'maplibre-gl';
import { debugLog } from '../../services/debug';
import { scaled } from '../../services/animation';
import { EnvConfigService } from '../../services/env_config_service';
import {
  fromMapLibreZoom,
  isFinitePosition,
  mapPosition,
  toMapLibreZoom,
  type MapBounds,
  type MapPosition,
} from './geometry';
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
import { DOM_VIEW_LIMIT, MARKER_LAYER, MARKER_SOURCE, MarkerOverlay } from './overlays/markers';
import { markerFlushIntervalMs } from './overlays/pacing';
import { POLYGON_FILL_LAYER, PolygonOverlay } from './overlays/polygons';
import { PolylineOverlay } from './overlays/polylines';
import { ROUTE_LINE_LAYER, RouteOverlays } from './overlays/routes';
import { CAMERA_ANIMATION_MS, MapCamera } from './mapCamera';
import { clusterAt, hitIds, routeMarkerNear } from './mapHits';
import { exposeMapTestHandle } from './testHandle';
import { MAP_LOCALE_PT_BR } from './mapLocale';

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
  private readonly popup: maplibregl.Popup;
  private openInfoWindowId: string | null = null;
  private popupTitle: string | null = null;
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
      if (!this.disposed) this.zoomToSplit(zoom, [at.longitude, at.latitude]);
    };
    this.polylines = new PolylineOverlay(host);
    this.polygons = new PolygonOverlay(host);
    this.routes = new RouteOverlays(host);

    const camera = options.initialCamera;
    const target = mapPosition(camera.target.latitude, camera.target.longitude);
    this.map = new maplibregl.Map({
      container: options.container,
      style: this.styles[this.mapType],
      center: [target.longitude, target.latitude],
      zoom: toMapLibreZoom(camera.zoom),
      bearing: camera.bearing ?? 0,
      pitch: camera.tilt ?? 0,
      attributionControl: false,
      locale: MAP_LOCALE_PT_BR,
      fadeDuration: 0,
    });
    this.camera = new MapCamera(this.map);

    const compass = options.compassEnabled ?? true;
    const zoom = options.zoomControlsEnabled ?? true;
    if (compass || zoom) {
      this.map.addControl(
        new maplibregl.NavigationControl({
          showCompass: compass,
          showZoom: zoom,
          visualizePitch: false,
        }),
        options.controlsPosition ?? 'top-left',
      );
    }
    this.map.addControl(
      new maplibregl.AttributionControl({ compact: true }),
      options.attributionPosition ?? 'bottom-left',
    );

    this.popup = new maplibregl.Popup({
      closeButton: false,
      closeOnClick: false,
      anchor: 'bottom',
      className: 'quelmo-info-window',
    });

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
  async whenIdle(): Promise<void> {
    // A new choice of DOM badges after the map drew may move a badge between DOM and source once
    // or twice; past that, only changes to send keep the wait going.
    let choices = 0;
    for (;;) {
      if (this.disposed) return;
      await this.markers.picturesSettled();
      await this.routes.markers.picturesSettled();
      while (this.markers.hasGliders() && !this.disposed) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      if (this.styleReady) this.flushNow();
      await new Promise<void>((resolve) => {
        this.idleWaiters.add(resolve);
        this.map.once('idle', () => {
          this.idleWaiters.delete(resolve);
          resolve();
        });
        this.map.triggerRepaint();
      });
      if (this.disposed) return;
      const pending =
        !this.styleReady ||
        this.markers.hasChangesToSend() ||
        (this.markers.hasPendingChanges() && ++choices <= 3) ||
        this.polylines.hasPendingChanges() ||
        this.polygons.hasPendingChanges() ||
        this.routes.hasPendingChanges();
      if (!pending) return;
    }
  }

  get infoWindowId(): string | null {
    return this.openInfoWindowId;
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
    this.popup.remove();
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
    if (this.openInfoWindowId === null) return;
    const marker = this.markers.get(this.openInfoWindowId) ?? this.routes.markers.get(this.openInfoWindowId);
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
    // Badges drawn in the DOM take their own taps (overlays/markers.ts); these are the source's.
    const markerId = this.hitId(e, MARKER_LAYER);
    if (markerId !== null) {
      const marker = this.markers.get(markerId);
      if (marker) {
        this.showInfoWindow(marker);
        marker.onTap?.();
      }
      return; // a marker tap is never a map tap
    }
    const cluster = this.clusterAt(e);
    if (cluster) {
      void this.expandCluster(cluster.id, cluster.lngLat);
      return;
    }
    const routeMarker = this.routeMarkerNear(e);
    if (routeMarker) {
      this.showInfoWindow(routeMarker);
      routeMarker.onTap?.();
      return;
    }
    if (this.hitId(e, ROUTE_LINE_LAYER) !== null) return; // lines take their taps, with no action
    const polygonTap = this.polygons.tapTarget(this.hitIds(e, POLYGON_FILL_LAYER));
    if (polygonTap) {
      polygonTap();
      return;
    }
    this.closeInfoWindow();
    this.tapHandler?.(mapPosition(e.lngLat.lat, e.lngLat.lng));
  };

  private hitIds(e: MapMouseEvent, layer: string): string[] {
    return this.styleReady ? hitIds(this.map, e, layer) : [];
  }

  private hitId(e: MapMouseEvent, layer: string): string | null {
    return this.hitIds(e, layer)[0] ?? null;
  }

  private routeMarkerNear(e: MapMouseEvent): MapMarker | null {
    return this.styleReady ? routeMarkerNear(this.map, e, this.routes.markers) : null;
  }

  private clusterAt(e: MapMouseEvent): { id: number; lngLat: [number, number] } | null {
    return this.styleReady ? clusterAt(this.map, e) : null;
  }

  /** Zooms in on a cluster to where it splits. */
  async expandCluster(clusterId: number, center: [number, number]): Promise<void> {
    const source = this.map.getSource<GeoJSONSource>(MARKER_SOURCE);
    if (!source || this.disposed) return;
    try {
      const zoom = await source.getClusterExpansionZoom(clusterId);
      if (!this.disposed) this.zoomToSplit(zoom, center);
    } catch (e) {
      // The cluster went away with a data update between the tap and the answer.
      debugLog('Erro ao abrir o agrupamento: ' + String(e));
    }
  }

  private zoomToSplit(zoom: number, center: [number, number]): void {
    this.map.easeTo(
      { center, zoom: Math.max(zoom, this.map.getZoom()), duration: scaled(CAMERA_ANIMATION_MS) },
      { clusterExpansion: true },
    );
  }

  private showInfoWindow(marker: MapMarker): void {
    const size =
      this.markers.get(marker.id) === marker
        ? this.markers.pictureSize(marker)
        : this.routes.markers.pictureSize(marker);
    if (!marker.infoWindowTitle || !size) {
      this.closeInfoWindow();
      return;
    }
    // The window sits on the top middle of the picture, wherever the picture is drawn now.
    const [ax, ay] = marker.anchor;
    const at = this.markers.drawnPosition(marker.id) ?? marker.position;
    this.popup.setOffset([(0.5 - ax) * size.width, -ay * size.height]).setLngLat([at.longitude, at.latitude]);
    if (this.openInfoWindowId !== marker.id || this.popupTitle !== marker.infoWindowTitle) {
      const el = document.createElement('div');
      el.textContent = marker.infoWindowTitle;
      this.popup.setDOMContent(el);
      this.popupTitle = marker.infoWindowTitle;
    }
    if (!this.popup.isOpen()) this.popup.addTo(this.map);
    this.openInfoWindowId = marker.id;
  }

  private closeInfoWindow(): void {
    this.popup.remove();
    this.openInfoWindowId = null;
    this.popupTitle = null;
  }
}
