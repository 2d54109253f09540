import type { BIController } from '../state/BIController';

/** What every report body receives from the BI tab. */
export interface ReportBodyProps {
  controller: BIController;
}
