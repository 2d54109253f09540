// DOM badges: badges in view drawn as MapLibre markers (DOM elements placed by a CSS transform)
// rather than by the symbol layer, so moving one costs a transform, not a re-tiling of the source;
// and cluster bubbles drawn the same way, painted as the map paints them.

import type { MapPosition } from '../../../models/geometry';
import type { MapMarker } from '../MapController';
import { createDomLabel, setDomLabelText } from './badgeLabels';
import { bubblePixelRatio, clusterDiameter, clusterLabel, paintBubble } from './cluster';
import type { BubbleSpec } from './domView';
import { iconImageId, pictureUrl, type ImageEntry } from './markerPictures';
import type { ScreenPin, ScreenPins } from './screenPins';

export const DOM_BADGE_CLASS = 'quelmo-badge';
export const DOM_BUBBLE_CLASS = 'quelmo-bubble';

/** A badge drawn as a DOM element. */
export interface DomBadge {
  marker: ScreenPin;
  element: HTMLElement;
  img: HTMLImageElement;
  /** What the element shows now, to touch it only when that changes. */
  imageId: string;
  z: number;
  title: string;
  /** The name under the picture, and its width once measured (NaN until then). */
  label: HTMLElement;
  labelWidth: number;
  labelShown: boolean;
}

/** A badge element at a position, focusable and tapped by click, Enter or Space. */
export function createDomBadge(pins: ScreenPins, at: MapPosition, onTap: () => void): DomBadge {
  const element = tappable(DOM_BADGE_CLASS, onTap);
  const img = document.createElement('img');
  img.alt = '';
  img.draggable = false;
  const label = createDomLabel();
  element.append(img, label);
  const marker = pins.add(element, [at.longitude, at.latitude]);
  return { marker, element, img, imageId: '', z: NaN, title: '', label, labelWidth: NaN, labelShown: false };
}

/** A cluster bubble drawn as a DOM element. */
export interface DomBubble {
  marker: ScreenPin;
  element: HTMLElement;
  canvas: HTMLCanvasElement;
  spec: BubbleSpec;
  /** Rank and count it is painted with. */
  painted: string;
}

/** A bubble element, focusable and tapped by click, Enter or Space; `onTap` gets its bubble now. */
export function createDomBubble(
  pins: ScreenPins,
  spec: BubbleSpec,
  colorsByRank: readonly number[],
  onTap: (bubble: BubbleSpec) => void,
): DomBubble {
  const element = tappable(DOM_BUBBLE_CLASS, () => onTap(bubble.spec));
  const canvas = document.createElement('canvas');
  element.append(canvas);
  const marker = pins.add(element, [spec.position.longitude, spec.position.latitude]);
  const bubble: DomBubble = { marker, element, canvas, spec, painted: '' };
  showOnDomBubble(bubble, spec, colorsByRank);
  return bubble;
}

/** The DOM bubble shows a bubble as it is now: place, colour and count. Whether that changed it. */
export function showOnDomBubble(
  bubble: DomBubble,
  spec: BubbleSpec,
  colorsByRank: readonly number[],
): boolean {
  const old = bubble.spec.position;
  bubble.spec = spec;
  const moved = old.latitude !== spec.position.latitude || old.longitude !== spec.position.longitude;
  if (moved) bubble.marker.setLngLat([spec.position.longitude, spec.position.latitude]);
  const painted = `${spec.rank}:${spec.count}`;
  if (bubble.painted === painted) return moved;
  bubble.painted = painted;
  const ratio = bubblePixelRatio();
  const diameter = clusterDiameter(clusterLabel(spec.count));
  const { canvas } = bubble;
  canvas.width = Math.ceil(diameter * ratio);
  canvas.height = canvas.width;
  canvas.style.width = `${canvas.width / ratio}px`;
  canvas.style.height = canvas.style.width;
  // Centred on its position.
  bubble.marker.setOffset([-canvas.width / ratio / 2, -canvas.width / ratio / 2]);
  const ctx = canvas.getContext('2d');
  if (ctx) paintBubble(ctx, spec.rank, spec.count, colorsByRank, ratio);
  bubble.element.setAttribute('aria-label', `Grupo de ${spec.count} veículos`);
  return true;
}

/** A focusable element tapped by click, Enter or Space. */
function tappable(className: string, onTap: () => void): HTMLElement {
  const element = document.createElement('div');
  element.className = className;
  element.setAttribute('role', 'button');
  element.tabIndex = 0;
  // A tap on a badge is never a map tap: the click ends here. A press still pans the map.
  element.addEventListener('click', (e) => {
    e.stopPropagation();
    onTap();
  });
  element.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    onTap();
  });
  return element;
}

/** The DOM badge shows the marker as it is now (picture, anchor, order, names; place unless `gliding`). */
export function showOnDomBadge(
  badge: DomBadge,
  item: MapMarker,
  entry: ImageEntry | undefined,
  gliding: boolean,
): void {
  const imageId = iconImageId(item.icon);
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
  const title = item.infoWindowTitle ?? item.name ?? item.id;
  if (badge.title !== title) {
    badge.title = title;
    badge.element.setAttribute('aria-label', title);
  }
  setDomLabelText(badge, item);
  if (!gliding) badge.marker.setLngLat([item.position.longitude, item.position.latitude]);
}
