import { useCallback, useMemo, useRef } from 'react';
import type { ECharts } from './echarts';
import {
  BAR_COLOR,
  buildComboChartOption,
  LINE_COLOR,
  type ComboChartData,
  type ComboChartInput,
} from './chartOptions';
import { EChart } from './EChart';
import { useMediaQuery, useScreenWidth } from '../hooks/useScreenWidth';
import { _onSelectionChanged, CustomCircleSymbolRenderer, type SelectedPoint } from './SelectedChartData';

export interface ComboBarLineChartProps {
  bars: readonly ComboChartData[];
  line: readonly ComboChartData[];
  isFullScreen: boolean;
}

const SYMBOL = 8;

/** The day's selected points, bars first, leaving out values the backend did not send. */
export function selectedPointsAt(c: ComboChartInput, index: number): SelectedPoint[] {
  const points: SelectedPoint[] = [];
  const bar = c.bars[index];
  const line = c.line[index];
  if (bar && bar.y !== null) points.push({ color: BAR_COLOR, x: bar.x, y: bar.y, unit: c.barUnit });
  if (line && line.y !== null) points.push({ color: LINE_COLOR, x: line.x, y: line.y, unit: c.lineUnit });
  return points;
}

/** Daily hour-meter averages as bars (left axis, h) and odometer averages as a line (right, Km). */
export function ComboBarLineChart({ bars, line, isFullScreen }: ComboBarLineChartProps) {
  // The page of the full-screen chart turns itself in portrait, so its width is the screen's height.
  const portrait = useMediaQuery('(orientation: portrait)');
  const screenWidth = useScreenWidth();
  const widthPx = isFullScreen && portrait ? window.innerHeight : screenWidth;
  const input = useMemo<ComboChartInput>(
    () => ({
      bars,
      line,
      barName: 'Horímetro',
      lineName: 'Hodômetro',
      barUnit: 'h',
      lineUnit: 'Km',
      isFullScreen,
      widthPx,
    }),
    [bars, line, isFullScreen, widthPx],
  );
  const option = useMemo(() => buildComboChartOption(input), [input]);
  const inputRef = useRef(input);
  inputRef.current = input;

  // A tap on a day selects its points and draws the legend box over the chart.
  const onReady = useCallback((chart: ECharts) => {
    chart.getZr().on('click', (e: { offsetX: number; offsetY: number }) => {
      const c = inputRef.current;
      if (!chart.containPixel('grid', [e.offsetX, e.offsetY])) return;
      const index = Math.round(Number(chart.convertFromPixel({ xAxisIndex: 0 }, e.offsetX)));
      const points = selectedPointsAt(c, index);
      if (points.length === 0) return;
      _onSelectionChanged(points);
      // The highlighted point is the line's when there is one, else the bar's top.
      const last = points[points.length - 1];
      const axis = last.color === LINE_COLOR ? { yAxisIndex: 1 } : { yAxisIndex: 0 };
      const px = Number(chart.convertToPixel({ xAxisIndex: 0 }, index));
      const py = Number(chart.convertToPixel(axis, last.y));
      const bounds = { left: px - SYMBOL / 2, top: py - SYMBOL / 2, width: SYMBOL, height: SYMBOL };
      const renderer = new CustomCircleSymbolRenderer(window.innerWidth);
      chart.setOption({ graphic: { elements: renderer.paint(bounds) } }, { replaceMerge: ['graphic'] });
    });
  }, []);

  return (
    <EChart
      className={isFullScreen ? 'combo-chart combo-chart--full' : 'combo-chart'}
      option={option}
      label="Gráfico de médias diárias de horímetro e hodômetro"
      onReady={onReady}
    />
  );
}
