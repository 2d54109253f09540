/*
 * Runs MenuController against a faked clock, so a 250 ms animation is stepped by hand and finishes
 * at once in real time. The tests start a move through toggle, open or close, advance the clock
 * part of the way or past the end, and compare state and percentOpen with what a listener
 * recorded. The time factor is global, so it is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTimeDilation } from '../../services/animation';
import { MenuController, type MenuState } from './MenuController';

// The animation steps on requestAnimationFrame and reads performance.now: both are faked here.
beforeEach(() => {
  // These must be faked together: the frames have to see the same time that settle advances.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  setTimeDilation(1);
});

/**
 * Records each change of state once, although ticks within one move repeat the same state, and
 * counts every notification separately.
 */
function watch(controller: MenuController) {
  const states: MenuState[] = [];
  let ticks = 0;
  controller.addListener(() => {
    ticks++;
    if (states.at(-1) !== controller.state) states.push(controller.state);
  });
  return { states, ticks: () => ticks };
}

/**
 * The async variant also runs promise callbacks between timers, which the controller needs to get
 * from the end of the animation to its final state.
 */
async function settle(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('MenuController', () => {
  it('opens in 250 ms, passing through "opening", and notifies on every frame', async () => {
    const menu = new MenuController();
    const seen = watch(menu);
    expect(menu.state).toBe('closed');
    menu.toggle();
    expect(menu.state).toBe('opening');
    await settle(100);
    expect(menu.state).toBe('opening');
    // 100 of 250 ms is 40 % of the time; the wide range leaves room for frame steps.
    expect(menu.percentOpen).toBeGreaterThan(0.2);
    expect(menu.percentOpen).toBeLessThan(0.6);
    await settle(200);
    expect(menu.state).toBe('open');
    expect(menu.percentOpen).toBe(1);
    expect(seen.states).toEqual(['opening', 'open']);
    // About one notification per 16 ms frame, plus the two state changes.
    expect(seen.ticks()).toBeGreaterThan(10);
  });

  it('ignores toggle while opening or closing, and closes from open', async () => {
    const menu = new MenuController();
    const seen = watch(menu);
    menu.toggle();
    await settle(50);
    menu.toggle(); // moving: ignored
    await settle(300);
    expect(menu.state).toBe('open');

    menu.toggle();
    expect(menu.state).toBe('closing');
    await settle(50);
    menu.toggle(); // moving: ignored
    await settle(300);
    expect(menu.state).toBe('closed');
    expect(menu.percentOpen).toBe(0);
    expect(seen.states).toEqual(['opening', 'open', 'closing', 'closed']);
  });

  it('lets close() reverse an opening menu from where it is', async () => {
    const menu = new MenuController();
    void menu.open();
    await settle(100);
    const reached = menu.percentOpen;
    // Unlike toggle, close() is accepted while the menu moves. It raises the run number, so the
    // pending open() returns without setting its final state.
    void menu.close();
    expect(menu.state).toBe('closing');
    await settle(16);
    expect(menu.percentOpen).toBeLessThan(reached);
    await settle(300);
    expect(menu.state).toBe('closed'); // the abandoned opening does not claim "open" afterwards
  });

  it('follows the global animation time factor', async () => {
    // Factor 4 stretches 250 ms to 1000 ms: still moving at 300 ms, done by 1100 ms.
    setTimeDilation(4);
    const menu = new MenuController();
    void menu.open();
    await settle(300);
    expect(menu.state).toBe('opening');
    await settle(800);
    expect(menu.state).toBe('open');
  });

  it('stops and falls silent once disposed', async () => {
    const menu = new MenuController();
    const seen = watch(menu);
    void menu.open();
    await settle(50);
    menu.dispose();
    const ticks = seen.ticks();
    await settle(500);
    expect(seen.ticks()).toBe(ticks);
    // Disposal freezes the state where it was. After it toggle does nothing, as the state is
    // neither open nor closed, and open() returns before it touches the animation.
    expect(menu.state).toBe('opening');
    menu.toggle();
    void menu.open();
    await settle(500);
    expect(seen.ticks()).toBe(ticks);
  });
});
