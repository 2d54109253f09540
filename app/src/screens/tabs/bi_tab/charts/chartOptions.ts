// Chart configurations as plain data. The chart components only hand these to ECharts, so the
// settings (ranges, labels, colours, the threshold line) are read and tested here.
import type { ComposeOption } from 'echarts/core';
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts';
import type {
  GraphicComponentOption,
  GridComponentOption,
  LegendComponentOption,
  MarkLineComponentOption,
} from 'echarts/components';
import { argbToCss } from '../../../../models/HexColor';
import type { LineBarData } from '../services/ChartService';

export type ChartOption = ComposeOption<
  | LineSeriesOption
  | BarSeriesOption
  | PieSeriesOption
  | GridComponentOption
  | LegendComponentOption
  | MarkLineComponentOption
  | GraphicComponentOption
>;

const WHITE = '#fff';
const GREY_600 = '#757575';
const GREY = '#9e9e9e';

// ---- Monthly line chart -------------------------------------------------------------------

/** The label step of the vertical axis: the range is 0 to step × 7. */
export const lineStep = (mediaScore: number): number => Math.ceil(mediaScore / 7);

/** Space between the vertical axis and its title, so wide labels stay clear of it. */
export function axisTitleDistance(mediaScore: number): number {
  if (mediaScore >= 10000) return 24;
  if (mediaScore >= 100) return 18;
  return 10;
}

export interface LineChartInput {
  lineBarsData: readonly LineBarData[];
  /** Month labels, one per month index. */
  months: readonly string[];
  getTitles(value: number): string;
  mediaScore: number;
  threshold: number;
  axisTitle: string;
}

const boldWhite10 = { color: WHITE, fontSize: 10, fontWeight: 'bold' as const };

export function buildLineChartOption(c: LineChartInput): ChartOption {
  const step = lineStep(c.mediaScore);
  const series: LineSeriesOption[] = c.lineBarsData.map((line) => ({
    type: 'line',
    name: line.group,
    data: line.points,
    color: argbToCss(line.color),
    smooth: false,
    showSymbol: true,
    symbol: 'circle',
    symbolSize: 6,
    lineStyle: { width: 2, cap: 'round', color: argbToCss(line.color) },
    silent: true,
    animation: false,
  }));
  if (Number.isFinite(c.threshold)) {
    // A series of its own carries the threshold, so it shows even when no line was drawn.
    series.push({
      type: 'line',
      name: 'threshold',
      data: [],
      silent: true,
      markLine: {
        silent: true,
        symbol: 'none',
        label: { show: false },
        lineStyle: { color: WHITE, type: [4, 4], width: 1 },
        data: [{ yAxis: c.threshold }],
      },
    });
  }
  const axisLine = { show: true, lineStyle: { color: GREY_600, width: 1 } };
  return {
    animation: false,
    grid: { left: 34 + axisTitleDistance(c.mediaScore), right: 12, top: 12, bottom: 32 },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: c.months.map((_, i) => c.getTitles(i)),
      axisLine,
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { ...boldWhite10, interval: 0, margin: 10 },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: step * 7,
      interval: step > 0 ? step : undefined,
      axisLine,
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: {
        ...boldWhite10,
        show: step > 0,
        margin: 8,
        formatter: (v: number) => (step > 0 && v % step === 0 ? String(v) : ''),
      },
      name: c.axisTitle,
      nameLocation: 'middle',
      nameGap: 18 + axisTitleDistance(c.mediaScore),
      nameTextStyle: { color: WHITE, fontSize: 10, fontWeight: 400, align: 'center' },
    },
    series,
  };
}

// ---- Usage bar-and-line chart -----------------------------------------------------------------

export interface ComboChartData {
  x: string;
  /** null when the backend sent no value for the day. */
  y: number | null;
}

export const BAR_COLOR = 0xff64b5f6;
export const LINE_COLOR = 0xffe53935;
export const NBSP = '\u00a0';

