import type { ComboChartData } from './chartOptions';

/**
 * Most points a chart is given. A year of days stays day by day; longer series are drawn as
 * averages of consecutive days, which is what the daily-average chart means at that scale, and
 * keeps a chart over years as light and readable as one over weeks.
 */
export const MAX_CHART_POINTS = 366;

/**
 * The series with at most `max` points: each point the mean of `k` consecutive ones (k the
 * smallest that fits), labelled with its first and last label. Points without a value are left
 * out of their bucket's mean; a bucket without any value has none.
 */
export function boundSeries(points: readonly ComboChartData[], max = MAX_CHART_POINTS): ComboChartData[] {
  if (points.length <= max) return [...points];
  const k = Math.ceil(points.length / max);
  const out: ComboChartData[] = [];
  for (let start = 0; start < points.length; start += k) {
    const bucket = points.slice(start, start + k);
    const values = bucket.map((p) => p.y).filter((y): y is number => y !== null);
    const first = bucket[0].x;
    const last = bucket[bucket.length - 1].x;
    out.push({
      x: bucket.length === 1 ? first : `${first} a ${last}`,
      y: values.length === 0 ? null : values.reduce((a, b) => a + b, 0) / values.length,
    });
  }
  return out;
}
