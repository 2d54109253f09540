/*
 * Builds the option for a monthly line chart and hands it to EChart, which replaces the whole
 * drawing when it receives a new option object.
 */
import { useMemo } from 'react';
import type { LineBarData } from '../services/ChartService';
import { buildLineChartOption } from './chartOptions';
import { EChart } from './EChart';

export interface BILineChartProps {
  lineBarsData: readonly LineBarData[];
  months: readonly string[];
  getTitles(value: number): string;
  mediaScore: number;
  threshold: number;
  axisTitle: string;
}

/** One line per group over the months. */
export function BILineChart(p: BILineChartProps) {
  // getTitles is left out of the list, so a new function alone does not redraw the chart; its
  // labels change with the next listed value.
  const option = useMemo(
    () => buildLineChartOption(p),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [p.lineBarsData, p.months, p.mediaScore, p.threshold, p.axisTitle],
  );
  return <EChart className="bi-line-chart" option={option} label={`Gráfico ${p.axisTitle} por mês`} />;
}
