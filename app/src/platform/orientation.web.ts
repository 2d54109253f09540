import { debugLog } from '../services/debug';
import type { Orientation } from './orientation';

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
}

/** Screen Orientation API; desktops and most browsers outside full screen refuse, which is fine. */
export function createWebOrientation(
  orientation: LockableOrientation | undefined = typeof screen !== 'undefined'
    ? (screen.orientation as LockableOrientation | undefined)
    : undefined,
): Orientation {
  return {
    async allow(which) {
      if (typeof orientation?.lock !== 'function') return;
      try {
        await orientation.lock(which);
      } catch {
        debugLog('Orientação da tela não pode ser fixada');
      }
    },
  };
}
