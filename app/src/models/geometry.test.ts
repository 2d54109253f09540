/*
 * Pins down the position rules the map relies on: clamping, wrapping, bounding boxes and the zoom
 * shift. Expected values are worked out by hand rather than with the functions under test.
 */
import { describe, expect, it } from 'vitest';
import { boundsOf, fromMapLibreZoom, mapPosition, toMapLibreZoom } from './geometry';

describe('mapPosition', () => {
  // Latitude stops at the pole while longitude goes round. For −541: −541 + 180 = −361, the
  // remainder by 360 is −1, adding 360 gives 359, and 359 − 180 = 179.
  it.each([
    // latitude, longitude, expected latitude, expected longitude
    [95, 0, 90, 0],
    [-95, 0, -90, 0],
    [90, 0, 90, 0],
    [-22.426497, -45.44788, -22.426497, -45.44788],
    [0, 190, 0, -170],
    [0, -180, 0, -180],
    [0, 180, 0, -180],
    [0, 179.5, 0, 179.5],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, -541, 0, 179],
    [0, 720 + 10, 0, 10],
  ])('(%f, %f) → (%f, %f)', (lat, lng, expLat, expLng) => {
    const p = mapPosition(lat, lng);
    expect(p.latitude).toBe(expLat);
    // Wrapped longitudes may carry floating-point noise, so they are compared to nine decimals;
    // clamped latitudes are exact.
    expect(p.longitude).toBeCloseTo(expLng, 9);
  });

  it('never yields −0', () => {
    expect(Object.is(mapPosition(-0, 0).latitude, -0)).toBe(false);
    expect(Object.is(mapPosition(0, -360).longitude, -0)).toBe(false);
  });
});

describe('boundsOf', () => {
  it('takes the smallest and largest of each coordinate independently', () => {
    // No single position holds a whole corner: −23.5 comes from the second and −46.7 from the
    // third.
    const b = boundsOf([mapPosition(-22.4, -45.4), mapPosition(-23.5, -44.1), mapPosition(-21.9, -46.7)]);
    expect(b).toEqual({
      southwest: { latitude: -23.5, longitude: -46.7 },
      northeast: { latitude: -21.9, longitude: -44.1 },
    });
  });

  it('of one position is that position twice', () => {
    const p = mapPosition(10, 20);
    expect(boundsOf([p])).toEqual({ southwest: p, northeast: p });
  });

  it('refuses an empty list', () => {
    expect(() => boundsOf([])).toThrow();
  });
});

describe('zoom convention', () => {
  it('MapLibre is one level below the 256-pixel-tile zoom, both ways', () => {
    expect(toMapLibreZoom(18)).toBe(17);
    expect(toMapLibreZoom(17)).toBe(16);
    expect(fromMapLibreZoom(toMapLibreZoom(12.5))).toBe(12.5);
  });
});