/** Whole numbers with "." between thousands and the unit after a no-break space: 1.234 Km. */
export function formatEu(value: number, symbol: string): string {
  const n = Math.round(value);
  const digits = String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${n < 0 ? '-' : ''}${digits}${NBSP}${symbol}`;
}

/** Day labels are smaller when a phone-sized chart has many days. */
export function comboFontSize(
  isFullScreen: boolean,
  bars: readonly unknown[],
  line: readonly unknown[],
): number {
  return !isFullScreen && (bars.length > 20 || line.length > 20) ? 8 : 10;
}

export interface ComboChartInput {
  bars: readonly ComboChartData[];
  line: readonly ComboChartData[];
  barName: string;
  lineName: string;
  barUnit: string;
  lineUnit: string;
  isFullScreen: boolean;
  /** Width the chart is drawn at, in CSS pixels; the day labels are thinned to fit it. */
  widthPx?: number;
}

// Room one rotated day label takes along the axis, per pixel of font size, and what the two
// value axes' labels take from the width.
const LABEL_ROOM_PER_PX = 1.6;
const AXES_ROOM_PX = 110;

/** Labels to skip between two shown ones (ECharts' interval) so that the rotated days don't overlap. */
export function dayLabelInterval(days: number, fontSize: number, widthPx: number | undefined): number {
  if (widthPx === undefined || days <= 1) return 0;
  const room = Math.max(1, widthPx - AXES_ROOM_PX);
  return Math.max(0, Math.ceil((days * fontSize * LABEL_ROOM_PER_PX) / room) - 1);
}

/** Splits of both measure axes, so their ticks fall on the same grid lines. */
export const COMBO_SPLITS = 5;

/**
 * A round step (1, 2, 2.5 or 5 times a power of ten, 2.5 only where it stays whole) that takes
 * `span` in `splits` steps. Labels are whole numbers, so a step is never below 1.
 */
export function niceStep(span: number, splits = COMBO_SPLITS): number {
  if (!(span > 0) || !Number.isFinite(span)) return 1;
  const raw = span / splits;
  const power = 10 ** Math.max(0, Math.floor(Math.log10(raw)));
  const factors = power >= 10 ? [1, 2, 2.5, 5, 10] : [1, 2, 5, 10];
  return factors.map((m) => m * power).find((m) => m >= raw)!;
}

/** The range of one measure axis: `COMBO_SPLITS` whole steps from 0, or from below 0 when needed. */
export function comboAxisRange(values: readonly (number | null)[]): {
  min: number;
  max: number;
  interval: number;
} {
  const finite = values.filter((v): v is number => v !== null && Number.isFinite(v));
  const top = Math.max(0, ...finite);
  const bottom = Math.min(0, ...finite);
  let interval = niceStep(top - bottom);
  let min = Math.floor(bottom / interval) * interval;
  // Starting below the lowest value can push the top out of range: take the next step then.
  while (min + interval * COMBO_SPLITS < top) {
    interval = niceStep(interval * COMBO_SPLITS + 1);
    min = Math.floor(bottom / interval) * interval;
  }
  return { min, max: min + interval * COMBO_SPLITS, interval };
}

export function buildComboChartOption(c: ComboChartInput): ChartOption {
  const fontSize = comboFontSize(c.isFullScreen, c.bars, c.line);
  // Both axes get the same number of steps, and only the left one draws grid lines: one grid
  // whose lines carry a label on each side.
  const measureAxis = (unit: string, values: readonly (number | null)[], grid: boolean) => ({
    type: 'value' as const,
    ...comboAxisRange(values),
    splitLine: { show: grid, lineStyle: { color: GREY } },
    axisLabel: { color: WHITE, formatter: (v: number) => formatEu(v, unit) },
  });
  return {
    animation: false,
    grid: { left: 8, right: 8, top: 12, bottom: 34, containLabel: true },
    legend: {
      bottom: 0,
      itemGap: 20,
      textStyle: { color: WHITE },
      data: [c.barName, c.lineName],
      selectedMode: false,
    },
    xAxis: {
      type: 'category',
      data: c.bars.length >= c.line.length ? c.bars.map((d) => d.x) : c.line.map((d) => d.x),
      axisLine: { show: true, lineStyle: { color: GREY } },
      axisTick: { show: false },
      // Days are labelled at a step that fits the width, so the shown ones stay readable.
      axisLabel: {
        color: WHITE,
        fontSize,
        rotate: 70,
        interval: dayLabelInterval(Math.max(c.bars.length, c.line.length), fontSize, c.widthPx),
        margin: 12,
      },
    },
    yAxis: [
      measureAxis(
        c.barUnit,
        c.bars.map((d) => d.y),
        true,
      ),
      {
        ...measureAxis(
          c.lineUnit,
          c.line.map((d) => d.y),
          false,
        ),
        position: 'right',
      },
    ],
    series: [
      {
        type: 'bar',
        id: c.barName,
        name: c.barName,
        data: c.bars.map((d) => d.y),
        color: argbToCss(BAR_COLOR),
        barMaxWidth: 40,
        itemStyle: { borderRadius: 3 },
      },
      {
        type: 'line',
        id: c.lineName,
        name: c.lineName,
        data: c.line.map((d) => d.y),
        yAxisIndex: 1,
        color: argbToCss(LINE_COLOR),
        lineStyle: { width: 3 },
        showSymbol: true,
        symbol: 'circle',
        symbolSize: 6,
      },
    ],
  };
}

// ---- Maintenance pie ------------------------------------------------------------------------

export interface PieChartData {
  label: string;
  /** A percentage. */
  value: number;
}

/** Slice colours by index: overdue, done, pending. */
export const PIE_COLORS = [0xfff4caca, 0xffb0e0e6, 0xffa5d6a7] as const;

export const pieLabel = (value: number): string => value.toFixed(1) + '%';

export function buildPieChartOption(data: readonly PieChartData[]): ChartOption {
  return {
    animation: false,
    legend: {
      bottom: 0,
      orient: 'horizontal',
      itemGap: 20,
      textStyle: { color: WHITE, fontSize: 12 },
      data: data.map((d) => d.label),
      selectedMode: false,
    },
    series: [
      {
        type: 'pie',
        id: 'data',
        radius: '58%',
        center: ['50%', '45%'],
        silent: true,
        data: data.map((d, i) => ({
          name: d.label,
          value: d.value,
          itemStyle: { color: argbToCss(PIE_COLORS[i % PIE_COLORS.length]) },
        })),
        label: {
          show: true,
          position: 'outside',
          color: WHITE,
          fontSize: 12,
          formatter: (p: { value?: unknown }) => pieLabel(Number(p.value)),
        },
        labelLine: { show: true, lineStyle: { color: WHITE } },
      },
    ],
  };
}
