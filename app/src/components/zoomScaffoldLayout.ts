import type { MenuState } from './MenuController';

// Geometry of the slide-in scaffold, kept apart from React so it can be checked in tables.

/** A cubic Bézier easing through (0,0), (a,b), (c,d), (1,1). */
export function cubic(a: number, b: number, c: number, d: number): (t: number) => number {
  const at = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisect for the curve parameter whose x is t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(a, c, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(b, d, (lo + hi) / 2);
  };
}

export const easeOut = cubic(0, 0, 0.58, 1);

/** The part [begin, end] of an animation, eased: 0 before it, 1 after it. */
export function interval(begin: number, end: number, curve: (t: number) => number = easeOut) {
  return (t: number) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  };
}

export const slideIn = interval(0, 1);
export const scaleIn = interval(0, 0.3);
export const slideOut = interval(0, 1);
export const scaleOut = interval(0, 1);

export interface ContentFractions {
  slide: number;
  scale: number;
}

/** How far the content has slid and shrunk, from the menu's state and animation value. */
export function contentFractions(state: MenuState, value: number): ContentFractions {
  switch (state) {
    case 'closed':
      return { slide: 0, scale: 0 };
    case 'open':
      return { slide: 1, scale: 1 };
    case 'opening':
      return { slide: slideIn(value), scale: scaleIn(value) };
    case 'closing':
      return { slide: slideOut(value), scale: scaleOut(value) };
  }
}

export const SLIDE_DISTANCE = 275;
export const SCALE_REDUCTION = 0.2;
export const MAX_CORNER_RADIUS = 16;

export interface ContentTransform {
  translateX: number;
  scale: number;
  cornerRadius: number;
}

/** The content's transform; the scale is taken around its centre-right point. */
export function contentTransform(state: MenuState, percentOpen: number): ContentTransform {
  const { slide, scale } = contentFractions(state, percentOpen);
  return {
    translateX: -SLIDE_DISTANCE * slide,
    scale: 1 - SCALE_REDUCTION * scale,
    cornerRadius: MAX_CORNER_RADIUS * percentOpen,
  };
}

/** Top offset of the car tab: below the open information panel, or near the top. */
export function pillPosition(pinPillPosition: number): number {
  return pinPillPosition >= 0 ? pinPillPosition + 230 : 15;
}

export type ActionTag = 'irParaLocalizacao' | 'ativaDesativaAlarme' | 'localizarVeiculo' | 'changeMapStyle';

/** The action buttons shown, top to bottom. */
export function visibleActions(pill: number, has: { alarm: boolean; locate: boolean }): ActionTag[] {
  const pinOpen = pill > 15;
  const out: ActionTag[] = [];
  if (pinOpen) out.push('irParaLocalizacao');
  if (pinOpen && has.alarm) out.push('ativaDesativaAlarme');
  if (has.locate) out.push('localizarVeiculo');
  out.push('changeMapStyle');
  return out;
}

/** A horizontal drag step that toggles the menu: more than 6 pixels in the given direction. */
export function isToggleDragStep(dx: number, direction: 'left' | 'right'): boolean {
  return direction === 'left' ? dx < -6 : dx > 6;
}
