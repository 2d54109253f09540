/*
 * Checks how the global time factor and the system's wish for less motion together set an
 * animation's length and the page's --time-dilation property. Each case stubs matchMedia, imports
 * a fresh copy of the module through loadWith, and can then fire the captured listeners to change
 * the wish while that copy is in use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The system's wish is read when the module loads, so each case loads it afresh.
async function loadWith(reduce: boolean) {
  // Without the reset, the import below would return the cached module with the previous case's
  // factor and wish.
  vi.resetModules();
  const listeners: ((e: { matches: boolean }) => void)[] = [];
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query === '(prefers-reduced-motion: reduce)',
    addEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.push(l),
  }));
  const animation = await import('./animation');
  return { animation, change: (matches: boolean) => listeners.forEach((l) => l({ matches })) };
}

afterEach(() => vi.unstubAllGlobals());

describe('less motion', () => {
  it.each([
    [false, 1, 1000],
    [false, 0.4, 400],
    [true, 1, 0],
    [true, 0.4, 0],
  ])('asked %s, with time factor %s, a 1 s animation lasts %s ms', async (reduce, factor, ms) => {
    const { animation } = await loadWith(reduce);
    animation.setTimeDilation(factor);
    expect(animation.scaled(1000)).toBe(ms);
    expect(document.documentElement.style.getPropertyValue('--time-dilation')).toBe(
      String(reduce ? 0 : factor),
    );
  });

  it('follows the system when the wish changes while the app runs', async () => {
    const { animation, change } = await loadWith(false);
    animation.setTimeDilation(1);
    change(true);
    expect(animation.scaled(500)).toBe(0);
    expect(document.documentElement.style.getPropertyValue('--time-dilation')).toBe('0');
    // The factor of 1 outlives the reduced spell, so 500 * 1 comes back.
    change(false);
    expect(animation.scaled(500)).toBe(500);
  });
});
