/*
 * Checks the chart options as plain data, without drawing a chart: the monthly line chart, the
 * daily bar-and-line chart and the maintenance pie. Besides names and colours, the cases pin down
 * the arithmetic of the axes, such as step sizes, ranges, title distance and how many day labels
 * are skipped. Formatters are called directly, as the chart library would call them.
 */
import { describe, expect, it } from 'vitest';
import {
  axisTitleDistance,
  buildComboChartOption,
  buildLineChartOption,
  buildPieChartOption,
  comboFontSize,
  dayLabelInterval,
  comboAxisRange,
  COMBO_SPLITS,
  niceStep,
  formatEu,
  lineStep,
  NBSP,
  type ComboChartData,
  type LineChartInput,
} from './chartOptions';

/**
 * Just the axis fields these tests read; the builders' results are cast to it because the
 * library's own option types are far wider.
 */
type Axis = {
  min: number;
  max: number;
  interval?: number;
  name?: string;
  nameGap?: number;
  axisLabel: { show?: boolean; formatter(v: number): string; fontSize?: number; rotate?: number };
};
/**
 * Covers line, bar and pie series together, hence the many optional fields.
 */
type Series = {
  type: string;
  name?: string;
  data: unknown[];
  color?: string;
  yAxisIndex?: number;
  markLine?: { data: { yAxis: number }[]; lineStyle: { color: string; type: number[] } };
  label?: { formatter(p: { value: number }): string; position: string };
  labelLine?: { show: boolean };
  itemStyle?: { borderRadius: number };
  barMaxWidth?: number;
};

/**
 * Builds a valid one-line chart and lets a test override single inputs, so each case states only
 * what it changes.
 */
const line = (over: Partial<LineChartInput> = {}) => {
  const o = buildLineChartOption({
    lineBarsData: [{ group: 'Norte', points: [[0, 23.4]], color: 0xff2196f3 }],
    months: ['Janeiro', 'Fevereiro'],
    // The value is the month's index, so 0 gives Jan.
    getTitles: (v) => ['Jan', 'Fev'][v],
    mediaScore: 23.4,
    threshold: 10,
    axisTitle: 'PARADO LIGADO',
    ...over,
  });
  return { y: o.yAxis as Axis, x: o.xAxis as { data: string[] }, series: o.series as Series[] };
};

/** Labels the vertical axis shows at each integer up to its top. */
const leftLabels = (y: Axis) => {
  // Hidden labels count as none, whatever the formatter would return.
  if (y.axisLabel.show === false) return [];
  const out: string[] = [];
  // The formatter returns an empty text where no label belongs, so blank results are dropped.
  for (let v = 0; v <= y.max; v++) if (y.axisLabel.formatter(v) !== '') out.push(y.axisLabel.formatter(v));
  return out;
};

describe('monthly line chart option', () => {
  it('ranges 0 to step × 7 with labels at multiples of the step', () => {
    const { y } = line();
    expect(lineStep(23.4)).toBe(4);
    // A score of 23.4 takes steps of 4, and seven of them put the top at 28.
    expect([y.min, y.max, y.interval]).toEqual([0, 28, 4]);
    expect(leftLabels(y)).toEqual(['0', '4', '8', '12', '16', '20', '24', '28']);
  });

  it('has no range and no labels when every score is 0', () => {
    const { y } = line({ mediaScore: 0 });
    expect([y.min, y.max]).toEqual([0, 0]);
    expect(leftLabels(y)).toEqual([]);
  });

  it('marks a finite threshold with a dashed white line, and none for an infinite one', () => {
    const marks = line().series.filter((s) => s.markLine);
    expect(marks).toHaveLength(1);
    expect(marks[0].markLine!.data).toEqual([{ yAxis: 10 }]);
    expect(marks[0].markLine!.lineStyle).toMatchObject({ color: '#fff', type: [4, 4] });
    // An infinite threshold means there is no limit to mark, so no series may carry a mark line.
    expect(line({ threshold: Infinity }).series.filter((s) => s.markLine)).toEqual([]);
    // Without lines the threshold still shows.
    expect(line({ lineBarsData: [] }).series.filter((s) => s.markLine)).toHaveLength(1);
  });

  it('draws each line in its colour, and labels the months and the axis', () => {
    const { x, y, series } = line();
    expect(series[0]).toMatchObject({
      type: 'line',
      name: 'Norte',
      data: [[0, 23.4]],
      color: 'rgba(33, 150, 243, 1)',
    });
    expect(x.data).toEqual(['Jan', 'Fev']);
    expect(y.name).toBe('PARADO LIGADO');
  });

  // The distance grows with the size of the score: 99.9 gives 10, both 100 and 9999 give 18, and
  // 10000 gives 24. It is added to a fixed 18, so the last case ends with a gap of 42.
  it.each([
    [99.9, 10],
    [100, 18],
    [9999, 18],
    [10000, 24],
  ])('keeps the axis title %d → %d from the axis', (score, distance) => {
    expect(axisTitleDistance(score)).toBe(distance);
    expect(line({ mediaScore: score }).y.nameGap).toBe(18 + distance);
  });
});

