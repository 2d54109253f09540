// What the screens may ask of a map view. Screens and their state classes talk only to this
// interface; MapLibre sits behind it (MapLibreMapController), and tests use FakeMapController (src/test/).
//
// Zoom levels: every zoom here is the zoom of a map of 256-pixel tiles, the zoom the backend's
// stored positions and the screens speak ("zoom 17" shows a few streets, "zoom 18" a block). MapLibre draws 512-pixel
// tiles, so the MapLibre implementation subtracts 1 on the way in and adds 1 on the way out.
//
// Positions: every position handed in passes through mapPosition (latitude clamped, longitude
// wrapped) before it reaches the map, so callers may pass raw backend values.
//
// Colours: ARGB numbers, as in AppColors and HexColor (alpha in the top byte).

import type { MapBounds, MapPosition } from '../../models/geometry';
import type { MapPolygon, MapPolyline } from '../../models/mapShapes';

export type MapType = 'normal' | 'hybrid' | 'satellite';

export interface CameraPosition {
  target: MapPosition;
  /** 256-pixel-tile zoom. */
  zoom: number;
  /** Degrees clockwise from north; 0 when absent. */
  bearing?: number;
  /** Degrees from the vertical; 0 when absent. */
  tilt?: number;
}

/**
 * A marker picture. PNG bytes carry a key that names their content: two icons with the same key
 * must hold the same picture, and the map keeps one image per key, so identical badges share it.
 * An asset is a picture the app serves (e.g. "assets/marker_a.png"), keyed by its address.
 * `pixelRatio` says how many image pixels make one screen (CSS) pixel; 1 when absent.
 */
export type MarkerIcon =
  { png: Uint8Array; key: string | number; pixelRatio?: number } | { assetUrl: string; pixelRatio?: number };

export interface MapMarker {
  id: string;
  position: MapPosition;
  icon: MarkerIcon;
  /** The point of the picture that sits on the position, as fractions: (0.5, 1) = bottom middle. */
  anchor: readonly [number, number];
  /** Shown in an information window above the picture when the marker is tapped. */
  infoWindowTitle?: string;
  /** What it shows, named: a screen reader reads it on the badge unless it has a title. */
  name?: string;
  /**
   * The name is written under the picture, from a zoom close enough and where it covers no other
   * badge, bubble or name; the higher z-index, then the worse rank, wins the room.
   */
  nameShown?: boolean;
  /** Markers with a larger z-index are drawn over those with a smaller one; 0 when absent. */
  zIndex?: number;
  /** A tap on a marker never counts as a map tap, with or without this callback. */
  onTap?: () => void;
  /**
   * How bad the state it shows is, 0 (fine) upwards: a cluster bubble takes the colour of the
   * worst rank inside it (see `MarkerClusterOptions`). 0 when absent.
   */
  clusterRank?: number;
}

/**
 * Markers whose pictures overlap at the current zoom merge into one bubble with their count; a
 * tap on it zooms in until it splits.
 */
export interface MarkerClusterOptions {
  /** Bubble colour (ARGB) by rank; ranks past the end take the last colour. */
  colorsByRank: readonly number[];
}

/** Markers' positions as drawn in one frame while they glide to a new position. */
export type MarkerGlideHandler = (positions: ReadonlyMap<string, MapPosition>) => void;

/** Incremental change of one overlay kind: items to add or replace (by id), ids to remove. */
export interface OverlayChanges<T> {
  upsert?: readonly T[];
  remove?: readonly string[];
}

export type MapTapHandler = (position: MapPosition) => void;
export type CameraMoveHandler = (camera: CameraPosition) => void;
/** The user began to move the camera by hand: a pan, zoom, rotation or tilt, or a zoom button. */
export type CameraGestureHandler = () => void;

/** Screen pixels kept free around a framed box: the same on every side, or per side. */
export type MapPadding = number | { top: number; right: number; bottom: number; left: number };

