/*
 * Checks that a long series is shortened to averages of consecutive points without exceeding the
 * maximum, and that labels, means and missing values survive the grouping.
 */
import { describe, expect, it } from 'vitest';
import { boundSeries, MAX_CHART_POINTS } from './boundSeries';

/**
 * Labels count from 1 but default values from 0, so d1 holds 0.
 */
const days = (n: number, y: (i: number) => number | null = (i) => i) =>
  Array.from({ length: n }, (_, i) => ({ x: `d${i + 1}`, y: y(i) }));

describe('bounded chart series', () => {
  // Nine points with room for four need buckets of ceil(9 / 4) = 3, giving three points. Five
  // points leave d5 alone in its bucket, so it keeps its plain label.
  it.each([
    // [points, max, expected length, first point, last point]
    [0, 4, 0, undefined, undefined],
    [4, 4, 4, { x: 'd1', y: 0 }, { x: 'd4', y: 3 }],
    [5, 4, 3, { x: 'd1 a d2', y: 0.5 }, { x: 'd5', y: 4 }],
    [8, 4, 4, { x: 'd1 a d2', y: 0.5 }, { x: 'd7 a d8', y: 6.5 }],
    [9, 4, 3, { x: 'd1 a d3', y: 1 }, { x: 'd7 a d9', y: 7 }],
    [100_000, MAX_CHART_POINTS, 365, { x: 'd1 a d274', y: 136.5 }, { x: 'd99737 a d100000', y: 99867.5 }],
  ])('%i points, at most %i → %i points', (n, max, length, first, last) => {
    const out = boundSeries(days(n), max);
    expect(out).toHaveLength(length);
    expect(out.length).toBeLessThanOrEqual(max);
    expect(out[0]).toEqual(first);
    expect(out.at(-1)).toEqual(last);
  });

  it('keeps the mean of each stretch: the whole series averages the same', () => {
    // 1000 points make 100 equal buckets of ten; with a shorter last bucket the mean of means
    // could differ.
    const series = days(1000, (i) => (i % 7) * 3.5);
    const mean = (ys: (number | null)[]) => (ys as number[]).reduce((a, b) => a + b, 0) / ys.length;
    const out = boundSeries(series, 100);
    expect(out).toHaveLength(100);
    expect(mean(out.map((p) => p.y))).toBeCloseTo(mean(series.map((p) => p.y)), 9);
  });

  it('leaves days without a value out of the mean, and a bucket of none has none', () => {
    // d3 is null and d4 is 30, so their bucket gives 30 and not 15.
    const out = boundSeries(
      days(6, (i) => (i < 2 ? null : i === 2 ? null : 10 * i)),
      3,
    );
    expect(out).toEqual([
      { x: 'd1 a d2', y: null },
      { x: 'd3 a d4', y: 30 },
      { x: 'd5 a d6', y: 45 },
    ]);
  });
});