describe('usage bar-and-line chart option', () => {
  const days = (n: number, y: number | null = 1): ComboChartData[] =>
    Array.from({ length: n }, (_, i) => ({ x: `0${i}/03`, y }));

  // Values are rounded to whole numbers before the dots are placed, which is why 999.6 gains a
  // thousands separator. The non-breaking space keeps number and unit on one line.
  it.each([
    [1234, 'Km', `1.234${NBSP}Km`],
    [1234567, 'h', `1.234.567${NBSP}h`],
    [999.6, 'h', `1.000${NBSP}h`],
    [0, 'Km', `0${NBSP}Km`],
    [-1500, 'Km', `-1.500${NBSP}Km`],
  ])('writes %d %s as %s', (v, unit, text) => {
    expect(formatEu(v, unit)).toBe(text);
  });

  // More than 20 entries in either series shrink the labels to 8, and exactly 20 still get 10.
  // Full screen keeps 10 even with 30.
  it.each([
    [false, 21, 3, 8],
    [false, 3, 21, 8],
    [false, 20, 20, 10],
    [true, 30, 30, 10],
  ])('full screen %s with %d bars and %d points: day labels of %d', (full, b, l, size) => {
    expect(comboFontSize(full, days(b), days(l))).toBe(size);
  });

  it('puts hours on the left axis as bars and kilometres on the right as a line', () => {
    const o = buildComboChartOption({
      bars: [{ x: '05/03', y: 7.2 }],
      line: [{ x: '05/03', y: 1234 }],
      barName: 'Horímetro',
      lineName: 'Hodômetro',
      barUnit: 'h',
      lineUnit: 'Km',
      isFullScreen: false,
    });
    // The left axis comes first in the array, so yAxisIndex 1 on the line below ties it to the
    // kilometre axis.
    const [left, right] = o.yAxis as Axis[];
    expect(left.axisLabel.formatter(7)).toBe(`7${NBSP}h`);
    expect(right.axisLabel.formatter(1234)).toBe(`1.234${NBSP}Km`);
    const [bars, points] = o.series as Series[];
    expect(bars).toMatchObject({
      type: 'bar',
      name: 'Horímetro',
      data: [7.2],
      barMaxWidth: 40,
      itemStyle: { borderRadius: 3 },
    });
    expect(points).toMatchObject({ type: 'line', name: 'Hodômetro', data: [1234], yAxisIndex: 1 });
    expect(bars.color).toBe('rgba(100, 181, 246, 1)');
    expect(points.color).toBe('rgba(229, 57, 53, 1)');
    expect((o.xAxis as { data: string[]; axisLabel: { rotate: number } }).data).toEqual(['05/03']);
  });
});

