/** Whether the app may show notifications; "unsupported" where the platform has none. */
export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

/** The platform's local notifications. */
export interface Notifications {
  permission(): Promise<NotificationPermissionState>;
  /** Asks the user; call it from a tap so browsers show their prompt. */
  requestPermission(): Promise<NotificationPermissionState>;
  /**
   * Shows a notification. A later one with the same id replaces it in the tray. Without
   * permission nothing is shown and the call still completes.
   */
  show(id: number, title: string, body: string, payload: string): Promise<void>;
  /**
   * Calls `listener` with the alarm id of every tapped notification (the last field of its
   * payload). Nothing else of the payload comes back: on the web a tap can arrive through an
   * address anyone can type, so the app takes what it shows from its own store. Taps that came
   * before any listener (the app opened by a tap) go to the first listener. Returns the
   * unsubscribe call.
   */
  onTap(listener: (alarmId: string) => void): () => void;
}
