import { useSyncExternalStore } from 'react';

function subscribe(cb: () => void) {
  window.addEventListener('resize', cb);
  return () => window.removeEventListener('resize', cb);
}

/** The window's width, following resizes and rotations. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, () => window.innerWidth);
}

// Some hosts (a test DOM, old web views) have no matchMedia: nothing matches there.
const mediaList = (query: string): MediaQueryList | null =>
  typeof window.matchMedia === 'function' ? window.matchMedia(query) : null;

/** Whether a media query matches, following resizes and rotations. */
export function useMediaQuery(query: string): boolean {
  return useSyncExternalStore(
    (cb) => {
      const list = mediaList(query);
      list?.addEventListener('change', cb);
      return () => list?.removeEventListener('change', cb);
    },
    () => mediaList(query)?.matches ?? false,
  );
}

/** A phone on its side: too short for a chart above a list. */
export const SHORT_SCREEN = '(max-height: 500px)';
