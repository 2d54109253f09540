import { ChangeNotifier } from '../ChangeNotifier';

/** After this long without an answer the person is shown that the app is waiting. */
export const SLOW_REQUEST_MS = 3_000;

/**
 * Counts backend requests that have been waiting longer than `SLOW_REQUEST_MS`, so one quiet
 * progress line can say so whichever screen started them.
 */
export class SlowRequests extends ChangeNotifier {
  private _slow = 0;

  constructor(private readonly delayMs = SLOW_REQUEST_MS) {
    super();
  }

  get slow(): number {
    return this._slow;
  }

  /** Marks a request as started; call the returned function once it has ended, however. */
  begin(): () => void {
    let late = false;
    const handle = setTimeout(() => {
      late = true;
      this._slow++;
      this.notifyListeners();
    }, this.delayMs);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      clearTimeout(handle);
      if (late) {
        this._slow--;
        this.notifyListeners();
      }
    };
  }
}

export const slowRequests = new SlowRequests();