describe('usage chart axes', () => {
  // The step is a fifth of the largest value raised to a round number: 7.2 / 5 = 1.44 becomes 2,
  // 120 / 5 = 24 becomes 25 and 11 / 5 = 2.2 becomes 5. Values of 0 and 0.4 still take 1, so the
  // axis keeps some height.
  it.each([
    [7.2, 2],
    [6, 2],
    [120, 25],
    [101, 25],
    [8495, 2000],
    [0, 1],
    [0.4, 1],
    [11, 5],
  ])('a largest value of %d takes five steps of %d', (max, step) => {
    expect(niceStep(max)).toBe(step);
    expect(step * COMBO_SPLITS).toBeGreaterThanOrEqual(max);
  });

  it('gives both axes the same steps from 0 and one set of grid lines; day labels thin out', () => {
    // A full month with one missing bar, to show that a null does not disturb the range.
    const days = Array.from({ length: 31 }, (_, i) => `${String(i + 1).padStart(2, '0')}/03/2025`);
    const o = buildComboChartOption({
      bars: days.map((x, i) => ({ x, y: i === 3 ? null : 1 + (i % 6) })),
      line: days.map((x, i) => ({ x, y: 20 + i * 3 })),
      barName: 'Horímetro',
      lineName: 'Hodômetro',
      barUnit: 'h',
      lineUnit: 'Km',
      isFullScreen: true,
    });
    const [left, right] = o.yAxis as (Axis & {
      min: number;
      max: number;
      interval: number;
      splitLine: { show: boolean };
    })[];
    // The bars reach 6, so five steps of 2 end at 10; the line reaches 20 + 30 × 3 = 110, so five
    // steps of 25 end at 125.
    expect([left.min, left.max, left.interval]).toEqual([0, 10, 2]);
    expect([right.min, right.max, right.interval]).toEqual([0, 125, 25]);
    // With equally many steps the ticks of both axes lie at the same heights, so the left axis can
    // draw the grid lines for both.
    expect((left.max - left.min) / left.interval).toBe((right.max - right.min) / right.interval);
    expect([left.splitLine.show, right.splitLine.show]).toEqual([true, false]);
    // Without a width every day is labelled.
    expect((o.xAxis as { axisLabel: { interval: unknown } }).axisLabel.interval).toBe(0);
  });

  // For 90 days at 8 px on 360 px, skipping 4 shows 18 labels, which need 18 × 8 × 1.6 = 230.4 of
  // the 250 px left. Skipping 3 would show 23 and need 294.4.
  it.each([
    // days, font size, width: labels skipped between two shown ones
    [31, 8, 360, 1],
    [31, 10, 390, 1],
    [31, 10, 844, 0],
    [31, 10, 1280, 0],
    [7, 10, 360, 0],
    [90, 8, 360, 4],
  ])('%d days at %dpx on a %dpx chart skip %d labels', (days, font, width, skip) => {
    expect(dayLabelInterval(days, font, width)).toBe(skip);
    // Counting from the first day, one label is shown in each group of skip + 1 days, and a
    // partial last group still shows one.
    const shown = Math.ceil(days / (skip + 1));
    // What is shown fits the room of the labels.
    expect(shown * font * 1.6).toBeLessThanOrEqual(width - 110);
  });

  // From -3 to 7, steps of 2 starting at -4 would end at 6 and miss the 7, so the step becomes 5
  // and the range -5 to 20. A series of nulls falls back to 0 to 5.
  it.each([
    [[-3, 7, null], { min: -5, max: 20, interval: 5 }],
    [[-40, 0], { min: -40, max: 10, interval: 10 }],
    [[null], { min: 0, max: 5, interval: 1 }],
  ])('takes %j in whole steps that hold every value', (values, range) => {
    expect(comboAxisRange(values)).toEqual(range);
    // Nulls are dropped first because a missing value has no place on the axis.
    for (const v of values.filter((x) => x !== null)) {
      expect(v).toBeGreaterThanOrEqual(range.min);
      expect(v).toBeLessThanOrEqual(range.max);
    }
  });
});

describe('maintenance pie option', () => {
  it('labels slices outside with one decimal and the fixed colours by index', () => {
    const o = buildPieChartOption([
      { label: 'Atrasadas', value: 50 },
      { label: 'Realizadas', value: 20 },
      { label: 'A realizar', value: 100 / 3 },
    ]);
    const [pie] = o.series as Series[];
    const slices = pie.data as { name: string; itemStyle: { color: string } }[];
    // Colours follow the position in the list and not the label, so reordering the data would
    // recolour the slices.
    expect(slices.map((d) => [d.name, d.itemStyle.color])).toEqual([
      ['Atrasadas', 'rgba(244, 202, 202, 1)'],
      ['Realizadas', 'rgba(176, 224, 230, 1)'],
      ['A realizar', 'rgba(165, 214, 167, 1)'],
    ]);
    // The values already are percentages: the formatter rounds 100 / 3 to 33.3 and appends the
    // sign without multiplying.
    expect([50, 20, 100 / 3].map((value) => pie.label!.formatter({ value }))).toEqual([
      '50.0%',
      '20.0%',
      '33.3%',
    ]);
    expect(pie.label!.position).toBe('outside');
    expect(pie.labelLine!.show).toBe(true);
    expect(o.animation).toBe(false);
  });
});
