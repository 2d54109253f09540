// Names under the badges. The DOM draws each name as a child of its badge's element, so a glide
// or a pan carries it along for nothing; which names are shown is worked out here, in screen
// space, whenever the badges in view are chosen again (the camera moved, or a badge changed), not
// on every frame of a glide. The map's source writes its names itself (markerLayers.ts) with the
// same rules of room, done by MapLibre's own placement.

import type { Map as MapLibreMap } from 'maplibre-gl';
import type { MapMarker } from '../MapController';
import { clusterDiameter, clusterLabel } from './cluster';
import type { DomBadge, DomBubble } from './domBadges';

/**
 * Lowest MapLibre zoom (zoom 15 of the app's convention) at which names are written. Below it,
 * in the demo fleet's town, a view holds whole districts and most badges stand within a name's
 * width of each other: names would be shown for a scattered few and dropped for the rest.
 */
export const LABEL_MIN_ZOOM = 14;
/** Widest name in CSS pixels; a longer one ends in an ellipsis. */
export const LABEL_MAX_WIDTH_PX = 120;
/** Height of a name's pill in CSS pixels. */
export const LABEL_HEIGHT_PX = 16;
/** Room between the picture and its name. */
export const LABEL_GAP_PX = 1;
/** Longest name the map's source writes, in characters (it cannot clip to a width). */
export const LABEL_MAX_CHARS = 20;

export const DOM_LABEL_CLASS = 'quelmo-badge__label';
const HIDDEN_CLASS = 'quelmo-badge__label--hidden';

/** A box on screen, in CSS pixels. */
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A badge in view that may carry its name. */
export interface LabelCandidate {
  id: string;
  /** Where its picture is drawn. */
  badge: Rect;
  /** Width of its name as drawn; 0 or less when it carries none. */
  width: number;
  z: number;
  rank: number;
}

/** The name's box: centred under its picture. */
export function labelRect(c: LabelCandidate): Rect {
  const w = Math.min(c.width, LABEL_MAX_WIDTH_PX);
  return {
    x: c.badge.x + (c.badge.w - w) / 2,
    y: c.badge.y + c.badge.h + LABEL_GAP_PX,
    w,
    h: LABEL_HEIGHT_PX,
  };
}

const overlaps = (a: Rect, b: Rect) =>
  a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

/** Boxes bucketed by a grid of screen cells, so a name is checked against its neighbours only. */
class Grid {
  private static readonly CELL = 64;
  private readonly cells = new Map<string, { rect: Rect; owner: string | null }[]>();

  add(rect: Rect, owner: string | null): void {
    for (const key of this.keys(rect)) {
      let cell = this.cells.get(key);
      if (!cell) this.cells.set(key, (cell = []));
      cell.push({ rect, owner });
    }
  }

  /** Whether the box overlaps any box but those of `self`. */
  hits(rect: Rect, self: string): boolean {
    for (const key of this.keys(rect)) {
      for (const other of this.cells.get(key) ?? []) {
        if (other.owner !== self && overlaps(rect, other.rect)) return true;
      }
    }
    return false;
  }

  private *keys(r: Rect): Generator<string> {
    const c = Grid.CELL;
    for (let gx = Math.floor(r.x / c); gx <= Math.floor((r.x + r.w) / c); gx++) {
      for (let gy = Math.floor(r.y / c); gy <= Math.floor((r.y + r.h) / c); gy++) yield `${gx},${gy}`;
    }
  }
}

/**
 * The badges whose names are shown: from LABEL_MIN_ZOOM on, in order of priority (higher z-index
 * first, so the pinned vehicle; then the worse rank; then by id, so the same view always gives
 * the same names), each where its name covers no badge, bubble or name already shown.
 */
