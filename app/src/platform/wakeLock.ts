/** The screen wake lock: whether the app holds one, and releasing it. */
export interface WakeLock {
  isHeld(): Promise<boolean>;
  release(): Promise<void>;
}
