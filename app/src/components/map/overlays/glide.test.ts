/*
 * Pins down the arithmetic of a glide: how long it lasts given the time between fixes, how far
 * along it is at a moment, and which position that gives, including across the 180th meridian.
 */
import { describe, expect, it } from 'vitest';
import {
  GLIDE_MAX_MS,
  GLIDE_MIN_MS,
  glideDuration,
  glidePosition,
  glideProgress,
  interpolatePosition,
} from './glide';

/**
 * Latitude comes first here, the reverse of the map's coordinate pairs.
 */
const p = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('glideDuration', () => {
  // Between the two limits the interval is itself the duration; NaN and negative intervals fall to
  // the minimum.
  it.each([
    [200, GLIDE_MIN_MS],
    [1000, 1000],
    [3200, 3200],
    [5000, 5000],
    [60_000, GLIDE_MAX_MS],
    [Infinity, GLIDE_MAX_MS],
    [NaN, GLIDE_MIN_MS],
    [-50, GLIDE_MIN_MS],
  ])('a fix %d ms after the last glides %d ms', (interval, expected) => {
    expect(glideDuration(interval)).toBe(expected);
  });
});

describe('glideProgress', () => {
  const glide = { from: p(0, 0), to: p(1, 1), start: 1000, duration: 2000 };
  // Progress is linear: 500 of 2000 ms gives 0.25, held at 0 before the start and at 1 after the
  // end.
  it.each([
    [500, 0],
    [1000, 0],
    [1500, 0.25],
    [3000, 1],
    [9000, 1],
  ])('at %d ms it is %d done', (now, t) => {
    expect(glideProgress(glide, now)).toBe(t);
  });

  // The moment asked for is the start itself, where a plain division would be 0 / 0.
  it('is done at once without a duration (animations switched off)', () => {
    expect(glideProgress({ ...glide, duration: 0 }, 1000)).toBe(1);
    expect(glideProgress({ ...glide, duration: NaN }, 1000)).toBe(1);
  });
});

describe('interpolatePosition', () => {
  // From 179 to -179 is 2 degrees eastwards: a quarter gives 179.5, three quarters 180.5, written
  // as -179.5.
  it.each([
    ['start', p(-22.4, -45.4), p(-22.5, -45.6), 0, p(-22.4, -45.4)],
    ['middle', p(-22.4, -45.4), p(-22.5, -45.6), 0.5, p(-22.45, -45.5)],
    ['end', p(-22.4, -45.4), p(-22.5, -45.6), 1, p(-22.5, -45.6)],
    // Across the 180th meridian the short way, never round the world.
    ['eastwards over 180', p(0, 179), p(0, -179), 0.25, p(0, 179.5)],
    ['past 180 wraps', p(0, 179), p(0, -179), 0.75, p(0, -179.5)],
    ['westwards over 180', p(0, -179), p(0, 179), 0.5, p(0, -180)],
  ])('%s', (_name, from, to, t, expected) => {
    const at = interpolatePosition(from, to, t);
    expect(at.latitude).toBeCloseTo(expected.latitude, 9);
    expect(at.longitude).toBeCloseTo(expected.longitude, 9);
  });

  // toBe compares identity, so an equal copy of the end point would fail.
  it('returns the end points themselves, so a finished glide lands exactly', () => {
    const to = p(-22.5, -45.6);
    expect(interpolatePosition(p(0, 0), to, 1)).toBe(to);
    expect(glidePosition({ from: p(0, 0), to, start: 0, duration: 100 }, 100)).toBe(to);
  });
});
