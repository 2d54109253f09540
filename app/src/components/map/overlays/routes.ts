// Routes travelled: lines with flat ends, their start / join / end pictures and the replay
// cursor, each kind in a source of its own, drawn over areas and plain lines, under the markers.
// The pictures are the app's assets, decoded once per address and pixel ratio.

import type { Map as MapLibreMap } from 'maplibre-gl';
import { debugLog } from '../../../services/debug';
import { isFinitePosition, mapPosition, type MapPosition } from '../../../models/geometry';
import { sameMarkerDrawing, type MapMarker } from '../MapController';
import { iconImageId } from './markers';
import { Overlay, type OverlayFeature, type OverlayHost } from './overlay';
import { PolylineOverlay, type LineLook } from './polylines';

export const ROUTE_LINE_SOURCE = 'quelmo-route-lines';
export const ROUTE_LINE_LAYER = 'quelmo-route-lines-line';
export const ROUTE_MARKER_SOURCE = 'quelmo-route-markers';
export const ROUTE_MARKER_LAYER = 'quelmo-route-markers-symbol';
export const ROUTE_CURSOR_SOURCE = 'quelmo-route-cursor';
export const ROUTE_CURSOR_LAYER = 'quelmo-route-cursor-circle';
export const ROUTE_CURSOR_ID = 'cursor';

/** Route lines end flat where the route starts and stops, unlike plain lines. */
const ROUTE_LINES: LineLook = {
  source: ROUTE_LINE_SOURCE,
  layer: ROUTE_LINE_LAYER,
  cap: 'butt',
  join: 'miter',
};

/**
 * Rows follow the anchor's y, columns its x, both from 0 to 1 in steps of a half.
 */
const ANCHOR_ROWS = [
  ['top-left', 'top', 'top-right'],
  ['left', 'center', 'right'],
  ['bottom-left', 'bottom', 'bottom-right'],
] as const;

/** Route pictures sit on one of MapLibre's nine named points; (0.5, 1) is the bottom middle. */
export function namedAnchor([x, y]: readonly [number, number]): string {
  // Rounds to the nearest half and gives index 0, 1 or 2; values outside 0 to 1 are clamped. For
  // (0.5, 1), x gives 1 and y gives 2, hence 'bottom'.
  const step = (v: number) => Math.min(2, Math.max(0, Math.round(v * 2)));
  return ANCHOR_ROWS[step(y)][step(x)];
}

/**
 * One decoded image, shared by all markers whose icon has the same image id. Width and height stay
 * 0 until the state is 'ready'.
 */
interface Picture {
  state: 'loading' | 'ready' | 'failed';
  image?: HTMLImageElement;
  /** Screen pixels. */
  width: number;
  height: number;
  pixelRatio: number;
  /**
   * Fulfils once decoding ends, also when it fails, so waiting for it does not throw on a broken
   * picture.
   */
  loading: Promise<void>;
}

/**
 * Draws a marker only once its picture is decoded. Storing a marker starts the load, and the
 * finished load marks the markers using that picture as changed and asks for a flush.
 */
class RouteMarkerOverlay extends Overlay<MapMarker> {
  /**
   * Keyed by image id. Entries stay when their markers go, so a returning marker or a new style
   * needs no second decode.
   */
  private readonly pictures = new Map<string, Picture>();
  /**
   * The map last passed to install or flush, null before that and after detach. A picture decoded
   * while it is null is kept here and added by the next install.
   */
  private map: MapLibreMap | null = null;

  constructor(host: OverlayHost) {
    super(host, ROUTE_MARKER_SOURCE);
  }

  /**
   * Runs for each marker given to set or update, so a picture that failed earlier is requested
   * again at that point.
   */
  protected normalise(marker: MapMarker): MapMarker {
    this.request(marker);
    return { ...marker, position: mapPosition(marker.position.latitude, marker.position.longitude) };
  }

  protected sameDrawing(a: MapMarker, b: MapMarker): boolean {
    return sameMarkerDrawing(a, b);
  }

