import { ReportPlaceholder, type ReportBodyProps } from './ReportPlaceholder';

/** Drivers ranked on speeding and on time stopped with the engine on. */
export function RankingMotoristasBody({ controller: c }: ReportBodyProps) {
  return <ReportPlaceholder fetch={c.getRankingData} isLoaded={c.checkAllLoadedData} />;
}
