import { ChangeNotifier } from '../ChangeNotifier';

export interface Snack {
  id: number;
  message: string;
}

/** Default display time of a message bar. */
export const SNACK_DURATION_MS = 4000;

class SnackQueue extends ChangeNotifier {
  current: Snack | null = null;
  private _next = 1;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  show(message: string): void {
    clearTimeout(this._timer);
    this.current = { id: this._next++, message };
    this.notifyListeners();
    this._timer = setTimeout(() => this.hide(), SNACK_DURATION_MS);
  }

  hide(): void {
    clearTimeout(this._timer);
    if (this.current === null) return;
    this.current = null;
    this.notifyListeners();
  }
}

export const snackQueue = new SnackQueue();

/** Shows a short message as plain text in a bar at the bottom of the screen. */
export function createSnack(message: string): void {
  snackQueue.show(message);
}
