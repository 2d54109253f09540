/*
 * Steps to the neighbouring tab when a touch ends far enough sideways from where it began; a ref
 * carries the starting point between the two handlers.
 */
import { useRef } from 'react';

/** Tab selection that follows horizontal swipes over the pages. */
export function useSwipe(count: number, selected: number, select: (i: number) => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (e: React.TouchEvent) => {
      const t = e.touches[0];
      start.current = { x: t.clientX, y: t.clientY };
    },
    onTouchEnd: (e: React.TouchEvent) => {
      const s = start.current;
      start.current = null;
      const t = e.changedTouches[0];
      if (!s || !t) return;
      const dx = t.clientX - s.x;
      // With 80 px across, 30 px of vertical drift passes and 50 fails, as 80 < 100.
      if (Math.abs(dx) < 60 || Math.abs(dx) < 2 * Math.abs(t.clientY - s.y)) return;
      const next = selected + (dx < 0 ? 1 : -1);
      if (next >= 0 && next < count) select(next);
    },
  };
}
