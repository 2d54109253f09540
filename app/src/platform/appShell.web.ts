import { takeLaunchPayload } from './notifications.web';

/**
 * Start-up of the installable app: picks up the notification the app was opened with and, in
 * built apps, registers the service worker (offline shell, notification taps). The development
 * server runs without a worker so that stale caches never hide a change.
 */
export function startAppShell(): void {
  takeLaunchPayload();
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
    // Without a worker the app still runs; it just has no offline shell.
  });
}

/** What the page sends the service worker to have it keep the app for offline starts. */
export const PRECACHE_MESSAGE = 'quelmo-precache';

let precacheAsked = false;

/**
 * Asks the service worker to keep the app shell for offline starts. Called once the first map
 * has drawn, so a slow link carries sign-in and the map first; later calls do nothing.
 */
export function requestPrecache(): void {
  if (precacheAsked || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  precacheAsked = true;
  navigator.serviceWorker.ready
    .then((registration) => registration.active?.postMessage({ type: PRECACHE_MESSAGE }))
    .catch(() => {
      precacheAsked = false;
    });
}
