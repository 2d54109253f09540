/*
 * Checks how the browser's online flag and optional link type combine: offline wins over any type,
 * and an online browser with an unlisted type counts as Wi-Fi.
 */
import { describe, expect, it } from 'vitest';
import { webConnectivityState } from './connectivity.web';

describe('webConnectivityState', () => {
  it.each([
    [false, undefined, 'none'],
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'none' }, 'none'],
    [true, { type: 'cellular' }, 'mobile'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, undefined, 'wifi'],
    [true, { type: 'ethernet' }, 'wifi'],
  ])('online %s with %j gives %s', (onLine, connection, state) => {
    expect(webConnectivityState(onLine, connection)).toBe(state);
  });
});
