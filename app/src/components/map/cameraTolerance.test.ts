/*
 * Checks when a camera may stay put instead of moving to a wanted framing. Points and shifted
 * centres are chosen as screen pixels of a 400 by 800 view, turned into coordinates through
 * `screenPoint` itself, then judged by `closeEnough`, so the cases read in pixels.
 */
import { describe, expect, it } from 'vitest';
import { closeEnough, screenPoint, type CameraAim } from './cameraTolerance';

const W = 400;
const H = 800;
/**
 * Leaves x from 60 to 340 and y from 80 to 750 for framed points, before the half pixel of slack.
 */
const view = { width: W, height: H, padding: { top: 80, right: 60, bottom: 50, left: 60 } };
const here: CameraAim = { center: [-45.44788, -22.426497], zoom: 14, bearing: 0 };

/** The [longitude, latitude] at screen pixel (x, y) of `aim`, found by bisection on screenPoint. */
function at(aim: CameraAim, x: number, y: number): [number, number] {
  // Near the centre the map is linear enough: one pixel in each direction gives the scale.
  const p0 = screenPoint(aim, aim.center, W, H);
  // Longitude is worked out from x alone and latitude from y alone, which holds only at bearing 0,
  // as in `here`.
  const px = screenPoint(aim, [aim.center[0] + 1e-3, aim.center[1]], W, H);
  const py = screenPoint(aim, [aim.center[0], aim.center[1] + 1e-3], W, H);
  return [
    aim.center[0] + ((x - p0.x) / (px.x - p0.x)) * 1e-3,
    aim.center[1] + ((y - p0.y) / (py.y - p0.y)) * 1e-3,
  ];
}

describe('camera tolerance', () => {
  it('puts the centre in the middle and north up at bearing 0', () => {
    expect(screenPoint(here, here.center, W, H)).toEqual({ x: W / 2, y: H / 2 });
    const north = screenPoint(here, [here.center[0], here.center[1] + 0.01], W, H);
    expect(north.x).toBeCloseTo(W / 2, 6);
    expect(north.y).toBeLessThan(H / 2);
  });

  const inside: [number, number][] = [at(here, 100, 200), at(here, 300, 700)];
  // The last two rows want the very same camera and still fail: y 40 is above 80 and x 380 is past
  // 340.
  it.each([
    ['the same framing', here, inside, true],
    ['a 3 px shift', { ...here, center: at(here, 203, 400) }, inside, true],
    ['a 6 px shift', { ...here, center: at(here, 206, 400) }, inside, false],
    ['0.05 zoom in', { ...here, zoom: 14.05 }, inside, true],
    ['0.12 zoom in', { ...here, zoom: 14.12 }, inside, false],
    ['a turn of the bearing', { ...here, bearing: 10 }, inside, false],
    ['a framed vehicle in the top padding', here, [...inside, at(here, 200, 40)], false],
    ['a framed vehicle past the right padding', here, [...inside, at(here, 380, 400)], false],
  ] as [string, CameraAim, [number, number][], boolean][])('%s', (_, wanted, framed, stays) => {
    expect(closeEnough(here, wanted, framed, view)).toBe(stays);
  });
});
