/*
 * Checks how speeds map to bands and how a route's line is cut into coloured pieces. The helpers
 * place samples at even steps of longitude, so a drawn point can be turned back into its sample
 * index. Each expectation is then a colour with the indexes its piece runs through, and a shared
 * index marks where two pieces meet.
 */
import { describe, expect, it } from 'vitest';
import { SPEED_BANDS, speedBand, speedBandLines } from './speedBands';
import type { PlacedSample } from './routeParts';

const ROUTE_COLOUR = 0xff4caf50;
/**
 * Taken by position, so the order of `SPEED_BANDS` matters here; the colours themselves can change
 * freely as long as they differ.
 */
const [SLOW, MID, FAST] = SPEED_BANDS.map((b) => b.color);

describe('speed band of a sample', () => {
  // Upper limits are inclusive: 40 is still band 0 and 40.01 is band 1. NaN counts as no speed,
  // like null.
  it.each([
    [0, 0],
    [39.9, 0],
    [40, 0],
    [40.01, 1],
    [79.99, 1],
    [80, 1],
    [80.5, 2],
    [180, 2],
    [null, null],
    [NaN, null],
  ])('%s km/h is band %s', (speed, band) => {
    expect(speedBand(speed)).toBe(band);
  });

  it('names the bands for the legend', () => {
    expect(SPEED_BANDS.map((b) => b.label)).toEqual(['até 40 km/h', '40–80 km/h', 'acima de 80 km/h']);
    expect(new Set([SLOW, MID, FAST, ROUTE_COLOUR]).size).toBe(4);
  });
});

/** A route going east, one sample per 0.01° of longitude, with these speeds. */
const route = (speeds: (number | null)[]): PlacedSample[] =>
  speeds.map((velocidade, i) => ({
    latitude: -22,
    longitude: -45 + i / 100,
    velocidade,
    distancia: 0,
    data_milisec: i * 60_000,
  }));

/** Each piece as its colour and the sample indexes it runs through. */
const pieces = (speeds: (number | null)[]) =>
  speedBandLines('r', route(speeds), ROUTE_COLOUR).map((l) => [
    l.color,
    l.points.map((p) => Math.round((p.longitude + 45) * 100)),
  ]);

// In the split example, speeds 30, 35, 60, 70, 90 give bands 0, 0, 1, 1, 2. The change at index 2
// closes piece 0 to 2, the one at index 4 closes 2 to 4, and nothing remains to draw from the last
// sample alone.
describe('route line by speed', () => {
  it.each<[string, (number | null)[], [number, number[]][]]>([
    ['one band throughout is one piece', [10, 20, 40], [[SLOW, [0, 1, 2]]]],
    [
      'splits where the speed changes band, the pieces meeting at that sample',
      [30, 35, 60, 70, 90],
      [
        [SLOW, [0, 1, 2]],
        [MID, [2, 3, 4]],
      ],
    ],
    ['a change at the last sample still ends the piece there', [30, 35, 95], [[SLOW, [0, 1, 2]]]],
    [
      'slow, fast, slow again gives three pieces',
      [20, 100, 100, 20, 20],
      [
        [SLOW, [0, 1]],
        [FAST, [1, 2, 3]],
        [SLOW, [3, 4]],
      ],
    ],
    [
      'a sample without a speed keeps the band before it',
      [90, null, null, 30, 30],
      [
        [FAST, [0, 1, 2, 3]],
        [SLOW, [3, 4]],
      ],
    ],
    [
      'leading samples without a speed take the first known band',
      [null, null, 50, 50],
      [[MID, [0, 1, 2, 3]]],
    ],
    ['no speed at all keeps the route colour', [null, null, null], [[ROUTE_COLOUR, [0, 1, 2]]]],
  ])('%s', (_, speeds, expected) => {
    expect(pieces(speeds)).toEqual(expected);
  });

  // Three bands but two pieces: 90 is the last sample, so it only ends the middle piece. The
  // number after # is the piece's place in the line.
  it('gives each piece its own id and the route line width', () => {
    const lines = speedBandLines('polyline_id_1', route([10, 60, 90]), ROUTE_COLOUR);
    expect(lines.map((l) => l.id)).toEqual(['polyline_id_1#0', 'polyline_id_1#1']);
    expect(new Set(lines.map((l) => l.width))).toEqual(new Set([5]));
  });
});
