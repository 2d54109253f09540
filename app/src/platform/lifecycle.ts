/** The application's lifecycle: whether it is in the foreground (resumed) or not. */
export interface Lifecycle {
  isResumed(): boolean;
  /** Calls back on every change; returns the way to stop listening. */
  onChange(listener: (resumed: boolean) => void): () => void;
}
