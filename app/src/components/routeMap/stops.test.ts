/*
 * Checks how standing still is found in a trip's samples, how the stops are numbered and how they
 * read as text. Routes are built from bare speeds at a fixed interval, and found stops are
 * converted back into sample counts, so expectations can be compared with the speeds by eye.
 */
import { describe, expect, it } from 'vitest';
import { RouterAdaptor, type RegistroAdaptor } from '../../models/RouterAdaptor.model';
import { findStops, stopDuration, stopText } from './stops';

const T0 = Date.UTC(2024, 4, 10, 10, 0, 0); // the backend's wall clock, 10/05/2024 10:00
/**
 * At 30 s a sample, the 2 minute minimum is four intervals.
 */
const S = 30_000;

/** A route from speeds, one sample each 30 s, each at its own place; null leaves a member out. */
function route(speeds: (number | null)[], start = T0, times: (number | null)[] = []): RouterAdaptor {
  // Only an undefined entry in `times` falls back to the regular interval; a null is passed on as
  // a sample without a time.
  const samples: RegistroAdaptor[] = speeds.map((v, i) => ({
    velocidade: v,
    latitude: -22.4 - i / 1000,
    longitude: -45.4,
    distancia: i * 100,
    data_milisec: times[i] === undefined ? start + i * S : times[i],
  }));
  return RouterAdaptor.fromJson({ dataInicio_milisec: start, listRegistrosAdaptor: samples as never });
}

const brief = (routes: RouterAdaptor[]) =>
  findStops(routes).map((s) => [s.numero, (s.inicio - T0) / S, s.duracaoMs / S]);

describe('stops of a trip', () => {
  // A stop lasts until the first moving sample: still from sample 1 and moving at 5 is 4
  // intervals, exactly 2 min. With no moving sample after it, four still samples span just 3
  // intervals, 90 s, and do not count.
  it.each([
    // [speeds, expected [number, start sample, duration in samples]]
    ['four still samples then moving: exactly 2 min', [30, 0, 0, 0, 0, 20], [[1, 1, 4]]],
    ['three still samples: 1.5 min is no stop', [30, 0, 0, 0, 20], []],
    ['a slow crawl is not standing still', [30, 0.4, 0.2, 0.1, 0.1, 0, 20], []],
    ['standing at the start', [0, 0, 0, 0, 0, 40], [[1, 0, 5]]],
    // ending still, the stop lasts to its last sample: 5 samples span 4 intervals
    ['standing at the end', [40, 0, 0, 0, 0, 0], [[1, 1, 4]]],
    ['the end needs a full 2 min too', [40, 0, 0, 0, 0], []],
    [
      'two stops in one route',
      [10, 0, 0, 0, 0, 10, 0, 0, 0, 0, 0, 0, 10],
      [
        [1, 1, 4],
        [2, 6, 6],
      ],
    ],
    ['a sample without a speed breaks the run', [10, 0, 0, null, 0, 0, 10], []],
    ['no samples', [], []],
  ] as [string, (number | null)[], number[][]][])('%s', (_, speeds, expected) => {
    expect(brief([route(speeds)])).toEqual(expected);
  });

  // Samples 1 to 5 stand still, long enough for a stop, but the null time at index 3 cuts them
  // into two runs that are too short.
  it('a sample without a time breaks the run', () => {
    expect(brief([route([10, 0, 0, 0, 0, 0, 10], T0, [T0, T0 + S, T0 + 2 * S, null])])).toEqual([]);
  });

  // The later route begins 60 samples after `T0` and stands from its second sample, hence 61.
  it('numbers the stops of several routes in time order, whatever order the routes come in', () => {
    const later = route([10, 0, 0, 0, 0, 10], T0 + 60 * S);
    const earlier = route([0, 0, 0, 0, 0, 10]);
    expect(brief([later, earlier])).toEqual([
      [1, 0, 5],
      [2, 61, 4],
    ]);
  });

  it.each([
    [2 * 60_000, '2 min'],
    [59 * 60_000 + 59_000, '59 min'],
    [65 * 60_000, '1 h 05 min'],
  ])('%s ms reads %s', (ms, text) => expect(stopDuration(ms)).toBe(text));

  // Still from index 2, one minute after 10:00, until index 7: 150 s, shown as 2 min because the
  // leftover seconds are dropped.
  it('reads as the list shows it', () => {
    expect(stopText(findStops([route([10, 10, 0, 0, 0, 0, 0, 10])])[0])).toBe('Parada 1 · 10:01 · 2 min');
  });
});
