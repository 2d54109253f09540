// Markers: one GeoJSON source drawn by a symbol layer. Pictures are map images keyed by the icon
// key, so identical badges share one image. A marker is drawn once its picture has decoded.
//
// Clustering: with cluster options the source clusters itself (MapLibre's own supercluster), with
// a radius of one picture width, so only badges that would overlap merge; a cluster carries the
// worst rank of its markers and is drawn as a bubble with the count (cluster.ts).
//
// Gliding: a marker that moves while it is seen on its own glides in a second, small source,
// updated once per frame for all gliding markers; its feature in the main source is hidden
// meanwhile (feature state, no re-tiling) and shown again once the main source holds the new
// position. The main source is re-tiled whole on every update, so updating it per frame would
// cost in proportion to the whole fleet; the glide source costs in proportion to what glides.
// Glides start only while the view shows few pictures (GLIDE_VIEW_LIMIT); moves in a crowded
// view, out of sight or inside a cluster step.
//
// MapLibre anchors icons only at nine named points, so any anchor (x, y) is done as: icon anchored
// at its top-left corner, shifted by (−x · width, −y · height) screen pixels (ox, oy).

import type {
  GeoJSONSource,
  GeoJSONSourceSpecification,
  LngLatBounds,
  Map as MapLibreMap,
  SymbolLayerSpecification,
} from 'maplibre-gl';
import { scaled } from '../../../services/animation';
import { debugLog } from '../../../services/debug';
import { isFinitePosition, mapPosition, type MapPosition } from '../geometry';
import type { MapMarker, MarkerClusterOptions, MarkerGlideHandler, MarkerIcon } from '../MapController';
import { CLUSTER_IMAGE_PREFIX, clusterImage } from './cluster';
import { glideDuration, glideProgress, interpolatePosition, type Glide } from './glide';
import { Overlay, type OverlayFeature, type OverlayHost } from './overlay';

export const MARKER_SOURCE = 'quelmo-markers';
export const MARKER_LAYER = 'quelmo-markers-symbol';
export const CLUSTER_LAYER = 'quelmo-markers-cluster';
export const GLIDE_SOURCE = 'quelmo-markers-glide';
export const GLIDE_LAYER = 'quelmo-markers-glide-symbol';

/**
 * Most pictures (badges and bubbles) in view for a glide to start, which also bounds how many
 * glide at once. A glide redraws the whole map every frame; with software rendering a frame of a
 * crowded view costs most of a frame's time, so a crowded view steps, and the map draws only when
 * its source is updated.
 */
export const GLIDE_VIEW_LIMIT = 40;
/**
 * Highest MapLibre zoom that clusters (zoom 17 of the app's convention). From the pin's zoom
 * (18) on, every vehicle is drawn on its own, even two at the same spot.
 */
export const CLUSTER_MAX_ZOOM = 16;
const DEFAULT_CLUSTER_RADIUS = 40;
/** Deepest zoom of the GeoJSON tiles (MapLibre's default source maxzoom). */
const TILE_MAX_ZOOM = 18;
/** Longest a landed glide waits for the main source to show the new position. */
const LANDING_LIMIT_MS = 1500;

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

interface ViewContent {
  /** Markers drawn on their own (not inside a cluster). */
  singles: Set<string>;
  /** Badges and bubbles drawn. */
  pictures: number;
  bounds: LngLatBounds;
}

interface Glider {
  glide: Glide;
  /** Where it was drawn in the last frame. */
  drawn: MapPosition;
  /** Its feature in the main source is hidden (the glide source shows it). */
  hidesMain: boolean;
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

  private readonly gliders = new Map<string, Glider>();
  /** When each marker last moved (performance.now()), for the length of its next glide. */
  private readonly lastMove = new Map<string, number>();
  private glideFrame: number | null = null;
  private glideMembersChanged = false;
  /** What the view shows, read from the map when a glide is considered. */
  private view: ViewContent | null = null;
  /** Called with the drawn positions of gliding markers, once per frame. */
  onGlide: MarkerGlideHandler | null = null;

  constructor(
    host: OverlayHost,
    private readonly cluster: MarkerClusterOptions | null = null,
    private readonly glideEnabled = true,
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
    return this.featureAt(marker, marker.position);
  }

