// Markers: one GeoJSON source drawn by a symbol layer. Pictures are map images keyed by the icon
// key, so identical badges share one image. A marker is drawn once its picture has decoded.
//
// Clustering: with cluster options the source clusters itself (MapLibre's own supercluster), with
// a radius of one picture width, so only badges that would overlap merge; a cluster carries the
// worst rank of its markers and is drawn as a bubble with the count (cluster.ts).
//
// Badges in view: while the view holds at most DOM_VIEW_LIMIT of them, the ones with no other
// vehicle within the cluster radius (so never inside a cluster) leave the source and are drawn as DOM elements (MapLibre markers),
// positioned by a CSS transform. Moving one then costs a transform, not a re-tiling of the source
// and a re-upload of its icon atlas, and a glide redraws no map frame at all. A crowded view, or a
// badge out of sight or inside a cluster, goes back to the source, which draws and clusters it.
// Only DOM-drawn badges glide; the others step.
//
// MapLibre anchors icons only at nine named points, so any anchor (x, y) is done as: icon anchored
// at its top-left corner, shifted by (−x · width, −y · height) screen pixels (ox, oy). A DOM badge
// is placed the same way.

import maplibregl, {
  type GeoJSONSource,
  type GeoJSONSourceSpecification,
  type Map as MapLibreMap,
  type SymbolLayerSpecification,
} from 'maplibre-gl';
// MapLibre's own rules place marker elements; ours follow them.
import 'maplibre-gl/dist/maplibre-gl.css';
import './markers.css';
import { scaled } from '../../../services/animation';
import { debugLog } from '../../../services/debug';
import { isFinitePosition, mapPosition, type MapPosition } from '../geometry';
import type { MapMarker, MarkerClusterOptions, MarkerGlideHandler, MarkerIcon } from '../MapController';
import { CLUSTER_IMAGE_PREFIX, clusterImage, crowdedIds } from './cluster';
import { glideDuration, glideProgress, interpolatePosition, type Glide } from './glide';
import { Overlay, type OverlayFeature, type OverlayHost } from './overlay';

export const MARKER_SOURCE = 'quelmo-markers';
export const MARKER_LAYER = 'quelmo-markers-symbol';
export const CLUSTER_LAYER = 'quelmo-markers-cluster';
/** Class of the element of a badge drawn in the DOM. */
export const DOM_BADGE_CLASS = 'quelmo-badge';

/**
 * Most badges in view that are drawn as DOM elements. Measured with software rendering at pixel
 * ratio 3 (bench/realtime-map): a few hundred transformed elements cost less per move than one
 * update of the symbol source, and they are only touched when they move; past that a crowded view
 * is drawn, and clustered, by the source.
 */
export const DOM_VIEW_LIMIT = 300;
/**
 * Highest MapLibre zoom that clusters (zoom 17 of the app's convention). From the pin's zoom
 * (18) on, every vehicle is drawn on its own, even two at the same spot.
 */
export const CLUSTER_MAX_ZOOM = 16;
const DEFAULT_CLUSTER_RADIUS = 40;
/**
 * Least time between two sends of moves of badges the source draws (inside clusters, out of
 * sight, or in a crowded view): each re-tiles the source and redraws the map, which costs far
 * more than what it shows (a bubble's middle shifting a little). Everything else goes out at once.
 */
export const SOURCE_MOVES_INTERVAL_MS = 1000;
/** Longest a badge back in the source keeps its DOM copy, waiting for the source to show it. */
const HANDOVER_LIMIT_MS = 1500;

type Picture = ImageBitmap | HTMLImageElement;

// icon-offset from the numeric properties ox and oy. An array-valued property would work for
// drawing but reaches queryRenderedFeatures as a JSON string (with a console warning on every
// tap), so the pair is built by interpolation, which is exact for linear stops.
const SPAN = 8192;
const offsetRow = (y: number) => [
  'interpolate',
  ['linear'],
  ['get', 'ox'],
  -SPAN,
  ['literal', [-SPAN, y]],
  SPAN,
  ['literal', [SPAN, y]],
];
const OFFSET_EXPRESSION = [
  'interpolate',
  ['linear'],
  ['get', 'oy'],
  -SPAN,
  offsetRow(-SPAN),
  SPAN,
  offsetRow(SPAN),
] as unknown as [number, number];

