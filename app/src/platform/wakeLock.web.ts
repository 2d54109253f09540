import type { WakeLock } from './wakeLock';

// The browser only tells about locks this page requested, so we keep the sentinel we got.
let sentinel: WakeLockSentinel | null = null;

/** Used by screens that keep the display on. */
export async function requestWebWakeLock(): Promise<void> {
  if (!('wakeLock' in navigator)) return;
  sentinel = await navigator.wakeLock.request('screen');
  sentinel.addEventListener('release', () => {
    sentinel = null;
  });
}

export function createWebWakeLock(): WakeLock {
  return {
    async isHeld() {
      return sentinel !== null && !sentinel.released;
    },
    async release() {
      const s = sentinel;
      sentinel = null;
      if (s && !s.released) await s.release();
    },
  } satisfies WakeLock;
}
