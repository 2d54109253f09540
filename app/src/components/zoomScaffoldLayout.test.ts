/*
 * Pins down the numbers of the slide-in scaffold without rendering anything. The easing curve is
 * checked first, because the later tables use `easeOut` itself for their expected values. The
 * remaining tables cover the content's transform, the car tab with its buttons, and the drag
 * threshold.
 */
import { describe, expect, it } from 'vitest';
import {
  contentFractions,
  contentTransform,
  easeOut,
  isToggleDragStep,
  pillPosition,
  visibleActions,
} from './zoomScaffoldLayout';

describe('ease-out curve', () => {
  it('runs from 0 to 1, ahead of linear time, and is monotonic', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    // Cubic (0, 0, 0.58, 1) at half time.
    expect(easeOut(0.5)).toBeCloseTo(0.6846, 3);
    // Carries the last eased value from step to step, so a dip anywhere along the curve fails.
    let prev = 0;
    for (let t = 0.05; t <= 1; t += 0.05) {
      expect(easeOut(t)).toBeGreaterThan(t - 1e-9);
      expect(easeOut(t)).toBeGreaterThanOrEqual(prev);
      prev = easeOut(t);
    }
  });
});

// "closed" and "open" ignore the animation value, hence 0.7 still gives 0. While opening, the
// scale runs over the first 0.3 of the animation: at 0.15 it is halfway, 0.15 / 0.3 = 0.5, and so
// equals `easeOut(0.5)`.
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
    const f = contentFractions(state, value);
    expect(f.slide).toBeCloseTo(slide, 6);
    expect(f.scale).toBeCloseTo(scale, 6);
  });

  // The corner radius follows the raw value, not the eased one: closing at 0.5 gives 16 * 0.5 = 8.
  it.each([
    ['closed', 0, 0, 1, 0],
    ['open', 1, -275, 0.8, 16],
    ['closing', 0.5, -275 * easeOut(0.5), 1 - 0.2 * easeOut(0.5), 8],
  ] as const)('%s at %s → x %s, scale %s, radius %s', (state, value, x, scale, radius) => {
    const t = contentTransform(state, value);
    expect(t.translateX).toBeCloseTo(x, 6);
    expect(t.scale).toBeCloseTo(scale, 6);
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

  // A tab at 15 is the resting place with the panel hidden, so the two buttons tied to the pin
  // need a greater offset.
  it.each([
    [15, true, true, ['localizarVeiculo', 'changeMapStyle']],
    [230, true, true, ['irParaLocalizacao', 'ativaDesativaAlarme', 'localizarVeiculo', 'changeMapStyle']],
    [230, false, true, ['irParaLocalizacao', 'localizarVeiculo', 'changeMapStyle']],
    [230, true, false, ['irParaLocalizacao', 'ativaDesativaAlarme', 'changeMapStyle']],
    [15, false, false, ['changeMapStyle']],
  ])('tab at %s, alarm %s, locate %s → %j', (pill, alarm, locate, tags) => {
    expect(visibleActions(pill, { alarm, locate })).toEqual(tags);
  });

  // The threshold is exclusive and signed: 6 pixels are not enough, and a long drag the other way
  // doesn't count.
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