  private featureAt(marker: MapMarker, position: MapPosition): OverlayFeature | null {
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
      paint: { 'icon-opacity': ['case', ['boolean', ['feature-state', 'gliding'], false], 0, 1] },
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
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
        },
      });
    }
    map.addSource(GLIDE_SOURCE, { type: 'geojson', data: this.glideData(), promoteId: 'id' });
    map.addLayer({ id: GLIDE_LAYER, type: 'symbol', source: GLIDE_SOURCE, layout: BADGE_LAYOUT });
  }

  override install(map: MapLibreMap): void {
    this.map = map;
    for (const [id, entry] of this.images) this.addImageTo(map, id, entry);
    // A new style has no feature states: every glider shows in the glide source until it lands.
    for (const glider of this.gliders.values()) glider.hidesMain = false;
    super.install(map);
    if (this.gliders.size > 0) this.requestGlideFrame();
  }

  override flush(map: MapLibreMap): void {
    this.map = map;
    super.flush(map);
    this.view = null;
    this.dropUnusedImages(map);
  }

  /** The camera moved: what is seen on its own changed. */
  viewChanged(): void {
    this.view = null;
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

  /** Whether a glide has still to land in the main source. */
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
    this.gliders.clear();
    this.map = null;
    for (const entry of this.images.values()) {
      if (entry.picture && 'close' in entry.picture) entry.picture.close();
    }
    this.images.clear();
  }

  // Gliding

  protected override changed(old: MapMarker, item: MapMarker): void {
    if (
      old.position.latitude === item.position.latitude &&
      old.position.longitude === item.position.longitude
    ) {
      return;
    }
    const now = performance.now();
    const previous = this.lastMove.get(item.id);
    this.lastMove.set(item.id, now);
    const current = this.gliders.get(item.id);
    const from = current ? current.drawn : old.position;
    const duration = scaled(glideDuration(previous === undefined ? NaN : now - previous));
    if (this.mayGlide(item.id, from, item.position, current !== undefined, duration)) {
      this.gliders.set(item.id, {
        glide: { from, to: item.position, start: now, duration },
        drawn: from,
        hidesMain: current?.hidesMain ?? false,
      });
      this.glideMembersChanged ||= current === undefined;
    } else if (current) {
      // Steps to the new position, and lands there like a finished glide.
      current.glide = { from: item.position, to: item.position, start: now, duration: 0 };
    } else {
      return;
    }
    this.requestGlideFrame();
  }

  private mayGlide(
    id: string,
    from: MapPosition,
    to: MapPosition,
    gliding: boolean,
    duration: number,
  ): boolean {
    const map = this.map;
    if (!this.glideEnabled || !map || !(duration > 0) || !map.getSource(GLIDE_SOURCE)) return false;
    if (!isFinitePosition(from) || !isFinitePosition(to)) return false;
    if (gliding) return true;
    if (!this.isDrawn(id)) return false;
    const view = this.inView(map);
    if (view.pictures > GLIDE_VIEW_LIMIT || !view.singles.has(id)) return false;
    const seen = (p: MapPosition) => view.bounds.contains([p.longitude, p.latitude]);
    return seen(from) || seen(to);
  }

  private inView(map: MapLibreMap): ViewContent {
    if (this.view) return this.view;
    const singles = new Set<string>();
    let clusters = 0;
    const layers = [MARKER_LAYER, CLUSTER_LAYER].filter((l) => map.getLayer(l));
    for (const f of layers.length > 0 ? map.queryRenderedFeatures({ layers }) : []) {
      const id = f.properties?.id;
      if (typeof id === 'string') singles.add(id);
      else if (f.properties?.cluster) clusters++;
    }
    this.view = { singles, pictures: singles.size + clusters, bounds: map.getBounds() };
    return this.view;
  }

  private requestGlideFrame(): void {
    if (this.glideFrame !== null || !this.map) return;
    this.glideFrame = requestAnimationFrame(this.onGlideFrame);
  }

  private readonly onGlideFrame = (): void => {
    this.glideFrame = null;
    const map = this.map;
    const glideSource = map?.getSource<GeoJSONSource>(GLIDE_SOURCE);
    if (!map || !glideSource) return;
    const now = performance.now();
    const moved = new Map<string, MapPosition>();
    const landing: string[] = [];
    for (const [id, glider] of this.gliders) {
      if (!this.items.has(id)) {
        this.release(map, id);
        continue;
      }
      const t = glideProgress(glider.glide, now);
      const at = interpolatePosition(glider.glide.from, glider.glide.to, t);
      if (at.latitude !== glider.drawn.latitude || at.longitude !== glider.drawn.longitude) {
        glider.drawn = at;
        moved.set(id, at);
      }
      if (t >= 1 && !this.isDirty(id)) landing.push(id);
    }
    this.handOver(map, landing, now);
    if (moved.size > 0 || this.glideMembersChanged) {
      this.glideMembersChanged = false;
      glideSource.setData(this.glideData());
    }
    if (moved.size > 0) this.onGlide?.(moved);
    if (this.gliders.size > 0) this.requestGlideFrame();
  };

  /**
   * Hides main-source features whose glide source copy is drawn, and ends the glides whose
   * main-source feature stands at the new position (or is in a cluster). Until then both
   * sources may show the same picture at the same place, which looks like one.
   */
  private handOver(map: MapLibreMap, landing: string[], now: number): void {
    const toHide = [...this.gliders].filter(([, g]) => !g.hidesMain).map(([id]) => id);
    if (toHide.length > 0) {
      const shown = new Set(
        map
          .querySourceFeatures(GLIDE_SOURCE, { filter: ['in', ['get', 'id'], ['literal', toHide]] })
          .map((f) => f.properties?.id),
      );
      for (const id of toHide) {
        if (!shown.has(id)) continue;
        map.setFeatureState({ source: MARKER_SOURCE, id }, { gliding: true });
        this.gliders.get(id)!.hidesMain = true;
      }
    }
    if (landing.length === 0) return;
    // However the tiles answer, a landed badge never stays hidden for long.
    const overdue = (id: string) => {
      const { start, duration } = this.gliders.get(id)!.glide;
      return now - start - duration > LANDING_LIMIT_MS;
    };
    if (!map.isSourceLoaded(MARKER_SOURCE)) {
      for (const id of landing) if (overdue(id)) this.release(map, id);
      return;
    }
    const inMain = new Map<string, number[]>();
    for (const f of map.querySourceFeatures(MARKER_SOURCE, {
      filter: ['in', ['get', 'id'], ['literal', landing]],
    })) {
      if (f.geometry.type === 'Point') inMain.set(String(f.properties?.id), f.geometry.coordinates);
    }
    // Tile coordinates are whole units of 1/8192 of a tile: a feature read back from the tiles
    // is within two of those of where it was put.
    const tileDegrees = 360 / 2 ** Math.min(TILE_MAX_ZOOM, Math.max(0, Math.floor(map.getZoom())));
    const tolerance = (2 * tileDegrees) / 8192;
    for (const id of landing) {
      const to = this.gliders.get(id)!.glide.to;
      const at = inMain.get(id);
      const there =
        at === undefined ||
        (Math.abs(at[0] - to.longitude) <= tolerance && Math.abs(at[1] - to.latitude) <= tolerance);
      if (there || overdue(id)) this.release(map, id);
    }
  }

  private release(map: MapLibreMap, id: string): void {
    const glider = this.gliders.get(id);
    if (!glider) return;
    this.gliders.delete(id);
    this.glideMembersChanged = true;
    if (glider.hidesMain && map.getSource(MARKER_SOURCE)) {
      map.setFeatureState({ source: MARKER_SOURCE, id }, { gliding: false });
    }
    if (this.gliders.size === 0) this.onGlide?.(new Map());
  }

  private glideData(): GeoJSON.FeatureCollection {
    const features: OverlayFeature[] = [];
    for (const [id, glider] of this.gliders) {
      const item = this.items.get(id);
      const f = item ? this.featureAt(item, glider.drawn) : null;
      if (f) features.push(f);
    }
    return { type: 'FeatureCollection', features };
  }

  /** Ids of gliding markers whose main-source feature is hidden (a tap there hits nothing). */
  hiddenInMain(id: string): boolean {
    return this.gliders.get(id)?.hidesMain ?? false;
  }

  // Pictures

  private requestImage(icon: MarkerIcon): void {
    const id = iconImageId(icon);
    const existing = this.images.get(id);
    if (existing && existing.state !== 'failed') return;
    const pixelRatio = icon.pixelRatio ?? 1;
    const entry: ImageEntry = { state: 'loading', width: 0, height: 0, pixelRatio };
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
        if (entry.picture && 'close' in entry.picture) entry.picture.close();
        this.images.delete(id);
      }
    });
  }

  private usedImageIds(): Set<string> {
    const used = new Set<string>();
    for (const marker of this.items.values()) used.add(iconImageId(marker.icon));
    return used;
  }
}

function sameIcon(a: MarkerIcon, b: MarkerIcon): boolean {
  if ((a.pixelRatio ?? 1) !== (b.pixelRatio ?? 1)) return false;
  if ('png' in a) return 'png' in b && a.key === b.key;
  return 'assetUrl' in b && a.assetUrl === b.assetUrl;
}
