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
