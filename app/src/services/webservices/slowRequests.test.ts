/*
 * Steps a SlowRequests counter through fake time, just short of its limit and then onto it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SlowRequests } from './slowRequests';

afterEach(() => vi.useRealTimers());

describe('SlowRequests', () => {
  it('counts a request only once it is late, and stops counting it however it ends', () => {
    vi.useFakeTimers();
    const slow = new SlowRequests(3_000);
    let notified = 0;
    slow.addListener(() => notified++);

    const quick = slow.begin();
    vi.advanceTimersByTime(2_999);
    quick();
    vi.advanceTimersByTime(10_000);
    expect([slow.slow, notified]).toEqual([0, 0]);

    const a = slow.begin();
    const b = slow.begin();
    vi.advanceTimersByTime(3_000);
    expect(slow.slow).toBe(2);
    a();
    a(); // ending twice (a finally after a catch) must not go below zero
    expect(slow.slow).toBe(1);
    b();
    expect(slow.slow).toBe(0);
    // Four notifications come from two requests turning late and two late ones ending; the
    // repeated call to a() adds none.
    expect(notified).toBe(4);
  });
});
