/*
 * Checks that a lock request reaches the browser and that being unable to lock never rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebOrientation } from './orientation.web';

describe('web orientation', () => {
  it('locks the screen where the browser can', async () => {
    const lock = vi.fn(async () => {});
    await createWebOrientation({ lock }).allow('landscape');
    expect(lock).toHaveBeenCalledWith('landscape');
  });

  // The first case rejects inside lock; the other two return before calling it, because there is
  // no function to call.
  it.each([
    ['a refusing browser', { lock: async () => Promise.reject(new DOMException('no', 'NotSupportedError')) }],
    ['a browser without the lock', {}],
    ['no orientation at all', undefined],
  ])('fails softly on %s', async (_, orientation) => {
    await expect(createWebOrientation(orientation).allow('portrait')).resolves.toBeUndefined();
  });
});