interface ImageEntry {
  state: 'loading' | 'ready' | 'failed';
  picture?: Picture;
  /** Screen (CSS) pixels. */
  width: number;
  height: number;
  pixelRatio: number;
  loading?: Promise<void>;
  /** Address of the picture for DOM badges, made on first use. */
  url?: string;
  /** An object URL of ours, revoked with the entry. */
  ownsUrl?: boolean;
  png?: Uint8Array;
}

const BADGE_LAYOUT: SymbolLayerSpecification['layout'] = {
  'icon-image': ['get', 'icon'],
  'icon-anchor': 'top-left',
  'icon-offset': OFFSET_EXPRESSION,
  // Every vehicle is shown, even when badges overlap; larger z on top.
  'icon-allow-overlap': true,
  'icon-ignore-placement': true,
  'symbol-sort-key': ['get', 'z'],
  'icon-rotation-alignment': 'viewport',
  'icon-pitch-alignment': 'viewport',
};

/** A badge drawn as a DOM element. */
interface DomBadge {
  marker: maplibregl.Marker;
  element: HTMLElement;
  img: HTMLImageElement;
  /** What the element shows now, to touch it only when that changes. */
  imageId: string;
  z: number;
  title: string;
}

interface Glider {
  glide: Glide;
  /** Where it was drawn in the last frame. */
  drawn: MapPosition;
}

/** The map image id of an icon: PNG keys and asset addresses in separate name spaces. */
export function iconImageId(icon: MarkerIcon): string {
  const ratio = icon.pixelRatio ?? 1;
  const base = 'png' in icon ? `png:${icon.key}` : `asset:${icon.assetUrl}`;
  return ratio === 1 ? base : `${base}@${ratio}`;
}

async function decode(icon: MarkerIcon): Promise<Picture> {
  if ('png' in icon) {
    return createImageBitmap(new Blob([icon.png.slice()], { type: 'image/png' }));
  }
  // Through an <img> so the picture is governed by img-src, like any other app picture.
  const img = new Image();
  img.src = icon.assetUrl;
  await img.decode();
  return img;
}

export class MarkerOverlay extends Overlay<MapMarker> {
  private readonly images = new Map<string, ImageEntry>();
  private map: MapLibreMap | null = null;
  private dropScheduled = false;
  private clusterRadius = DEFAULT_CLUSTER_RADIUS;

  private readonly dom = new Map<string, DomBadge>();
  /** DOM copies of badges handed back to the source, removed once the map has drawn them. */
  private readonly retiring: DomBadge[] = [];
  private retireTimer: ReturnType<typeof setTimeout> | null = null;
  /** The camera moved, or a picture decoded, since DOM badges were chosen. */
  private viewStale = true;

  /** Dirty markers whose only change is their position. */
  private readonly moveOnly = new Set<string>();
  private lastSourceMoves = -Infinity;
  private movesTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly gliders = new Map<string, Glider>();
  /** When each marker last moved (performance.now()), for the length of its next glide. */
  private readonly lastMove = new Map<string, number>();
  private glideFrame: number | null = null;
  /** Called with the drawn positions of gliding markers, once per frame. */
  onGlide: MarkerGlideHandler | null = null;
  /** A DOM badge was tapped (or pressed with Enter or Space). */
  onDomTap: ((marker: MapMarker) => void) | null = null;

  constructor(
    host: OverlayHost,
    private readonly cluster: MarkerClusterOptions | null = null,
    private readonly glideEnabled = true,
    private readonly domLimit = DOM_VIEW_LIMIT,
  ) {
    super(host, MARKER_SOURCE);
  }

  protected normalise(marker: MapMarker): MapMarker {
    const position = mapPosition(marker.position.latitude, marker.position.longitude);
    this.requestImage(marker.icon);
    return { ...marker, position };
  }