export interface MapController {
  /** Animated move to a position; the zoom stays as it is when absent. Skipped after dispose. */
  animateCamera(target: MapPosition, zoom?: number): void;
  /**
   * Animated move that fits the box, keeping `padding` screen pixels free around it. A padding
   * larger than the map is scaled down so the box still fits.
   */
  animateToBounds(southwest: MapPosition, northeast: MapPosition, padding: MapPadding): void;
  setMapType(type: MapType): void;
  getMapType(): MapType;

  /**
   * Markers, polylines and polygons: `set…` replaces the whole collection (the map works out
   * what changed and sends only that); `update…` adds, replaces or removes single items by id.
   * Redraws are coalesced to one per animation frame.
   */
  setMarkers(markers: Iterable<MapMarker>): void;
  updateMarkers(changes: OverlayChanges<MapMarker>): void;
  setPolylines(polylines: Iterable<MapPolyline>): void;
  updatePolylines(changes: OverlayChanges<MapPolyline>): void;
  setPolygons(polygons: Iterable<MapPolygon>): void;
  updatePolygons(changes: OverlayChanges<MapPolygon>): void;

  /**
   * Routes travelled: lines with flat ends and their start, join and end pictures (asset
   * icons), drawn over areas and plain lines, under the markers. A tap on a route line is not a map tap.
   */
  setRouteLines(lines: Iterable<MapPolyline>): void;
  setRouteMarkers(markers: Iterable<MapMarker>): void;
  /** The replay cursor on the routes; null hides it. Cheap enough to call every frame. */
  setRouteCursor(position: MapPosition | null): void;

  /** Called for taps that hit neither a marker nor a polygon with a tap callback. */
  setMapTapHandler(handler: MapTapHandler | null): void;
  /** Called while the camera moves, by gesture or animation. */
  setCameraMoveHandler(handler: CameraMoveHandler | null): void;
  /** Called when the user starts moving the camera by hand; never for the animations above. */
  setCameraGestureHandler(handler: CameraGestureHandler | null): void;

  getCameraPosition(): CameraPosition;
  /** 256-pixel-tile zoom. */
  getZoom(): number;
  getVisibleRegion(): MapBounds;

  /**
   * Where a marker is drawn now: on its way while it glides to a new position, else at its
   * position; null for an unknown id. The camera and anything pinned to a marker follow this.
   */
  markerDrawnPosition?(id: string): MapPosition | null;
  /**
   * Called once per animation frame while markers glide, with the drawn positions of those that
   * moved in that frame (a marker's last one is its new position), and with an empty map once no
   * marker glides any more. Returns the unsubscribe.
   */
  onMarkerGlide?(handler: MarkerGlideHandler): () => void;

  /** Releases the map; later calls do nothing. */
  dispose(): void;
}

/** The next type of the map-type button: normal → hybrid → satellite → normal. */
/** Whether two markers draw the same: same place, picture, anchor, order, cluster rank, title and name. */
export function sameMarkerDrawing(a: MapMarker, b: MapMarker): boolean {
  return (
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    sameIcon(a.icon, b.icon) &&
    a.anchor[0] === b.anchor[0] &&
    a.anchor[1] === b.anchor[1] &&
    (a.zIndex ?? 0) === (b.zIndex ?? 0) &&
    (a.clusterRank ?? 0) === (b.clusterRank ?? 0) &&
    a.infoWindowTitle === b.infoWindowTitle &&
    a.name === b.name &&
    (a.nameShown ?? false) === (b.nameShown ?? false)
  );
}

function sameIcon(a: MarkerIcon, b: MarkerIcon): boolean {
  if ((a.pixelRatio ?? 1) !== (b.pixelRatio ?? 1)) return false;
  if ('png' in a) return 'png' in b && a.key === b.key;
  return 'assetUrl' in b && a.assetUrl === b.assetUrl;
}

export function nextMapType(type: MapType): MapType {
  switch (type) {
    case 'normal':
      return 'hybrid';
    case 'hybrid':
      return 'satellite';
    case 'satellite':
      return 'normal';
  }
}

export type { MapBounds, MapPosition } from '../../models/geometry';
export type { MapPolygon, MapPolyline } from '../../models/mapShapes';
export { boundsOf, mapPosition } from '../../models/geometry';
