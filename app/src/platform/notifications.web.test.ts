import { afterEach, describe, expect, it } from 'vitest';
import {
  createWebNotifications,
  resetWebNotificationsForTest,
  takeLaunchPayload,
  tapPayloadOf,
  TAP_MESSAGE,
} from './notifications.web';

afterEach(() => {
  resetWebNotificationsForTest();
  history.replaceState(null, '', '/');
});

describe('web notifications', () => {
  it('hands the payload the app was opened with to the first listener and drops it from the address', () => {
    const payload = 'AVISOS,SN-1,Porta aberta, motor ligado,101';
    history.replaceState({ epoch: 3 }, '', '/home?payload=' + encodeURIComponent(payload) + '&x=1#h');
    takeLaunchPayload();
    expect(location.pathname + location.search + location.hash).toBe('/home?x=1#h');
    expect(history.state).toEqual({ epoch: 3 });

    const got: string[] = [];
    const later: string[] = [];
    createWebNotifications().onTap((p) => got.push(p));
    createWebNotifications().onTap((p) => later.push(p));
    expect(got).toEqual([payload]);
    expect(later).toEqual([]);
  });

  it.each([
    ['/home', 'no payload'],
    ['/home?payload=', 'an empty payload'],
    ['/home?payload=' + 'a'.repeat(5000), 'an oversized payload'],
  ])('queues nothing for %s (%s)', (address) => {
    history.replaceState(null, '', address);
    takeLaunchPayload();
    const got: string[] = [];
    createWebNotifications().onTap((p) => got.push(p));
    expect(got).toEqual([]);
    expect(location.search).toBe('');
  });

  it.each([
    [{ type: TAP_MESSAGE, payload: 'AVISOS,a,b,c' }, 'AVISOS,a,b,c'],
    [{ type: TAP_MESSAGE, payload: 42 }, null],
    [{ type: 'other', payload: 'AVISOS,a,b,c' }, null],
    ['AVISOS,a,b,c', null],
    [null, null],
  ])('reads worker message %j as %j', (data, expected) => {
    expect(tapPayloadOf(data)).toBe(expected);
  });
});
