/*
 * Checks how a notification tap reaches the app, through the start-up address or a worker message.
 * Listeners and queued taps live in the module and are shared by every created instance, so they
 * and the address are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  createWebNotifications,
  resetWebNotificationsForTest,
  takeLaunchPayload,
  tapIdOf,
  TAP_MESSAGE,
} from './notifications.web';

afterEach(() => {
  resetWebNotificationsForTest();
  history.replaceState(null, '', '/');
});

describe('web notifications', () => {
  it.each([['/home?aviso=101&x=1#h', '101']])(
    'hands the alarm id of %s to the first listener and drops it from the address',
    (address, id) => {
      history.replaceState({ epoch: 3 }, '', address);
      takeLaunchPayload();
      expect(location.pathname + location.search + location.hash).toBe('/home?x=1#h');
      // Replacing the address must keep the history entry's state, since other code may have
      // stored its own there.
      expect(history.state).toEqual({ epoch: 3 });

      const got: string[] = [];
      const later: string[] = [];
      createWebNotifications().onTap((p) => got.push(p));
      // The first onTap emptied the shared queue, so this later listener gets nothing.
      createWebNotifications().onTap((p) => later.push(p));
      expect(got).toEqual([id]);
      expect(later).toEqual([]);
    },
  );

  it.each([
    ['/home', 'no alarm'],
    ['/home?aviso=', 'an empty id'],
    ['/home?aviso=' + 'a'.repeat(300), 'an oversized id'],
  ])('queues nothing for %s (%s)', (address) => {
    history.replaceState(null, '', address);
    takeLaunchPayload();
    const got: string[] = [];
    createWebNotifications().onTap((p) => got.push(p));
    expect(got).toEqual([]);
    // The parameter leaves the address even when its id is rejected.
    expect(location.search).toBe('');
  });

  it.each([
    [{ type: TAP_MESSAGE, id: '101' }, '101'],
    [{ type: TAP_MESSAGE, id: 42 }, null],
    [{ type: TAP_MESSAGE, payload: 'AVISOS,a,b,c' }, null],
    [{ type: 'other', id: '101' }, null],
    ['101', null],
    [null, null],
  ])('reads worker message %j as %j', (data, expected) => {
    expect(tapIdOf(data)).toBe(expected);
  });
});
