import type { MenuState } from '../menu/MenuController';
import { menuLeftInset } from '../menu/MenuScreenState';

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

/** The content's transform in zoom mode; the scale is taken around its centre-right point. */
export function contentTransform(
  state: MenuState,
  percentOpen: number,
  slideDistance: number = SLIDE_DISTANCE,
): ContentTransform {
  const { slide, scale } = contentFractions(state, percentOpen);
  return {
    translateX: -slideDistance * slide,
    scale: 1 - SCALE_REDUCTION * scale,
    cornerRadius: MAX_CORNER_RADIUS * percentOpen,
  };
}

/** Side mode: how far the menu column is still pushed out past the right edge, in px. */
export function sideMenuOffset(state: MenuState, percentOpen: number, menuWidth: number): number {
  return menuWidth * (1 - contentFractions(state, percentOpen).slide);
}

/** Top offset of the car tab: below the open information panel, or near the top. */
export function pillPosition(pinPillPosition: number): number {
  return pinPillPosition >= 0 ? pinPillPosition + 230 : 15;
}

/**
 * How the scaffold is laid out for a screen size.
 *
 * - `zoom` (phone held upright): the menu fills the screen underneath and the content slides left
 *   and shrinks over its left part. The slide is never shorter than 275 px, and long enough that
 *   the content's right edge stops at the menu's left inset, so it covers no tick box.
 * - `side` (landscape, tablets, desktop windows): a shrunk map would hide the menu's rows, so the
 *   menu is a column at the right edge and the content gives it room instead: it stays at full
 *   scale, narrower by the column's width, and the map beside it stays usable.
 */
export interface ScaffoldLayout {
  mode: 'zoom' | 'side';
  /** zoom: how far the open content moves left. */
  slideDistance: number;
  /** Width of the menu: the whole screen in zoom mode, the column in side mode. */
  menuWidth: number;
  /** Left inset of the menu's content. */
  menuInset: number;
  /** The action buttons stack upwards, or run leftwards where the screen is too short for a stack. */
  actions: 'column' | 'row';
  /** side: the panel is a card at the top left, leaving the car tab's and buttons' edge free. */
  panelBesideTab: boolean;
}

/** Widest phone-portrait screen; wider or landscape screens get the side layout. */
export const ZOOM_MAX_WIDTH = 600;
/** A column of four action buttons under the car tab needs about this much screen height. */
export const ACTION_COLUMN_MIN_HEIGHT = 560;
/**
 * Narrower than this (a small phone, or large text laying a phone out in fewer pixels) the
 * familiar slide would carry the content and its car tab off the screen: the content stops with
 * room for the car tab instead, so the menu can still be closed.
 */
const NARROW_WIDTH = 300;
const CAR_TAB_ROOM = 56;
const SIDE_MENU_MIN = 300;
const SIDE_MENU_MAX = 380;
const SIDE_MENU_INSET = 8;

export function scaffoldLayout(width: number, height: number): ScaffoldLayout {
  const actions = height < ACTION_COLUMN_MIN_HEIGHT ? 'row' : 'column';
  if (width < ZOOM_MAX_WIDTH && width <= height) {
    const narrow = width < NARROW_WIDTH;
    const menuInset = narrow ? Math.max(menuLeftInset(width), CAR_TAB_ROOM) : menuLeftInset(width);
    return {
      mode: 'zoom',
      slideDistance: narrow ? width - menuInset : Math.max(SLIDE_DISTANCE, width - menuInset),
      menuWidth: width,
      menuInset,
      actions,
      panelBesideTab: false,
    };
  }
  const menuWidth = Math.round(Math.min(SIDE_MENU_MAX, Math.max(SIDE_MENU_MIN, width * 0.32)));
  return {
    mode: 'side',
    slideDistance: 0,
    menuWidth: Math.min(menuWidth, width),
    menuInset: SIDE_MENU_INSET,
    actions,
    panelBesideTab: true,
  };
}

/** The car tab's top: below a full-width panel, or near the top where the panel leaves its edge free. */
export function carTabTop(layout: ScaffoldLayout, pinPillPosition: number): number {
  return layout.panelBesideTab ? pillPosition(-1) : pillPosition(pinPillPosition);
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
