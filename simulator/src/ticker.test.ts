/*
 * Checks the two ways of feeding time to a world: a timer following the wall clock, and explicit
 * advances of a manual clock. Vehicle cursors compared before and after show whether the world was
 * stepped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Clock } from './clock.ts';
import { World } from './fleet/world.ts';
import { Ticker } from './ticker.ts';

// Runs after failed tests too, so fake time can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

const positions = (w: World) => w.vehicles.map((v) => v.cursor);

describe('ticker', () => {
  it('moves the world with the wall clock until paused', () => {
    vi.useFakeTimers();
    const clock = new Clock(false);
    const world = new World({ seed: 1, conta: 'demo', rateHz: 0.2, clock });
    const ticker = new Ticker(clock, world);
    ticker.start();
    const start = positions(world);
    // Steps last at most one second, so this fires the timer at least ten times.
    vi.advanceTimersByTime(10_000);
    const moved = positions(world);
    expect(moved).not.toEqual(start);
    ticker.paused = true;
    vi.advanceTimersByTime(10_000);
    expect(positions(world)).toEqual(moved);
    ticker.stop();
  });

  it('never moves a manual clock by itself', () => {
    vi.useFakeTimers();
    const clock = new Clock(true, 1_000);
    const world = new World({ seed: 1, conta: 'demo', rateHz: 0.2, clock });
    const ticker = new Ticker(clock, world);
    ticker.start();
    const start = positions(world);
    vi.advanceTimersByTime(10_000);
    expect(clock.now()).toBe(1_000);
    expect(positions(world)).toEqual(start);
    // Split into steps of at most 1000 ms, the last one shortened so that the clock lands exactly
    // on 3500.
    ticker.advance(2_500);
    expect(clock.now()).toBe(3_500);
    expect(positions(world)).not.toEqual(start);
  });
});
