// A map controller without a map, for state-class tests in Node: it records camera moves and
// map types, keeps overlays by id as the real one does, and lets a test tap markers, polygons
// and the map.

import { mapPosition, type MapBounds, type MapPosition } from '../models/geometry';
import type {
  CameraGestureHandler,
  CameraMoveHandler,
  CameraPosition,
  MapController,
  MapMarker,
  MapPadding,
  MapPolygon,
  MapPolyline,
  MapTapHandler,
  MapType,
  MarkerGlideHandler,
  OverlayChanges,
} from '../components/map/MapController';

/**
 * A position move keeps the zoom exactly as the caller passed it, so undefined shows that none was
 * asked for, even though the camera itself still has one.
 */
export type CameraMove =
  | { kind: 'position'; target: MapPosition; zoom: number | undefined }
  | { kind: 'bounds'; southwest: MapPosition; northeast: MapPosition; padding: MapPadding };

/**
 * Removals run before upserts, so an id named in both lists ends up present, with the upserted
 * item.
 */
function applyChanges<T extends { id: string }>(into: Map<string, T>, changes: OverlayChanges<T>) {
  for (const id of changes.remove ?? []) into.delete(id);
  for (const item of changes.upsert ?? []) into.set(item.id, item);
}

/**
 * The map is emptied before the items are read, so a lazy iterable over that same map would yield
 * nothing. When two items share an id, the later one wins.
 */
function replaceAll<T extends { id: string }>(into: Map<string, T>, items: Iterable<T>) {
  into.clear();
  for (const item of items) into.set(item.id, item);
}

/**
 * Overlay calls change the public maps at once, so a test can read them right after the call.
 * Ordinary and route overlays live in separate maps, and replacing one group leaves the other
 * alone.
 */
export class FakeMapController implements MapController {
  readonly cameraMoves: CameraMove[] = [];
  readonly markers = new Map<string, MapMarker>();
  readonly polylines = new Map<string, MapPolyline>();
  readonly polygons = new Map<string, MapPolygon>();
  readonly routeLines = new Map<string, MapPolyline>();
  readonly routeMarkers = new Map<string, MapMarker>();
  routeCursor: MapPosition | null = null;
  camera: CameraPosition;
  mapType: MapType = 'normal';
  disposed = false;
  /**
   * The tap, camera move and gesture handlers have one slot each: setting another replaces the
   * former, and null removes it. Glide handlers are a set, so several can listen together.
   */
  private tapHandler: MapTapHandler | null = null;
  private cameraMoveHandler: CameraMoveHandler | null = null;
  private cameraGestureHandler: CameraGestureHandler | null = null;
  private readonly glideHandlers = new Set<MarkerGlideHandler>();
  /** Drawn positions of gliding markers, as set by `glide`. */
  private readonly drawnPositions = new Map<string, MapPosition>();

  /**
   * Bearing and tilt start at 0 unless the given camera brings its own, because it is spread over
   * those defaults.
   */
  constructor(initialCamera: CameraPosition = { target: mapPosition(0, 0), zoom: 17 }) {
    this.camera = { bearing: 0, tilt: 0, ...initialCamera };
  }

  /**
   * The move is recorded first, then the camera jumps there and the move handler runs before this
   * returns. Without a zoom the current one stays: at zoom 17, a call with only a target records
   * undefined and leaves 17. The gesture handler is not called, which sets a programmed move apart
   * from a pan. After dispose nothing is recorded or reported.
   */
  animateCamera(target: MapPosition, zoom?: number): void {
    if (this.disposed) return;
    const p = mapPosition(target.latitude, target.longitude);
    this.cameraMoves.push({ kind: 'position', target: p, zoom });
    this.camera = { ...this.camera, target: p, zoom: zoom ?? this.camera.zoom };
    this.cameraMoveHandler?.(this.camera);
  }

  animateToBounds(southwest: MapPosition, northeast: MapPosition, padding: MapPadding): void {
    if (this.disposed) return;
    const sw = mapPosition(southwest.latitude, southwest.longitude);
    const ne = mapPosition(northeast.latitude, northeast.longitude);
    this.cameraMoves.push({ kind: 'bounds', southwest: sw, northeast: ne, padding });
    // The camera goes to the midpoint of the corners: (-23, -46) and (-22, -45) give (-22.5,
    // -45.5). No zoom is fitted to the bounds; the padding is only kept in the record.
    const target = mapPosition((sw.latitude + ne.latitude) / 2, (sw.longitude + ne.longitude) / 2);
    this.camera = { ...this.camera, target };
    this.cameraMoveHandler?.(this.camera);
  }