  protected sameDrawing(a: MapMarker, b: MapMarker): boolean {
    return (
      a.position.latitude === b.position.latitude &&
      a.position.longitude === b.position.longitude &&
      sameIcon(a.icon, b.icon) &&
      a.anchor[0] === b.anchor[0] &&
      a.anchor[1] === b.anchor[1] &&
      (a.zIndex ?? 0) === (b.zIndex ?? 0) &&
      (a.clusterRank ?? 0) === (b.clusterRank ?? 0) &&
      a.infoWindowTitle === b.infoWindowTitle
    );
  }

  protected toFeature(marker: MapMarker): OverlayFeature | null {
    // A DOM badge is not in the source: it neither draws there nor joins a cluster.
    if (this.dom.has(marker.id)) return null;
    const position = marker.position;
    if (!isFinitePosition(position)) return null;
    const imageId = iconImageId(marker.icon);
    const image = this.images.get(imageId);
    if (image?.state !== 'ready') return null;
    const [ax, ay] = marker.anchor;
    return {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [position.longitude, position.latitude] },
      properties: {
        id: marker.id,
        icon: imageId,
        ox: -ax * image.width,
        oy: -ay * image.height,
        z: marker.zIndex ?? 0,
        rank: marker.clusterRank ?? 0,
      },
    };
  }

  protected override sourceOptions(): Partial<GeoJSONSourceSpecification> {
    if (!this.cluster) return {};
    return {
      cluster: true,
      clusterRadius: this.clusterRadius,
      clusterMaxZoom: CLUSTER_MAX_ZOOM,
      clusterProperties: { rank: ['max', ['get', 'rank']] },
    };
  }

  protected addLayers(map: MapLibreMap): void {
    map.addLayer({
      id: MARKER_LAYER,
      type: 'symbol',
      source: MARKER_SOURCE,
      filter: ['!', ['has', 'point_count']],
      layout: BADGE_LAYOUT,
    });
    if (this.cluster) {
      map.addLayer({
        id: CLUSTER_LAYER,
        type: 'symbol',
        source: MARKER_SOURCE,
        filter: ['has', 'point_count'],
        layout: {
          'icon-image': [
            'concat',
            CLUSTER_IMAGE_PREFIX,
            ['to-string', ['get', 'rank']],
            ':',
            ['to-string', ['get', 'point_count']],
          ],
          // Always drawn, and taking its room: a place name under a bubble gives way rather
          // than being covered by it (symbols are placed from the top layer down).
          'icon-allow-overlap': true,
          'icon-ignore-placement': false,
        },
      });
    }
  }

  override install(map: MapLibreMap): void {
    this.map = map;
    for (const [id, entry] of this.images) this.addImageTo(map, id, entry);
    super.install(map);
  }

  /** Changes to send, or a choice of DOM badges to make again. */
  override hasPendingChanges(): boolean {
    return this.hasChangesToSend() || (this.viewStale && this.items.size > 0);
  }

  /** Changes the map has not been sent yet. */
  hasChangesToSend(): boolean {
    return super.hasPendingChanges();
  }

  /** Sends what changed; moves of source-drawn badges at most every SOURCE_MOVES_INTERVAL_MS, unless `all`. */
  override flush(map: MapLibreMap, all = false): void {
    this.map = map;
    this.chooseDomBadges(map);
    for (const id of this.dirtyIds()) this.syncDomBadge(id);
    const now = performance.now();
    const movesDue = all || now - this.lastSourceMoves >= SOURCE_MOVES_INTERVAL_MS;
    const heldBack = (id: string) => this.moveOnly.has(id) && !this.dom.has(id);
    let moves = false;
    for (const id of this.dirtyIds()) moves ||= heldBack(id);
    this.sendChanges(map, movesDue ? undefined : heldBack);
    if (movesDue && moves) this.lastSourceMoves = now;
    for (const id of [...this.moveOnly]) if (!this.dirtyIds().has(id)) this.moveOnly.delete(id);
    if (!movesDue && this.moveOnly.size > 0 && this.movesTimer === null) {
      this.movesTimer = setTimeout(
        () => {
          this.movesTimer = null;
          this.host.scheduleFlush();
        },
        this.lastSourceMoves + SOURCE_MOVES_INTERVAL_MS - now,
      );
    }
    this.dropUnusedImages(map);
  }

  protected override markDirty(id: string): void {
    super.markDirty(id);
    this.moveOnly.delete(id);
  }

  /** The camera moved: which badges are in view, and which cluster, may have changed. */
  viewChanged(): void {
    this.viewStale = true;
  }

  override isDrawn(id: string): boolean {
    return this.dom.has(id) || super.isDrawn(id);
  }

  /** Whether a marker is drawn as a DOM element now. */
  isDomDrawn(id: string): boolean {
    return this.dom.has(id);
  }

  /** The element of a DOM-drawn marker, or null. */
  domElement(id: string): HTMLElement | null {
    return this.dom.get(id)?.element ?? null;
  }

  /** Where a marker is drawn now: on its way while it glides. */
  drawnPosition(id: string): MapPosition | null {
    const glider = this.gliders.get(id);
    if (glider) return glider.drawn;
    return this.items.get(id)?.position ?? null;
  }

  isGliding(id: string): boolean {
    const glider = this.gliders.get(id);
    return glider !== undefined && glideProgress(glider.glide, performance.now()) < 1;
  }

  /** Resolves when no picture is decoding. */
  async picturesSettled(): Promise<void> {
    for (;;) {
      const pending = [...this.images.values()].filter((e) => e.state === 'loading');
      if (pending.length === 0) return;
      await Promise.all(pending.map((e) => e.loading));
    }
  }

  /** Whether a glide has still to land. */
  hasGliders(): boolean {
    return this.gliders.size > 0;
  }

  /** Size of a marker's picture in screen pixels, once decoded. */
  pictureSize(marker: MapMarker): { width: number; height: number } | null {
    const image = this.images.get(iconImageId(marker.icon));
    return image?.state === 'ready' ? { width: image.width, height: image.height } : null;
  }

  /** A style asked for an image: one of our pictures (e.g. during a style swap) or a bubble. */
  provideMissingImage(map: MapLibreMap, id: string): void {
    const entry = this.images.get(id);
    if (entry) {
      this.addImageTo(map, id, entry);
      return;
    }
    if (this.cluster && id.startsWith(CLUSTER_IMAGE_PREFIX) && !map.hasImage(id)) {
      const image = clusterImage(id, this.cluster.colorsByRank);
      if (image) map.addImage(id, image.data, { pixelRatio: image.pixelRatio });
    }
  }

  detach(): void {
    if (this.glideFrame !== null) cancelAnimationFrame(this.glideFrame);
    this.glideFrame = null;
    if (this.retireTimer !== null) clearTimeout(this.retireTimer);
    this.retireTimer = null;
    if (this.movesTimer !== null) clearTimeout(this.movesTimer);
    this.movesTimer = null;
    this.gliders.clear();
    for (const badge of this.dom.values()) badge.marker.remove();
    for (const badge of this.retiring) badge.marker.remove();
    this.dom.clear();
    this.retiring.length = 0;
    this.map = null;
    for (const entry of this.images.values()) releaseEntry(entry);
    this.images.clear();
  }

  // DOM badges

  /**
   * Badges whose picture reaches into the view, when there are at most `domLimit` of them, and
   * that stand on their own: no other vehicle nearer than the cluster radius, measured as the
   * clustering measures it, at the zoom of its tiles. The rest stay in the source (or go back).
   *
   * The choice is made from positions and the camera alone, never from what the source last
   * drew: a drawing that lags behind the data would move a badge to the DOM and back for ever.
   */
  private wantedDomBadges(map: MapLibreMap): Set<string> {
    const wanted = new Set<string>();
    if (this.domLimit <= 0 || this.items.size === 0) return wanted;
    const box = map.getContainer();
    const width = box.clientWidth;
    const height = box.clientHeight;
    const region = map.getBounds();
    // Neighbours just out of sight count too: the clustering merges across the edge.
    const points = new Map<string, { x: number; y: number }>();
    const inView: string[] = [];
    for (const marker of this.items.values()) {
      const p = marker.position;
      if (!isFinitePosition(p) || this.images.get(iconImageId(marker.icon))?.state !== 'ready') continue;
      // A cheap look at the region first: most of a large fleet is far away.
      if (!roughlyWithin(region, p)) continue;
      const pt = map.project([p.longitude, p.latitude]);
      points.set(marker.id, pt);
      const size = this.pictureSize(marker)!;
      const [ax, ay] = marker.anchor;
      const left = pt.x - ax * size.width;
      const top = pt.y - ay * size.height;
      if (left < width && top < height && left + size.width > 0 && top + size.height > 0) {
        inView.push(marker.id);
        if (inView.length > this.domLimit) return wanted;
      }
    }
    const zoom = map.getZoom();
    if (this.cluster === null || Math.floor(zoom) > CLUSTER_MAX_ZOOM) {
      for (const id of inView) wanted.add(id);
      return wanted;
    }
    // Distances at the tiles' zoom are 2^(floor(z) − z) of those on screen.
    const radius = this.clusterRadius / 2 ** (Math.floor(zoom) - zoom);
    const crowded = crowdedIds(points, radius);
    for (const id of inView) if (!crowded.has(id)) wanted.add(id);
    return wanted;
  }

  private chooseDomBadges(map: MapLibreMap): void {
    if (!this.viewStale && !this.hasChangesToSend()) return;
    this.viewStale = false;
    const wanted = this.wantedDomBadges(map);
    for (const id of [...this.dom.keys()]) {
      if (wanted.has(id)) continue;
      this.retire(map, id);
      this.markDirty(id);
    }
    for (const id of wanted) {
      if (this.dom.has(id)) continue;
      this.makeDomBadge(map, id);
      this.markDirty(id);
    }
  }

  private makeDomBadge(map: MapLibreMap, id: string): void {
    const item = this.items.get(id)!;
    const element = document.createElement('div');
    element.className = DOM_BADGE_CLASS;
    element.setAttribute('role', 'button');
    element.tabIndex = 0;
    const img = document.createElement('img');
    img.alt = '';
    img.draggable = false;
    element.append(img);
    const tap = () => {
      const marker = this.items.get(id);
      if (marker) this.onDomTap?.(marker);
    };
    // A tap on a badge is never a map tap: the click ends here. A press still pans the map.
    element.addEventListener('click', (e) => {
      e.stopPropagation();
      tap();
    });
    element.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      tap();
    });
    const at = this.gliders.get(id)?.drawn ?? item.position;
    const marker = new maplibregl.Marker({ element, anchor: 'top-left', subpixelPositioning: true })
      .setLngLat([at.longitude, at.latitude])
      .addTo(map);
    this.dom.set(id, { marker, element, img, imageId: '', z: NaN, title: '' });
  }

  /** The DOM badge shows the marker as it is now (picture, anchor, order, name; place unless gliding). */
  private syncDomBadge(id: string): void {
    const badge = this.dom.get(id);
    const item = this.items.get(id);
    if (!badge || !item) return;
    const imageId = iconImageId(item.icon);
    const entry = this.images.get(imageId);
    if (entry?.state === 'ready' && badge.imageId !== imageId) {
      badge.imageId = imageId;
      badge.img.src = pictureUrl(entry, item.icon);
      badge.img.width = entry.width;
      badge.img.height = entry.height;
    }
    if (entry?.state === 'ready') {
      badge.marker.setOffset([-item.anchor[0] * entry.width, -item.anchor[1] * entry.height]);
    }
    const z = item.zIndex ?? 0;
    if (badge.z !== z) {
      badge.z = z;
      badge.element.style.zIndex = String(z);
    }
    const title = item.infoWindowTitle ?? id;
    if (badge.title !== title) {
      badge.title = title;
      badge.element.setAttribute('aria-label', title);
    }
    if (!this.gliders.has(id)) badge.marker.setLngLat([item.position.longitude, item.position.latitude]);
  }

  /**
   * A badge goes back to the source. Its DOM copy stays until the map has drawn the source with it
   * (or a little while at most), so it does not blink; a glide on its way ends at its position.
   */
  private retire(map: MapLibreMap, id: string): void {
    const badge = this.dom.get(id)!;
    this.dom.delete(id);
    this.endGlide(id);
    badge.element.style.pointerEvents = 'none';
    badge.element.removeAttribute('role');
    badge.element.tabIndex = -1;
    this.retiring.push(badge);
    if (this.retireTimer !== null) return;
    const done = () => {
      if (this.retireTimer !== null) clearTimeout(this.retireTimer);
      this.retireTimer = null;
      map.off('idle', done);
      for (const b of this.retiring.splice(0)) b.marker.remove();
    };
    this.retireTimer = setTimeout(done, HANDOVER_LIMIT_MS);
    map.once('idle', done);
  }

  // Gliding

  protected override changed(old: MapMarker, item: MapMarker): void {
    if (
      old.position.latitude === item.position.latitude &&
      old.position.longitude === item.position.longitude
    ) {
      return;
    }
    // Set after the overlay marked it dirty: a change of the position alone.
    if (this.sameDrawing({ ...old, position: item.position }, item)) this.moveOnly.add(item.id);
    const now = performance.now();
    const previous = this.lastMove.get(item.id);
    this.lastMove.set(item.id, now);
    const current = this.gliders.get(item.id);
    const from = current ? current.drawn : old.position;
    const duration = scaled(glideDuration(previous === undefined ? NaN : now - previous));
    const glides =
      this.glideEnabled &&
      this.dom.has(item.id) &&
      duration > 0 &&
      isFinitePosition(from) &&
      isFinitePosition(item.position);
    if (glides) {
      this.gliders.set(item.id, { glide: { from, to: item.position, start: now, duration }, drawn: from });
      this.requestGlideFrame();
    } else if (current) {
      // Steps to the new position; the flush puts it there.
      this.endGlide(item.id);
    }
  }

  private endGlide(id: string): void {
    if (!this.gliders.delete(id)) return;
    if (this.gliders.size === 0) this.onGlide?.(new Map());
  }

  private requestGlideFrame(): void {
    if (this.glideFrame !== null || !this.map) return;
    this.glideFrame = requestAnimationFrame(this.onGlideFrame);
  }

  private readonly onGlideFrame = (): void => {
    this.glideFrame = null;
    if (!this.map) return;
    const now = performance.now();
    const moved = new Map<string, MapPosition>();
    for (const [id, glider] of this.gliders) {
      const badge = this.dom.get(id);
      if (!this.items.has(id) || !badge) {
        this.gliders.delete(id);
        continue;
      }
      const t = glideProgress(glider.glide, now);
      const at = interpolatePosition(glider.glide.from, glider.glide.to, t);
      if (at.latitude !== glider.drawn.latitude || at.longitude !== glider.drawn.longitude) {
        glider.drawn = at;
        badge.marker.setLngLat([at.longitude, at.latitude]);
        moved.set(id, at);
      }
      if (t >= 1) this.gliders.delete(id);
    }
    if (moved.size > 0 || this.gliders.size === 0) this.onGlide?.(moved);
    if (this.gliders.size > 0) this.requestGlideFrame();
  };

  // Pictures

  private requestImage(icon: MarkerIcon): void {
    const id = iconImageId(icon);
    const existing = this.images.get(id);
    if (existing && existing.state !== 'failed') return;
    const pixelRatio = icon.pixelRatio ?? 1;
    const entry: ImageEntry = { state: 'loading', width: 0, height: 0, pixelRatio };
    if ('png' in icon) entry.png = icon.png;
    this.images.set(id, entry);
    entry.loading = decode(icon).then(
      (picture) => {
        if (this.images.get(id) !== entry) {
          if ('close' in picture) picture.close();
          return;
        }
        entry.picture = picture;
        entry.width = picture.width / pixelRatio;
        entry.height = picture.height / pixelRatio;
        entry.state = 'ready';
        if (this.map) this.addImageTo(this.map, id, entry);
        for (const marker of this.items.values()) {
          if (iconImageId(marker.icon) === id) this.markDirty(marker.id);
        }
        this.fitClusterRadius(entry.width);
        this.host.scheduleFlush();
      },
      () => {
        entry.state = 'failed';
        debugLog('Falha ao decodificar o ícone do marcador ' + id);
      },
    );
  }

  /** Badges overlap when their positions are less than a picture width apart. */
  private fitClusterRadius(width: number): void {
    const radius = Math.max(1, Math.round(width));
    if (!this.cluster || radius === this.clusterRadius) return;
    this.clusterRadius = radius;
    this.viewStale = true;
    this.map?.getSource<GeoJSONSource>(MARKER_SOURCE)?.setClusterOptions({
      cluster: true,
      clusterRadius: radius,
      clusterMaxZoom: CLUSTER_MAX_ZOOM,
    });
  }

  private addImageTo(map: MapLibreMap, id: string, entry: ImageEntry): void {
    if (entry.state !== 'ready' || !entry.picture || map.hasImage(id)) return;
    map.addImage(id, entry.picture, { pixelRatio: entry.pixelRatio });
  }

  /**
   * Badges change with vehicle state; pictures no marker uses any more are let go. Only once the
   * map is idle: until the worker has applied the update, the old feature may still draw them.
   */
  private dropUnusedImages(map: MapLibreMap): void {
    if (this.dropScheduled) return;
    const used = this.usedImageIds();
    const unused = [...this.images].some(([id, e]) => !used.has(id) && e.state !== 'loading');
    if (!unused) return;
    this.dropScheduled = true;
    map.once('idle', () => {
      this.dropScheduled = false;
      if (this.map !== map) return;
      const stillUsed = this.usedImageIds();
      for (const [id, entry] of this.images) {
        if (stillUsed.has(id) || entry.state === 'loading') continue;
        if (map.hasImage(id)) map.removeImage(id);
        releaseEntry(entry);
        this.images.delete(id);
      }
    });
  }

  private usedImageIds(): Set<string> {
    const used = new Set<string>();
    for (const marker of this.items.values()) used.add(iconImageId(marker.icon));
    for (const badge of [...this.dom.values(), ...this.retiring]) used.add(badge.imageId);
    return used;
  }
}

