/*
 * Sends one straight finger drag over a DevTools protocol session of its own, which works only in
 * Chromium-based browsers.
 */
import type { Page } from '@playwright/test';

/** A real finger drag (touch events through the browser's input pipeline, so it scrolls natively). */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    // Starts at 1, as touchStart already covers `from`; x from 100 to 40 in 12 steps gives 95, 90,
    // down to 40.
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
