import { registerSW } from 'virtual:pwa-register';
import { takeLaunchPayload } from './notifications.web';
import { PRECACHE_MESSAGE, SKIP_WAITING_MESSAGE } from './workerPolicy';

export { PRECACHE_MESSAGE };

/**
 * A new release installed beside the running one. `ready` turns true once its worker waits;
 * `apply()` lets it take over and reloads into it.
 */
class AppUpdate {
  ready = false;
  private readonly listeners = new Set<() => void>();
  private applyUpdate: (() => Promise<void>) | null = null;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  offer(apply: () => Promise<void>): void {
    this.applyUpdate = apply;
    this.ready = true;
    for (const l of [...this.listeners]) l();
  }

  async apply(): Promise<void> {
    if (this.applyUpdate) await this.applyUpdate();
    else location.reload();
  }
}

export const appUpdate = new AppUpdate();

let registration: ServiceWorkerRegistration | undefined;

/**
 * Start-up of the installable app: picks up the notification the app was opened with and, in
 * built apps, registers the service worker (offline shell, updates, notification taps). The
 * development server runs without a worker so that stale caches never hide a change.
 */
export function startAppShell(): void {
  takeLaunchPayload();
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const updateSW = registerSW({
    immediate: true,
    onNeedRefresh: () => appUpdate.offer(() => updateSW(true)),
    onRegisteredSW: (_url, r) => {
      registration = r;
    },
    onRegisterError: () => {
      // Without a worker the app still runs; it just has no offline shell.
    },
  });
  // A phone app stays open for days: look for a release whenever it comes back to the front.
  const check = () => void registration?.update().catch(() => undefined);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  window.addEventListener('online', check);
}

let precacheAsked = false;

/**
 * Asks the service worker to keep the app shell for offline starts. Called once the first map
 * has drawn, so a slow link carries sign-in and the map first; later calls do nothing.
 */
export function requestPrecache(): void {
  if (precacheAsked || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  precacheAsked = true;
  navigator.serviceWorker.ready
    .then((r) => r.active?.postMessage({ type: PRECACHE_MESSAGE }))
    .catch(() => {
      precacheAsked = false;
    });
}

const RELOADED_KEY = 'quelmo:reloaded-for-build';
const WAIT_FOR_RELEASE_MS = 10_000;

/** Resolves once the registration has a worker waiting, or after `ms`. */
function waitingWorker(r: ServiceWorkerRegistration, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(r.waiting !== null), ms);
    const done = () => {
      if (r.waiting === null) return false;
      clearTimeout(timer);
      resolve(true);
      return true;
    };
    if (done()) return;
    const watch = (w: ServiceWorker | null) =>
      w?.addEventListener('statechange', () => {
        if (w.state === 'installed') done();
        else if (w.state === 'redundant') resolve(r.waiting !== null);
      });
    watch(r.installing);
    r.addEventListener('updatefound', () => watch(r.installing));
  });
}

/**
 * A screen's code failed to load while online: most likely a release replaced the files the
 * running version names. Reloads once into the new release (taking its waiting worker first, so
 * the page is the new one) and says so; false when that was tried already for this build or the
 * device is offline, and the screen should offer a retry instead.
 */
export function reloadForMissingCode(): boolean {
  if (!navigator.onLine) return false;
  try {
    if (sessionStorage.getItem(RELOADED_KEY) === __BUILD_ID__) return false;
    sessionStorage.setItem(RELOADED_KEY, __BUILD_ID__);
  } catch {
    return false; // no session storage: no way to make sure it happens once
  }
  void (async () => {
    const r = registration;
    if (r && !appUpdate.ready) {
      await r.update().catch(() => undefined);
      await waitingWorker(r, WAIT_FOR_RELEASE_MS);
    }
    if (r?.waiting) {
      const reloadOnTakeOver = () => location.reload();
      navigator.serviceWorker.addEventListener('controllerchange', reloadOnTakeOver, { once: true });
      r.waiting.postMessage({ type: SKIP_WAITING_MESSAGE });
    } else {
      location.reload();
    }
  })();
  return true;
}
