import { ReportPlaceholder, type ReportBodyProps } from './ReportPlaceholder';

/** Operators and equipment ranked on speeding. */
export function BISegurancaRanking({ controller: c }: ReportBodyProps) {
  return <ReportPlaceholder fetch={c.getBISeguranca} isLoaded={() => c.biSeguranca !== null} />;
}