export function placeLabels(
  candidates: readonly LabelCandidate[],
  bubbles: readonly Rect[],
  zoom: number,
): Set<string> {
  const shown = new Set<string>();
  if (zoom < LABEL_MIN_ZOOM) return shown;
  const taken = new Grid();
  for (const c of candidates) taken.add(c.badge, c.id);
  for (const b of bubbles) taken.add(b, null);
  const order = candidates
    .filter((c) => c.width > 0)
    .sort((a, b) => b.z - a.z || b.rank - a.rank || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  for (const c of order) {
    const rect = labelRect(c);
    if (taken.hits(rect, c.id)) continue;
    taken.add(rect, c.id);
    shown.add(c.id);
  }
  return shown;
}

/** A name element for a badge's element: under the picture, not read out (the badge is named). */
export function createDomLabel(): HTMLElement {
  const label = document.createElement('span');
  label.className = `${DOM_LABEL_CLASS} ${HIDDEN_CLASS}`;
  label.setAttribute('aria-hidden', 'true');
  return label;
}

/** Writes the name the badge should carry; a new name is measured again at the next pass. */
export function setDomLabelText(badge: DomBadge, marker: MapMarker): void {
  const text = marker.nameShown ? (marker.name ?? '') : '';
  if (badge.label.textContent === text) return;
  badge.label.textContent = text;
  badge.labelWidth = NaN;
}

/** What the DOM names pass reads of the overlay. */
export interface DomLabelView {
  badges: ReadonlyMap<string, DomBadge>;
  bubbles(): Iterable<DomBubble>;
  marker(id: string): MapMarker | undefined;
  pictureSize(marker: MapMarker): { width: number; height: number } | null;
}

/** Shows the names of the DOM badges that have room for them, and hides the others. */
export function placeDomLabels(map: MapLibreMap, view: DomLabelView): void {
  const zoom = map.getZoom();
  const candidates: LabelCandidate[] = [];
  if (zoom >= LABEL_MIN_ZOOM) {
    // Widths are read once per new name, all together: one layout for the lot.
    const unmeasured: DomBadge[] = [];
    for (const badge of view.badges.values()) {
      if (!Number.isNaN(badge.labelWidth)) continue;
      if (badge.label.textContent) unmeasured.push(badge);
      else badge.labelWidth = 0;
    }
    for (const badge of unmeasured) badge.labelWidth = badge.label.offsetWidth;
    for (const [id, badge] of view.badges) {
      const marker = view.marker(id);
      const size = marker && view.pictureSize(marker);
      if (!marker || !size) continue;
      // Where the badge stands once its glide has landed: the pass does not run again then.
      const at = marker.position;
      const p = map.project([at.longitude, at.latitude]);
      const [ax, ay] = marker.anchor;
      candidates.push({
        id,
        badge: { x: p.x - ax * size.width, y: p.y - ay * size.height, w: size.width, h: size.height },
        width: badge.labelWidth,
        z: marker.zIndex ?? 0,
        rank: marker.clusterRank ?? 0,
      });
    }
  }
  const bubbles: Rect[] = [];
  if (candidates.length > 0) {
    for (const bubble of view.bubbles()) {
      const d = clusterDiameter(clusterLabel(bubble.spec.count));
      const p = map.project([bubble.spec.position.longitude, bubble.spec.position.latitude]);
      bubbles.push({ x: p.x - d / 2, y: p.y - d / 2, w: d, h: d });
    }
  }
  const shown = placeLabels(candidates, bubbles, zoom);
  for (const [id, badge] of view.badges) {
    const on = shown.has(id);
    if (badge.labelShown === on) continue;
    badge.labelShown = on;
    badge.label.classList.toggle(HIDDEN_CLASS, !on);
  }
}

/** The name the map's source writes: clipped with an ellipsis, empty when not shown. */
export function sourceLabelText(marker: MapMarker): string {
  const name = marker.nameShown ? (marker.name ?? '').trim() : '';
  return name.length > LABEL_MAX_CHARS ? name.slice(0, LABEL_MAX_CHARS - 1).trimEnd() + '…' : name;
}