  /**
   * Null while the picture is loading or has failed. The flush clears the marker's dirty mark all
   * the same, so the finished load has to set it again.
   */
  protected toFeature(marker: MapMarker): OverlayFeature | null {
    const picture = this.pictures.get(iconImageId(marker.icon));
    if (!isFinitePosition(marker.position) || picture?.state !== 'ready') return null;
    return {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [marker.position.longitude, marker.position.latitude] },
      properties: {
        id: marker.id,
        icon: iconImageId(marker.icon),
        anchor: namedAnchor(marker.anchor),
      },
    };
  }

  protected addLayers(map: MapLibreMap): void {
    map.addLayer({
      id: ROUTE_MARKER_LAYER,
      type: 'symbol',
      source: ROUTE_MARKER_SOURCE,
      layout: {
        'icon-image': ['get', 'icon'],
        'icon-anchor': ['get', 'anchor'],
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
      },
    });
  }

  override install(map: MapLibreMap): void {
    this.map = map;
    // Images go in before the source and layer, so the first features find their icons. A new
    // style starts without them; pictures still loading are skipped.
    for (const [id, p] of this.pictures) this.addImage(map, id, p);
    super.install(map);
  }

  override flush(map: MapLibreMap): void {
    this.map = map;
    super.flush(map);
  }

  /**
   * Answers for ids in the picture table only; an unknown id, or a picture not yet ready, leaves
   * the map unchanged.
   */
  provideMissingImage(map: MapLibreMap, id: string): void {
    const p = this.pictures.get(id);
    if (p) this.addImage(map, id, p);
  }

  pictureSize(marker: MapMarker): { width: number; height: number } | null {
    const p = this.pictures.get(iconImageId(marker.icon));
    return p?.state === 'ready' ? { width: p.width, height: p.height } : null;
  }

  /**
   * Covers the pictures known at the time of the call; those requested later are not waited for.
   */
  async picturesSettled(): Promise<void> {
    await Promise.all([...this.pictures.values()].map((p) => p.loading));
  }

  detach(): void {
    this.map = null;
  }

  private request(marker: MapMarker): void {
    const icon = marker.icon;
    const id = iconImageId(icon);
    // One load per image id: loading and ready pictures are reused, and only a failed one is
    // replaced by a new attempt.
    if (this.pictures.has(id) && this.pictures.get(id)!.state !== 'failed') return;
    // set normalises its whole list before touching the stored items, so throwing here leaves them
    // as they were.
    if (!('assetUrl' in icon)) throw new Error('Marcadores de rota usam imagens do aplicativo');
    const pixelRatio = icon.pixelRatio ?? 1;
    const img = new Image();
    img.src = icon.assetUrl;
    const picture: Picture = {
      state: 'loading',
      width: 0,
      height: 0,
      pixelRatio,
      loading: Promise.resolve(),
    };
    picture.loading = img.decode().then(
      () => {
        picture.image = img;
        // Image pixels to screen pixels: a 40 px wide file at ratio 2 is 20 wide.
        picture.width = img.naturalWidth / pixelRatio;
        picture.height = img.naturalHeight / pixelRatio;
        picture.state = 'ready';
        // The image is added before its markers are marked, so the flush that sends them finds the
        // icon in place.
        if (this.map) this.addImage(this.map, id, picture);
        for (const m of this.items.values()) if (iconImageId(m.icon) === id) this.markDirty(m.id);
        this.host.scheduleFlush();
      },
      () => {
        picture.state = 'failed';
        debugLog('Falha ao carregar a imagem do marcador ' + icon.assetUrl);
      },
    );
    this.pictures.set(id, picture);
  }

  private addImage(map: MapLibreMap, id: string, p: Picture): void {
    // MapLibre reports an error when an id is added twice, and install, a finished load and a
    // missing-image request can all arrive here for the same picture.
    if (p.state === 'ready' && p.image && !map.hasImage(id)) {
      map.addImage(id, p.image, { pixelRatio: p.pixelRatio });
    }
  }
}

interface Cursor {
  id: string;
  position: MapPosition;
}

class RouteCursorOverlay extends Overlay<Cursor> {
  constructor(host: OverlayHost) {
    super(host, ROUTE_CURSOR_SOURCE);
  }

  protected normalise(c: Cursor): Cursor {
    return { ...c, position: mapPosition(c.position.latitude, c.position.longitude) };
  }

  protected sameDrawing(a: Cursor, b: Cursor): boolean {
    return a.position.latitude === b.position.latitude && a.position.longitude === b.position.longitude;
  }

  protected toFeature(c: Cursor): OverlayFeature | null {
    // A position that is not finite yields no feature, so a cursor already drawn is removed on the
    // next flush.
    if (!isFinitePosition(c.position)) return null;
    return {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [c.position.longitude, c.position.latitude] },
      properties: { id: c.id },
    };
  }

  protected addLayers(map: MapLibreMap): void {
    map.addLayer({
      id: ROUTE_CURSOR_LAYER,
      type: 'circle',
      source: ROUTE_CURSOR_SOURCE,
      paint: {
        'circle-radius': 8,
        'circle-color': '#FFC107',
        'circle-stroke-color': '#212939',
        'circle-stroke-width': 3,
      },
    });
  }
}

/** The three route overlays, installed and flushed together. */
export class RouteOverlays {
  readonly lines: PolylineOverlay;
  readonly markers: RouteMarkerOverlay;
  readonly cursor: RouteCursorOverlay;

  constructor(host: OverlayHost) {
    this.lines = new PolylineOverlay(host, ROUTE_LINES);
    this.markers = new RouteMarkerOverlay(host);
    this.cursor = new RouteCursorOverlay(host);
  }

  setCursor(position: MapPosition | null): void {
    // The fixed id keeps at most one cursor: a new position replaces the same feature, and null
    // becomes an empty list, which removes it.
    this.cursor.set(position === null ? [] : [{ id: ROUTE_CURSOR_ID, position }]);
  }

  cursorPosition(): MapPosition | null {
    // Read from the stored items, so it gives the new position even before the flush has drawn it.
    return this.cursor.get(ROUTE_CURSOR_ID)?.position ?? null;
  }

  install(map: MapLibreMap): void {
    // Each install puts its layers on top of what is there, so this order places pictures over
    // lines and the cursor over both.
    this.lines.install(map);
    this.markers.install(map);
    this.cursor.install(map);
  }

  flush(map: MapLibreMap): void {
    this.lines.flush(map);
    this.markers.flush(map);
    this.cursor.flush(map);
  }

  /**
   * Markers whose picture is still loading may hold no pending change, so false does not mean that
   * all pictures are drawn; picturesSettled covers that wait.
   */
  hasPendingChanges(): boolean {
    return (
      this.lines.hasPendingChanges() || this.markers.hasPendingChanges() || this.cursor.hasPendingChanges()
    );
  }
}
