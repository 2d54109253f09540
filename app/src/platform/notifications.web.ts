import type { NotificationPermissionState, Notifications } from './notifications';

import { alarmIdOfPayload } from '../services/notification/alarm_payload';

// Browser notifications go through the service worker so that a tap reaches the app even when
// its tab is closed. The worker hands over only the alarm id: it posts it to an open window
// (TAP_MESSAGE) or opens /home?aviso=<id> (read by takeLaunchPayload at start-up). The address
// can be typed by anyone, so the app shows only what it stored under that id.

export const TAP_MESSAGE = 'quelmo-notification-tap';
export const LAUNCH_PARAM = 'aviso';
/** Alarm ids are short texts; anything longer did not come from us. */
const MAX_ID = 256;

type TapListener = (alarmId: string) => void;
const listeners = new Set<TapListener>();
const pending: string[] = [];

function deliver(alarmId: string): void {
  if (listeners.size === 0) {
    pending.push(alarmId);
    return;
  }
  for (const l of [...listeners]) l(alarmId);
}

const acceptableId = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= MAX_ID;

/** A message from our service worker about a tapped notification: the alarm id. */
export function tapIdOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, id } = data as { type?: unknown; id?: unknown };
  return type === TAP_MESSAGE && acceptableId(id) ? id : null;
}

/**
 * Takes the alarm id of the notification the app was opened with out of the address (so a
 * reload does not repeat it) and queues it for the first tap listener.
 */
export function takeLaunchPayload(): void {
  if (typeof location === 'undefined') return;
  const url = new URL(location.href);
  const id = url.searchParams.get(LAUNCH_PARAM);
  if (id === null) return;
  url.searchParams.delete(LAUNCH_PARAM);
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  if (acceptableId(id)) deliver(id);
}

let wired = false;
function listenToServiceWorker(): void {
  if (wired || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  wired = true;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    // Only our own worker can post here; the shape is still checked before use.
    const id = tapIdOf(event.data);
    if (id !== null) deliver(id);
  });
  navigator.serviceWorker.startMessages();
}

function currentPermission(): NotificationPermissionState {
  if (typeof Notification === 'undefined') return 'unsupported';
  return Notification.permission;
}

// Fields some browsers support beyond the typed ones: alert again when replacing, vibrate.
type ShowOptions = NotificationOptions & { renotify?: boolean; vibrate?: number[] };

export function createWebNotifications(): Notifications {
  listenToServiceWorker();
  return {
    async permission() {
      return currentPermission();
    },
    async requestPermission() {
      if (currentPermission() === 'unsupported') return 'unsupported';
      return Notification.requestPermission();
    },
    async show(id, title, body, payload) {
      if (currentPermission() !== 'granted') return;
      const options: ShowOptions = {
        body,
        tag: `alarm-${id}`,
        renotify: true,
        data: { payload },
        icon: '/assets/icon-192.png',
        lang: 'pt-BR',
        vibrate: [200, 100, 200],
      };
      const registration =
        'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
      if (registration) {
        await registration.showNotification(title, options);
        return;
      }
      // No worker (development server): a page notification, alive only while the tab is.
      const n = new Notification(title, options);
      n.onclick = () => {
        n.close();
        window.focus();
        const id = alarmIdOfPayload(payload);
        if (id !== null) deliver(id);
      };
    },
    onTap(listener) {
      listeners.add(listener);
      const queued = pending.splice(0);
      for (const id of queued) listener(id);
      return () => {
        listeners.delete(listener);
      };
    },
  } satisfies Notifications;
}

/** Tests: forget listeners and queued taps. */
export function resetWebNotificationsForTest(): void {
  listeners.clear();
  pending.length = 0;
}
