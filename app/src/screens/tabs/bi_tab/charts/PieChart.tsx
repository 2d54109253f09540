/*
 * Draws shares as a pie through EChart and puts the same figures into its spoken label, since a
 * canvas has no text to read out.
 */
import { useMemo } from 'react';
import { buildPieChartOption, pieLabel, type PieChartData } from './chartOptions';
import { EChart } from './EChart';

/** Shares as a pie with outside labels. */
export function PieChart({ data }: { data: readonly PieChartData[] }) {
  const option = useMemo(() => buildPieChartOption(data), [data]);
  const label = 'Manutenções: ' + data.map((d) => `${d.label} ${pieLabel(d.value)}`).join(', ');
  return <EChart className="pie-chart" option={option} label={label} />;
}
