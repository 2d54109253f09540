import { useSyncExternalStore } from 'react';

/** Minimal listenable base for process-wide state and screen state classes. */
export class ChangeNotifier {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Calls every listener, also when nothing changed. */
  notifyListeners(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  /** Increases on every notification; lets React see that a mutable object changed. */
  get version(): number {
    return this._version;
  }
}

/** Re-renders the component whenever the notifier notifies. */
export function useNotifier(notifier: ChangeNotifier): number {
  return useSyncExternalStore(
    (cb) => {
      notifier.addListener(cb);
      return () => notifier.removeListener(cb);
    },
    () => notifier.version,
  );
}
