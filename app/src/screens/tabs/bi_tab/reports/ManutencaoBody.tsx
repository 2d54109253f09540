import { ReportPlaceholder, type ReportBodyProps } from './ReportPlaceholder';

/** Overdue, pending and done maintenance with a pie chart and lists by trigger. */
export function ManutencaoBody({ controller: c }: ReportBodyProps) {
  return <ReportPlaceholder fetch={c.getBIManutencao} isLoaded={() => c.biManutencao !== null} />;
}
