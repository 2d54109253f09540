/*
 * Checks the notification flag's controller and the tab labels that follow it. The controller is a
 * single shared instance, so the tests reach it through its getter and it is reset after each of
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabStructureController } from '../services/notification/TabStructureController';
import { BADGE_COLOR, TabStruct } from './TabStruct';

afterEach(() => TabStructureController.resetForTests());

const texts = (s: TabStruct) => s.tabLabels.map((l) => l.text);

describe('TabStructureController', () => {
  it('is one instance, starts false, and notifies on every set, also of the same value', () => {
    const c = TabStructureController.getIntance();
    expect(TabStructureController.getIntance()).toBe(c);
    expect(c.state).toBe(false);
    const listener = vi.fn();
    c.addListener(listener);
    c.state = true;
    c.state = true;
    c.state = false;
    expect(listener).toHaveBeenCalledTimes(3);
    expect(c.state).toBe(false);
  });
});

describe('TabStruct', () => {
  it('has the five labels in order, the fifth "Menu" without colour', () => {
    const s = new TabStruct();
    expect(s.tabCount).toBe(5);
    expect(s.tabLabels).toEqual([
      { icon: 'public', text: 'Mapa', color: null },
      { icon: 'route', text: 'Rotas', color: null },
      { icon: 'note', text: 'Avisos', color: null },
      { icon: 'bar_chart', text: 'BI', color: null },
      { icon: 'menu', text: 'Menu', color: null },
    ]);
  });

  // start() builds the labels without a badge and does not read the flag, so a flag that is
  // already true shows up at the next set, even one of the same value.
  it('follows the flag only from the first notification after start', () => {
    const c = TabStructureController.getIntance();
    c.state = true; // already true before the home screen starts
    const s = new TabStruct(c);
    s.start();
    expect(texts(s)[4]).toBe('Menu');

    const rebuild = vi.fn();
    s.addListener(rebuild);
    c.state = true;
    expect(s.tabLabels[4]).toEqual({ icon: 'notifications_active', text: 'Notific.', color: BADGE_COLOR });
    expect(BADGE_COLOR).toBe(0xfff76e64);
    c.state = true;
    c.state = false;
    expect(texts(s)).toEqual(['Mapa', 'Rotas', 'Avisos', 'BI', 'Menu']);
    // The sets after start were true, true and false; the one before it came too early to count.
    expect(rebuild).toHaveBeenCalledTimes(3);
  });

  // The second start() returns early because the first is still active. dispose() clears that
  // mark, so the third registers the listener again, and one set gives one rebuild.
  it('keeps exactly one listener across repeated starts, and none after dispose', () => {
    const c = TabStructureController.getIntance();
    const s = new TabStruct(c);
    const rebuild = vi.fn();
    s.addListener(rebuild);
    s.start();
    s.start();
    s.dispose();
    s.start(); // a remount of the same screen
    c.state = true;
    expect(rebuild).toHaveBeenCalledTimes(1);

    s.dispose();
    expect(c.hasListeners).toBe(false);
    c.state = false;
    expect(rebuild).toHaveBeenCalledTimes(1);
    // dispose() leaves the labels as they were: the badge from the last notification stays
    // although the flag is false by now, until another start() rebuilds them.
    expect(texts(s)[4]).toBe('Notific.');
  });
});
