import type { NotificationPermissionState, Notifications } from '../platform/notifications';

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
}

/** In-memory notification tray: a new notification with an id replaces the one with that id. */
export class FakeNotifications implements Notifications {
  permissionState: NotificationPermissionState = 'granted';
  /** What the user answers to the permission prompt. */
  answer: NotificationPermissionState = 'granted';
  permissionRequests = 0;
  /** Every show call, in order. */
  readonly shown: ShownNotification[] = [];
  /** What the tray holds now, by id. */
  readonly tray = new Map<number, ShownNotification>();
  private readonly listeners = new Set<(alarmId: string) => void>();
  private readonly pending: string[] = [];

  async permission() {
    return this.permissionState;
  }
  async requestPermission() {
    this.permissionRequests++;
    this.permissionState = this.answer;
    return this.permissionState;
  }
  async show(id: number, title: string, body: string, payload: string) {
    if (this.permissionState !== 'granted') return;
    const n = { id, title, body, payload };
    this.shown.push(n);
    this.tray.set(id, n);
  }
  onTap(listener: (alarmId: string) => void) {
    this.listeners.add(listener);
    for (const id of this.pending.splice(0)) listener(id);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** The user taps the notification of this alarm id. */
  tap(alarmId: string): void {
    if (this.listeners.size === 0) this.pending.push(alarmId);
    for (const l of [...this.listeners]) l(alarmId);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
