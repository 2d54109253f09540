/*
 * Checks the scaffold's geometry functions in tables, without rendering anything. The first group
 * runs scaffoldLayout on a screen size and passes its result on to contentTransform and carTabTop,
 * so the layout is tested together with the functions that consume it. The later groups take the
 * easing curve, the fractions per menu state and the small rules for tab, buttons and drags one at
 * a time. Expected values for moving states are written with easeOut itself, so the curve's own
 * shape is pinned separately in the ease-out group.
 */
import { describe, expect, it } from 'vitest';
import {
  carTabTop,
  contentFractions,
  contentTransform,
  easeOut,
  isToggleDragStep,
  pillPosition,
  scaffoldLayout,
  sideMenuOffset,
  visibleActions,
} from './zoomScaffoldLayout';

/** First tick box of a menu row: the row's own left padding past the menu's inset. */
const ROW_BOX_OFFSET = 15;

describe('scaffold layout per screen size', () => {
  it.each([
    // width, height, mode, slide, menu width, menu inset, action buttons
    [360, 740, 'zoom', 275, 360, 90, 'column'],
    [390, 844, 'zoom', 292.5, 390, 97.5, 'column'],
    [400, 800, 'zoom', 300, 400, 100, 'column'],
    [300, 600, 'zoom', 275, 300, 50, 'column'],
    [320, 480, 'zoom', 275, 320, 320 / 6, 'row'],
    // 390 × 844 with text at 200 %: the open content keeps the car tab on the screen.
    [195, 422, 'zoom', 195 - 56, 195, 56, 'row'],
    [299, 600, 'zoom', 299 - 56, 299, 56, 'column'],
    [844, 390, 'side', 0, 300, 8, 'row'],
    [568, 320, 'side', 0, 300, 8, 'row'],
    [768, 1024, 'side', 0, 300, 8, 'column'],
    [1280, 800, 'side', 0, 380, 8, 'column'],
    [1920, 1080, 'side', 0, 380, 8, 'column'],
  ] as const)(
    '%d × %d → %s, slide %d, menu %d wide from %d, buttons in a %s',
    (w, h, mode, slide, menuW, inset, actions) => {
      // Zoom needs a width under 600 that does not exceed the height. At 390 the slide is 390 -
      // 97.5 = 292.5, while at 360 the inset would give 270 and the 275 minimum wins. In side mode
      // the column is 32 % of the width held within 300 to 380: 844 gives 270 and ends at 300,
      // 1280 gives 410 and ends at 380.
      const l = scaffoldLayout(w, h);
      expect(l.mode).toBe(mode);
      expect(l.slideDistance).toBeCloseTo(slide, 6);
      expect(l.menuWidth).toBe(menuW);
      expect(l.menuInset).toBeCloseTo(inset, 6);
      expect(l.actions).toBe(actions);
    },
  );

  it.each([195, 250, 299, 300, 320, 321, 360, 375, 390, 399, 400, 401, 414, 430, 599])(
    'at %d px wide the open map stops left of the tick boxes',
    (w) => {
      // A height of twice the width keeps these widths in zoom mode. The shrink is anchored at the
      // right edge, so translateX alone decides where the map ends: at 360 that is 360 - 275 = 85,
      // within the limit of 90 + 15 - 8 = 97.
      const l = scaffoldLayout(w, 2 * w);
      const mapRight = w + contentTransform('open', 1, l.slideDistance).translateX;
      expect(mapRight).toBeLessThanOrEqual(l.menuInset + ROW_BOX_OFFSET - 8);
      // The slide stays the familiar one wherever that already left the rows free; narrower,
      // the car tab stays on the screen.
      if (w >= 300) expect(l.slideDistance).toBeGreaterThanOrEqual(275);
      else expect(mapRight).toBeGreaterThanOrEqual(56);
    },
  );

  it.each([
    [844, 390],
    [1280, 800],
    [600, 900],
  ])('at %d × %d the menu column leaves the map at least half the width', (w, h) => {
    const l = scaffoldLayout(w, h);
    expect(l.mode).toBe('side');
    // The tightest row is 600 × 900: the column is raised from 192 to its 300 minimum, which
    // leaves the map exactly half.
    expect(w - l.menuWidth).toBeGreaterThanOrEqual(w / 2);
  });

  it.each([
    ['closed', 0, 300],
    ['open', 1, 0],
    ['opening', 0.5, 300 * (1 - easeOut(0.5))],
    ['closing', 0.25, 300 * (1 - easeOut(0.25))],
  ] as const)('side menu %s at %s is pushed out by %d', (state, value, offset) => {
    expect(sideMenuOffset(state, value, 300)).toBeCloseTo(offset, 6);
  });

  it.each([
    [390, 844, -500, 15],
    [390, 844, 0, 230],
    // Beside the menu the panel is a card that leaves the tab's edge free, so the tab stays up.
    [844, 390, 0, 15],
    [1280, 800, 0, 15],
    [1280, 800, -360, 15],
  ])('at %d × %d with the panel at %d the car tab sits at %d', (w, h, panel, top) => {
    expect(carTabTop(scaffoldLayout(w, h), panel)).toBe(top);
  });
});