  setMapType(type: MapType): void {
    this.mapType = type;
  }
  getMapType(): MapType {
    return this.mapType;
  }

  setMarkers(markers: Iterable<MapMarker>): void {
    replaceAll(this.markers, markers);
  }
  updateMarkers(changes: OverlayChanges<MapMarker>): void {
    applyChanges(this.markers, changes);
  }
  setPolylines(polylines: Iterable<MapPolyline>): void {
    replaceAll(this.polylines, polylines);
  }
  updatePolylines(changes: OverlayChanges<MapPolyline>): void {
    applyChanges(this.polylines, changes);
  }
  setPolygons(polygons: Iterable<MapPolygon>): void {
    replaceAll(this.polygons, polygons);
  }
  updatePolygons(changes: OverlayChanges<MapPolygon>): void {
    applyChanges(this.polygons, changes);
  }

  setRouteLines(lines: Iterable<MapPolyline>): void {
    replaceAll(this.routeLines, lines);
  }
  setRouteMarkers(markers: Iterable<MapMarker>): void {
    replaceAll(this.routeMarkers, markers);
  }
  setRouteCursor(position: MapPosition | null): void {
    this.routeCursor = position === null ? null : mapPosition(position.latitude, position.longitude);
  }

  setMapTapHandler(handler: MapTapHandler | null): void {
    this.tapHandler = handler;
  }
  setCameraMoveHandler(handler: CameraMoveHandler | null): void {
    this.cameraMoveHandler = handler;
  }
  setCameraGestureHandler(handler: CameraGestureHandler | null): void {
    this.cameraGestureHandler = handler;
  }

  getCameraPosition(): CameraPosition {
    return this.camera;
  }
  getZoom(): number {
    return this.camera.zoom;
  }
  /**
   * A gliding marker answers with its last drawn position, another with the position it was set
   * to, and an unknown id with null. Route markers are not looked up here.
   */
  markerDrawnPosition(id: string): MapPosition | null {
    return this.drawnPositions.get(id) ?? this.markers.get(id)?.position ?? null;
  }

  onMarkerGlide(handler: MarkerGlideHandler): () => void {
    this.glideHandlers.add(handler);
    return () => this.glideHandlers.delete(handler);
  }

  /**
   * Both corners are the camera target, so the region is a single point whatever the zoom.
   */
  getVisibleRegion(): MapBounds {
    return { southwest: this.camera.target, northeast: this.camera.target };
  }

  /**
   * Only the flag changes: overlays, handlers and recorded moves stay readable, while later camera
   * animations are ignored.
   */
  dispose(): void {
    this.disposed = true;
  }

  // Test actions

  /** Taps a marker as the real map does: its callback runs, the map tap does not. */
  tapMarker(id: string): void {
    // Ordinary markers are searched before route markers, so they win when an id is in both. An
    // unknown id throws, so a test cannot pass by tapping nothing.
    const marker = this.markers.get(id) ?? this.routeMarkers.get(id);
    if (!marker) throw new Error(`no marker ${id}`);
    marker.onTap?.();
  }

  /** Taps a polygon: its callback runs; without one the tap is a map tap at its first point. */
  tapPolygon(id: string): void {
    const polygon = this.polygons.get(id);
    if (!polygon) throw new Error(`no polygon ${id}`);
    if (polygon.onTap) polygon.onTap();
    else if (polygon.points[0]) this.tapMap(polygon.points[0]);
  }

  /** Moves the camera by hand, as a pan does: the gesture is reported, then the move. */
  pan(target: MapPosition): void {
    // The gesture comes first so that the code under test already knows a hand moved the camera
    // when the move arrives. A pan is not added to cameraMoves, which holds programmed moves only.
    this.cameraGestureHandler?.();
    this.camera = { ...this.camera, target: mapPosition(target.latitude, target.longitude) };
    this.cameraMoveHandler?.(this.camera);
  }

  /** One frame of gliding: markers drawn at these positions; an empty map ends the glides. */
  glide(positions: ReadonlyMap<string, MapPosition>): void {
    // Frames add up: an id absent from this frame keeps its earlier drawn position until an empty
    // frame clears them all. Positions are stored before the handlers run, so a handler asking
    // markerDrawnPosition sees this frame. The empty frame is reported to the handlers too.
    if (positions.size === 0) this.drawnPositions.clear();
    for (const [id, p] of positions) this.drawnPositions.set(id, p);
    for (const handler of this.glideHandlers) handler(positions);
  }

  tapMap(position: MapPosition): void {
    this.tapHandler?.(mapPosition(position.latitude, position.longitude));
  }
}