/** The address a DOM badge's <img> shows: the asset itself, or an object URL of the PNG. */
function pictureUrl(entry: ImageEntry, icon: MarkerIcon): string {
  if (entry.url) return entry.url;
  if ('png' in icon) {
    entry.url = URL.createObjectURL(new Blob([(entry.png ?? icon.png).slice()], { type: 'image/png' }));
    entry.ownsUrl = true;
  } else {
    entry.url = icon.assetUrl;
  }
  return entry.url;
}

function releaseEntry(entry: ImageEntry): void {
  if (entry.picture && 'close' in entry.picture) entry.picture.close();
  if (entry.url && entry.ownsUrl) URL.revokeObjectURL(entry.url);
  entry.url = undefined;
}

/** Whether a position lies in the region, with a margin of half its size each way. */
function roughlyWithin(region: maplibregl.LngLatBounds, p: MapPosition): boolean {
  const south = region.getSouth();
  const north = region.getNorth();
  const west = region.getWest();
  const east = region.getEast();
  const dLat = (north - south) / 2;
  const dLng = (east - west) / 2;
  return (
    p.latitude >= south - dLat &&
    p.latitude <= north + dLat &&
    p.longitude >= west - dLng &&
    p.longitude <= east + dLng
  );
}

function sameIcon(a: MarkerIcon, b: MarkerIcon): boolean {
  if ((a.pixelRatio ?? 1) !== (b.pixelRatio ?? 1)) return false;
  if ('png' in a) return 'png' in b && a.key === b.key;
  return 'assetUrl' in b && a.assetUrl === b.assetUrl;
}
