import { ReportPlaceholder, type ReportBodyProps } from './ReportPlaceholder';

/** Daily usage (bar-and-line chart) above a ranking of equipment and drivers. */
export function UsoBody({ controller: c }: ReportBodyProps) {
  return <ReportPlaceholder fetch={c.getBIUso} isLoaded={() => c.biUso !== null} />;
}
