import { BIController } from '../controllers/BIController';
import { ScreenFutureBuilder } from '../components/ScreenFutureBuilder';

export interface ReportBodyProps {
  controller: BIController;
}

/** Stands in for a report screen that is not drawn yet, behind the same fetch as the real one. */
export function ReportPlaceholder({ fetch, isLoaded }: { fetch(): Promise<boolean>; isLoaded(): boolean }) {
  return (
    <ScreenFutureBuilder
      fetch={fetch}
      isLoaded={isLoaded}
      builder={() => <p className="bi-report-placeholder">Relatório em construção.</p>}
    />
  );
}
