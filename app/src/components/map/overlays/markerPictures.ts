// Marker pictures: decoded once per icon key and shared by every marker (and DOM badge) that
// shows it; let go once no marker uses them.

import type { Map as MapLibreMap } from 'maplibre-gl';
import { debugLog } from '../../../services/debug';
import type { MarkerIcon } from '../MapController';

type Picture = ImageBitmap | HTMLImageElement;

export interface ImageEntry {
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

/** The decoded pictures of the markers, by map image id. */
export class MarkerPictures {
  private readonly images = new Map<string, ImageEntry>();
  private dropScheduled = false;

  get(id: string): ImageEntry | undefined {
    return this.images.get(id);
  }

  entries(): IterableIterator<[string, ImageEntry]> {
    return this.images.entries();
  }

  /** Starts decoding an icon unless it is decoded or decoding; `onReady` once it is. */
  request(icon: MarkerIcon, onReady: (id: string, entry: ImageEntry) => void): void {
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
        onReady(id, entry);
      },
      () => {
        entry.state = 'failed';
        debugLog('Falha ao decodificar o ícone do marcador ' + id);
      },
    );
  }

  /** Resolves when no picture is decoding. */
  async settled(): Promise<void> {
    for (;;) {
      const pending = [...this.images.values()].filter((e) => e.state === 'loading');
      if (pending.length === 0) return;
      await Promise.all(pending.map((e) => e.loading));
    }
  }

  addTo(map: MapLibreMap, id: string, entry: ImageEntry): void {
    if (entry.state !== 'ready' || !entry.picture || map.hasImage(id)) return;
    map.addImage(id, entry.picture, { pixelRatio: entry.pixelRatio });
  }

  /**
   * Badges change with vehicle state; pictures no marker uses any more are let go. Only once the
   * map is idle: until the worker has applied the update, the old feature may still draw them.
   */
  dropUnused(map: MapLibreMap, usedIds: () => Set<string>, stillOn: () => boolean): void {
    if (this.dropScheduled) return;
    const used = usedIds();
    const unused = [...this.images].some(([id, e]) => !used.has(id) && e.state !== 'loading');
    if (!unused) return;
    this.dropScheduled = true;
    map.once('idle', () => {
      this.dropScheduled = false;
      if (!stillOn()) return;
      const stillUsed = usedIds();
      for (const [id, entry] of this.images) {
        if (stillUsed.has(id) || entry.state === 'loading') continue;
        if (map.hasImage(id)) map.removeImage(id);
        releaseEntry(entry);
        this.images.delete(id);
      }
    });
  }

  clear(): void {
    for (const entry of this.images.values()) releaseEntry(entry);
    this.images.clear();
  }
}

/** The address a DOM badge's <img> shows: the asset itself, or an object URL of the PNG. */
export function pictureUrl(entry: ImageEntry, icon: MarkerIcon): string {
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
