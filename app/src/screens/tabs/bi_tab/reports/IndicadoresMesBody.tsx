import { ReportPlaceholder, type ReportBodyProps } from './ReportPlaceholder';

/** Monthly indicators of the chosen groups (line charts and a table per group). */
export function IndicadoresMesBody({ controller: c }: ReportBodyProps) {
  return <ReportPlaceholder fetch={c.getRankingData} isLoaded={c.checkAllLoadedData} />;
}
