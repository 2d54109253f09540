// One kind of overlay (markers, lines, polygons) kept as items by id and drawn as one GeoJSON
// source. Changes are remembered per id and sent on the next flush as a diff, so a frame with one
// moved vehicle sends one feature, not all of them.

import type { Feature, FeatureCollection, Geometry } from 'geojson';
import type { GeoJSONSource, GeoJSONSourceSpecification, Map as MapLibreMap } from 'maplibre-gl';
import { isFinitePosition, mapPosition, type MapPosition } from '../../../models/geometry';
import type { OverlayChanges } from '../MapController';

export type OverlayFeature = Feature<Geometry, { id: string } & Record<string, unknown>>;

/** What an overlay needs from its map: a way to ask for the next coalesced redraw. */
export interface OverlayHost {
  scheduleFlush(): void;
}

export abstract class Overlay<T extends { id: string }> {
  protected readonly items = new Map<string, T>();
  private readonly dirty = new Set<string>();
  /** Ids whose features are in the map's source now. */
  private readonly drawn = new Set<string>();

  constructor(
    protected readonly host: OverlayHost,
    readonly sourceId: string,
  ) {}

  /** The item as stored: positions made map positions, nothing the map cannot draw. */
  protected abstract normalise(item: T): T;
  /** Whether two items draw the same (callbacks are not compared: they never need a redraw). */
  protected abstract sameDrawing(a: T, b: T): boolean;
  /** The feature of an item, or null while it cannot be drawn (picture still loading, no points). */
  protected abstract toFeature(item: T): OverlayFeature | null;
  /** Adds the layers of this overlay over everything drawn so far. */
  protected abstract addLayers(map: MapLibreMap): void;
  /** Extra options of the GeoJSON source (clustering). */
  protected sourceOptions(): Partial<GeoJSONSourceSpecification> {
    return {};
  }
  /** An item that was there before now draws differently (e.g. it moved). */
  protected changed(_old: T, _item: T): void {}

  set(list: Iterable<T>): void {
    const next = new Map<string, T>();
    for (const raw of list) next.set(raw.id, this.normalise(raw));
    for (const id of this.items.keys()) if (!next.has(id)) this.markDirty(id);
    for (const [id, item] of next) {
      const old = this.items.get(id);
      if (!old || !this.sameDrawing(old, item)) {
        this.markDirty(id);
        if (old) this.changed(old, item);
      }
    }
    this.items.clear();
    for (const [id, item] of next) this.items.set(id, item);
    this.host.scheduleFlush();
  }

  update(changes: OverlayChanges<T>): void {
    for (const id of changes.remove ?? []) {
      if (this.items.delete(id)) this.markDirty(id);
    }
    for (const raw of changes.upsert ?? []) {
      const item = this.normalise(raw);
      const old = this.items.get(item.id);
      this.items.set(item.id, item);
      if (!old || !this.sameDrawing(old, item)) {
        this.markDirty(item.id);
        if (old) this.changed(old, item);
      }
    }
    this.host.scheduleFlush();
  }

  get(id: string): T | undefined {
    return this.items.get(id);
  }

  list(): T[] {
    return [...this.items.values()];
  }

  isDrawn(id: string): boolean {
    return this.drawn.has(id);
  }

  hasPendingChanges(): boolean {
    return this.dirty.size > 0;
  }

  /** The ids whose changes wait for the next flush. */
  protected dirtyIds(): ReadonlySet<string> {
    return this.dirty;
  }

  get size(): number {
    return this.items.size;
  }

  protected markDirty(id: string): void {
    this.dirty.add(id);
  }

  /** (Re)creates source and layers in a freshly loaded style, with every drawable item. */
  install(map: MapLibreMap): void {
    if (map.getSource(this.sourceId)) return; // already in this style
    this.drawn.clear();
    const features: OverlayFeature[] = [];
    for (const item of this.items.values()) {
      const f = this.toFeature(item);
      if (f) {
        features.push(f);
        this.drawn.add(item.id);
      }
    }
    this.dirty.clear();
    const data: FeatureCollection = { type: 'FeatureCollection', features };
    // promoteId lets updateData address features by our string ids.
    map.addSource(this.sourceId, { type: 'geojson', data, promoteId: 'id', ...this.sourceOptions() });
    this.addLayers(map);
  }

  /** Sends what changed since the last flush. Does nothing before the source exists. */
  flush(map: MapLibreMap): void {
    this.sendChanges(map);
  }

  /** Sends what changed but the changes `keep` holds back, which wait for a later send. */
  protected sendChanges(map: MapLibreMap, keep?: (id: string) => boolean): void {
    if (this.dirty.size === 0) return;
    const source = map.getSource<GeoJSONSource>(this.sourceId);
    if (!source) return;
    const add: OverlayFeature[] = [];
    const remove: string[] = [];
    for (const id of this.dirty) {
      if (keep?.(id)) continue;
      this.dirty.delete(id);
      const item = this.items.get(id);
      const feature = item ? this.toFeature(item) : null;
      if (feature) {
        add.push(feature); // replaces a drawn feature with the same id
        this.drawn.add(id);
      } else if (this.drawn.delete(id)) {
        remove.push(id);
      }
    }
    if (add.length === 0 && remove.length === 0) return;
    if (typeof source.updateData === 'function') {
      source.updateData({ add, remove });
    } else {
      const features: OverlayFeature[] = [];
      for (const item of this.items.values()) {
        const f = this.drawn.has(item.id) ? this.toFeature(item) : null;
        if (f) features.push(f);
      }
      source.setData({ type: 'FeatureCollection', features });
    }
  }
}

/** The drawable form of an outline: map positions, points that are not numbers left out. */
export function drawablePoints(points: readonly MapPosition[]): MapPosition[] {
  return points.map((p) => mapPosition(p.latitude, p.longitude)).filter(isFinitePosition);
}

export function samePoints(
  a: readonly { latitude: number; longitude: number }[],
  b: readonly { latitude: number; longitude: number }[],
): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i].latitude !== b[i].latitude || a[i].longitude !== b[i].longitude) return false;
  }
  return true;
}