describe('ease-out curve', () => {
  it('runs from 0 to 1, ahead of linear time, and is monotonic', () => {
    // The end points can be compared exactly because the curve returns them directly, without
    // bisecting.
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    // Cubic (0, 0, 0.58, 1) at half time.
    expect(easeOut(0.5)).toBeCloseTo(0.6846, 3);
    let prev = 0;
    for (let t = 0.05; t <= 1; t += 0.05) {
      // The slack of 1e-9 absorbs the error left by the bisection and by adding up 0.05 in
      // floating point.
      expect(easeOut(t)).toBeGreaterThan(t - 1e-9);
      expect(easeOut(t)).toBeGreaterThanOrEqual(prev);
      prev = easeOut(t);
    }
  });
});

describe('slide and scale fractions', () => {
  it.each([
    ['closed', 0.7, 0, 0],
    ['open', 0.2, 1, 1],
    ['opening', 0, 0, 0],
    ['opening', 0.3, easeOut(0.3), 1], // scale-in is over after 30 % of the animation
    ['opening', 0.15, easeOut(0.15), easeOut(0.5)],
    ['closing', 0.5, easeOut(0.5), easeOut(0.5)],
    ['closing', 1, 1, 1],
  ] as const)('%s at %s → slide %s, scale %s', (state, value, slide, scale) => {
    // The fixed states ignore the animation value, hence 0.7 and 0.2 in their rows. While opening,
    // the scale uses the first 0.3 of the animation, so at 0.15 it is halfway through and equals
    // easeOut(0.5).
    const f = contentFractions(state, value);
    expect(f.slide).toBeCloseTo(slide, 6);
    expect(f.scale).toBeCloseTo(scale, 6);
  });

  it.each([
    ['closed', 0, 0, 1, 0],
    ['open', 1, -275, 0.8, 16],
    ['closing', 0.5, -275 * easeOut(0.5), 1 - 0.2 * easeOut(0.5), 8],
  ] as const)('%s at %s → x %s, scale %s, radius %s', (state, value, x, scale, radius) => {
    const t = contentTransform(state, value);
    // Closed yields -0 here, which toBeCloseTo accepts as 0 but toBe would reject.
    expect(t.translateX).toBeCloseTo(x, 6);
    expect(t.scale).toBeCloseTo(scale, 6);
    // The radius follows the raw open value, not the eased one: half open gives 16 * 0.5 = 8.
    expect(t.cornerRadius).toBeCloseTo(radius, 6);
  });
});

describe('car tab position and action buttons', () => {
  it.each([
    [-500, 15],
    [-380.25, 15],
    [0, 230],
    [12.5, 242.5],
  ])('panel at %s → tab at %s', (panel, top) => {
    expect(pillPosition(panel)).toBe(top);
  });

  it.each([
    [15, true, true, ['localizarVeiculo', 'changeMapStyle']],
    [230, true, true, ['irParaLocalizacao', 'ativaDesativaAlarme', 'localizarVeiculo', 'changeMapStyle']],
    [230, false, true, ['irParaLocalizacao', 'localizarVeiculo', 'changeMapStyle']],
    [230, true, false, ['irParaLocalizacao', 'ativaDesativaAlarme', 'changeMapStyle']],
    [15, false, false, ['changeMapStyle']],
  ])('tab at %s, alarm %s, locate %s → %j', (pill, alarm, locate, tags) => {
    // A tab lower than 15 means the panel is open, and that is what brings in the first two
    // buttons; at 15 the alarm button stays out even if the vehicle has one. The comparison also
    // fixes the order from top to bottom.
    expect(visibleActions(pill, { alarm, locate })).toEqual(tags);
  });

  it.each([
    [-7, 'left', true],
    [-6, 'left', false],
    [7, 'left', false],
    [7, 'right', true],
    [6, 'right', false],
    [-20, 'right', false],
  ] as const)('drag step %s towards %s toggles: %s', (dx, dir, toggles) => {
    expect(isToggleDragStep(dx, dir)).toBe(toggles);
  });
});
