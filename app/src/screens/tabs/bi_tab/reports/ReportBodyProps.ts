import type { BIController } from '../controllers/BIController';

/** What every report body receives from the BI tab. */
export interface ReportBodyProps {
  controller: BIController;
}
