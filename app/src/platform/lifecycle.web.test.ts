/*
 * Checks that page visibility changes reach a listener as true or false, and stop once it
 * unsubscribes.
 */
import { describe, expect, it } from 'vitest';
import { createWebLifecycle } from './lifecycle.web';

describe('web lifecycle', () => {
  it('follows the page visibility until unsubscribed', () => {
    let state: DocumentVisibilityState = 'visible';
    // The getter reads `state` on each access, so assigning the variable changes the visibility
    // and the dispatched event only announces it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    const lifecycle = createWebLifecycle();
    const seen: boolean[] = [];
    const stop = lifecycle.onChange((r) => seen.push(r));
    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(lifecycle.isResumed()).toBe(false);
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([false, true]);
  });
});
