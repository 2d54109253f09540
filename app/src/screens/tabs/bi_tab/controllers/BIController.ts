import { ChangeNotifier } from '../../../../services/ChangeNotifier';

/** The BI report state, process-wide. */
export class BIController extends ChangeNotifier {
  private static _instance: BIController | undefined;

  /** Names of the reports this account may open, in drop-down order; filled at sign-in. */
  servicosDisponiveis: string[] = [];

  private constructor() {
    super();
  }

  static getInstance(): BIController {
    return (BIController._instance ??= new BIController());
  }

  /** Tests start from a fresh instance. */
  static resetForTests(): void {
    BIController._instance = undefined;
  }
}
