// Markers: one GeoJSON source drawn by a symbol layer. Pictures are map images keyed by the icon
// key, so identical badges share one image. A marker is drawn once its picture has decoded.
//
// MapLibre anchors icons only at nine named points, so any anchor (x, y) is done as: icon anchored
// at its top-left corner, shifted by (−x · width, −y · height) screen pixels (ox, oy).

import type { Map as MapLibreMap } from 'maplibre-gl';
import { debugLog } from '../../../services/debug';
import { isFinitePosition, mapPosition } from '../geometry';
import type { MapMarker, MarkerIcon } from '../MapController';
import { Overlay, type OverlayFeature, type OverlayHost } from './overlay';

export const MARKER_SOURCE = 'quelmo-markers';
export const MARKER_LAYER = 'quelmo-markers-symbol';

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

  constructor(host: OverlayHost) {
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
      iconImageId(a.icon) === iconImageId(b.icon) &&
      a.anchor[0] === b.anchor[0] &&
      a.anchor[1] === b.anchor[1] &&
      (a.zIndex ?? 0) === (b.zIndex ?? 0) &&
      a.infoWindowTitle === b.infoWindowTitle
    );
  }

  protected toFeature(marker: MapMarker): OverlayFeature | null {
    if (!isFinitePosition(marker.position)) return null;
    const imageId = iconImageId(marker.icon);
    const image = this.images.get(imageId);
    if (image?.state !== 'ready') return null;
    const [ax, ay] = marker.anchor;
    return {
      type: 'Feature',
      geometry: {
        type: 'Point',
        coordinates: [marker.position.longitude, marker.position.latitude],
      },
      properties: {
        id: marker.id,
        icon: imageId,
        ox: -ax * image.width,
        oy: -ay * image.height,
        z: marker.zIndex ?? 0,
      },
    };
  }

  protected addLayers(map: MapLibreMap): void {
    map.addLayer({
      id: MARKER_LAYER,
      type: 'symbol',
      source: MARKER_SOURCE,
      layout: {
        'icon-image': ['get', 'icon'],
        'icon-anchor': 'top-left',
        'icon-offset': OFFSET_EXPRESSION,
        // Every vehicle is shown, even when badges overlap; larger z on top.
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
        'symbol-sort-key': ['get', 'z'],
        'icon-rotation-alignment': 'viewport',
        'icon-pitch-alignment': 'viewport',
      },
    });
  }

  override install(map: MapLibreMap): void {
    this.map = map;
    for (const [id, entry] of this.images) this.addImageTo(map, id, entry);
    super.install(map);
  }

  override flush(map: MapLibreMap): void {
    this.map = map;
    super.flush(map);
    this.dropUnusedImages(map);
  }

  /** Resolves when no picture is decoding. */
  async picturesSettled(): Promise<void> {
    for (;;) {
      const pending = [...this.images.values()].filter((e) => e.state === 'loading');
      if (pending.length === 0) return;
      await Promise.all(pending.map((e) => e.loading));
    }
  }

  /** Size of a marker's picture in screen pixels, once decoded. */
  pictureSize(marker: MapMarker): { width: number; height: number } | null {
    const image = this.images.get(iconImageId(marker.icon));
    return image?.state === 'ready' ? { width: image.width, height: image.height } : null;
  }

  /** A style asked for an image we hold (e.g. during a style swap). */
  provideMissingImage(map: MapLibreMap, id: string): void {
    const entry = this.images.get(id);
    if (entry) this.addImageTo(map, id, entry);
  }

  detach(): void {
    this.map = null;
    for (const entry of this.images.values()) {
      if (entry.picture && 'close' in entry.picture) entry.picture.close();
    }
    this.images.clear();
  }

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
        this.host.scheduleFlush();
      },
      () => {
        entry.state = 'failed';
        debugLog('Falha ao decodificar o ícone do marcador ' + id);
      },
    );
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
