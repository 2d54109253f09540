import type { GraphicComponentOption } from 'echarts/components';
import { argbToCss } from '../../../../models/HexColor';

export interface SelectedEntry {
  /** ARGB colour of the point's series. */
  color: number;
  text: string;
  unit: string;
}

/** A selected point, as the chart reports it. */
export interface SelectedPoint {
  color: number;
  x: string;
  y: number;
  unit: string;
}

/** The current selection of the usage charts; one for the whole app, read by the legend box. */
export const SelectedChartData = {
  selectedDatum: [] as SelectedEntry[],
};

/** A new selection replaces the old one; an empty selection keeps it. */
export function _onSelectionChanged(points: readonly SelectedPoint[]): void {
  if (points.length === 0) return;
  SelectedChartData.selectedDatum = points.map((p) => ({
    color: p.color,
    text: `${p.x}: ${p.y.toFixed(1)}`,
    unit: p.unit,
  }));
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface SelectionBox {
  left: number;
  top: number;
  width: number;
  height: number;
  lines: { dot: { x: number; y: number; color: number }; text: { x: number; y: number; value: string } }[];
}

/**
 * Draws the highlighted point and the legend box of the selection: above the chart, to the left
 * of the point when it lies in the right half of the screen, else starting 40 px left of it.
 */
export class CustomCircleSymbolRenderer {
  constructor(private readonly screenWidth: number) {}

  layout(
    bounds: Rect,
    datum: readonly SelectedEntry[] = SelectedChartData.selectedDatum,
  ): SelectionBox | null {
    if (datum.length === 0) return null;
    const n = datum.length;
    const t = (datum[0].text + ' ' + datum[0].unit).length;
    const width = t * 8.3 + bounds.width;
    const height = bounds.height + 20 + 18 * (n - 1);
    const left = bounds.left > this.screenWidth / 2 ? bounds.left - width : bounds.left - 40;
    const L = Math.round(left);
    return {
      left,
      top: 0,
      width,
      height,
      lines: datum.map((e, i) => ({
        dot: { x: L + 8, y: 15 * i + 15, color: e.color },
        text: { x: L + 15, y: 15 * i + 8, value: e.text + ' ' + e.unit },
      })),
    };
  }

  /** The box as chart graphics, over everything else. */
  paint(
    bounds: Rect,
    datum: readonly SelectedEntry[] = SelectedChartData.selectedDatum,
  ): GraphicComponentOption[] {
    const circle: GraphicComponentOption = {
      type: 'circle',
      shape: { cx: bounds.left + bounds.width / 2, cy: bounds.top + bounds.height / 2, r: bounds.width / 2 },
      style: { fill: 'transparent', stroke: '#fff', lineWidth: 2 },
      silent: true,
      z: 100,
    };
    const box = this.layout(bounds, datum);
    if (box === null) return [circle];
    return [
      circle,
      {
        type: 'rect',
        shape: { x: box.left, y: box.top, width: box.width, height: box.height },
        style: { fill: '#333948' },
        silent: true,
        z: 100,
      },
      ...box.lines.flatMap((l): GraphicComponentOption[] => [
        {
          type: 'circle',
          shape: { cx: l.dot.x, cy: l.dot.y, r: 3 },
          style: { fill: argbToCss(l.dot.color), stroke: '#fff', lineWidth: 0 },
          silent: true,
          z: 101,
        },
        {
          type: 'text',
          x: l.text.x,
          y: l.text.y,
          style: { text: l.text.value, fill: '#fff', fontSize: 13, verticalAlign: 'top' },
          silent: true,
          z: 101,
        },
      ]),
    ];
  }
}
