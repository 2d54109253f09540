import type { NotificationPermissionState, Notifications } from './notifications';

// Browser notifications go through the service worker so that a tap reaches the app even when
// its tab is closed; the worker posts taps to an open window (TAP_MESSAGE) or opens
// /home?payload=... (read by takeLaunchPayload at start-up).

export const TAP_MESSAGE = 'quelmo-notification-tap';
const LAUNCH_PARAM = 'payload';
/** Payloads are short texts; anything longer did not come from us. */
const MAX_PAYLOAD = 4096;

type TapListener = (payload: string) => void;
const listeners = new Set<TapListener>();
const pending: string[] = [];

function deliver(payload: string): void {
  if (listeners.size === 0) {
    pending.push(payload);
    return;
  }
  for (const l of [...listeners]) l(payload);
}

const acceptable = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= MAX_PAYLOAD;

/** A message from our service worker about a tapped notification. */
export function tapPayloadOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, payload } = data as { type?: unknown; payload?: unknown };
  return type === TAP_MESSAGE && acceptable(payload) ? payload : null;
}

/**
 * Takes the payload of the notification the app was opened with out of the address (so a reload
 * does not repeat it) and queues it for the first tap listener.
 */
export function takeLaunchPayload(): void {
  if (typeof location === 'undefined') return;
  const url = new URL(location.href);
  const payload = url.searchParams.get(LAUNCH_PARAM);
  if (payload === null) return;
  url.searchParams.delete(LAUNCH_PARAM);
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  if (acceptable(payload)) deliver(payload);
}

let wired = false;
function listenToServiceWorker(): void {
  if (wired || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  wired = true;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    // Only our own worker can post here; the shape is still checked before use.
    const payload = tapPayloadOf(event.data);
    if (payload !== null) deliver(payload);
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
        deliver(payload);
      };
    },
    onTap(listener) {
      listeners.add(listener);
      const queued = pending.splice(0);
      for (const p of queued) listener(p);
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
