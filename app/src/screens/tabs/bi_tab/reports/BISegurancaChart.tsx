import { ReportPlaceholder, type ReportBodyProps } from './ReportPlaceholder';

/** Monthly safety scores per group (line charts). */
export function BISegurancaChart({ controller: c }: ReportBodyProps) {
  return <ReportPlaceholder fetch={c.getBISeguranca} isLoaded={() => c.biSeguranca !== null} />;
}
