/*
 * Drives the home screen through its roles: labels, selection, keyboard, swipes and the badge on
 * the last tab. The badge tests write the flag on the shared TabStructureController, which
 * notifies the mounted screen, which then renders its labels again. The routes tab is replaced by
 * a small body with a text field and a mount counter, so a lost text or a second mount reveals a
 * body that was rebuilt. The controller and the counter outlive a test and are reset after it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Profiler, useState } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TabStructureController } from '../services/notification/TabStructureController';
import TabStructure from './TabStructure';

// The real bodies need the platform, the map and the backend; the tab bar is what is tested here.
vi.mock('./tabs/MapTab', () => ({ MapUiBody: () => <section>Mapa</section> }));
vi.mock('./tabs/ServicesTab', () => ({ ServicesTab: () => <section>Serviços</section> }));

// A stateful body stands in for the routes tab, to see whether a body survives tab switches.
const routesMounts = vi.hoisted(() => ({ count: 0 }));
// Vitest moves this call above the imports, so the counter it uses has to come from vi.hoisted,
// and useEffect is imported inside the factory.
vi.mock('./tabs/RoutesTab', async () => {
  const { useEffect } = await import('react');
  return {
    RoutesTab: function RoutesTab() {
      const [text, setText] = useState('');
      useEffect(() => {
        // The empty dependency list makes this count mounts, not renders: typing leaves it at 1, a
        // rebuilt body would raise it to 2.
        routesMounts.count++;
      }, []);
      return <input aria-label="Placa" value={text} onChange={(e) => setText(e.target.value)} />;
    },
  };
});

afterEach(() => {
  TabStructureController.resetForTests();
  routesMounts.count = 0;
});

/**
 * Names in document order, so index 4 is the last tab, the one whose label changes.
 */
const tabNames = () => screen.getAllByRole('tab').map((t) => t.textContent?.trim());
/**
 * Gives undefined when no tab is selected, which fails the comparisons below instead of throwing
 * here.
 */
const selectedTab = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true');

describe('TabStructure', () => {
  // The BI body loads on demand; loaded up front (outside the tests' time: its first load on a
  // busy machine is slow), it shows as soon as its tab is chosen.
  beforeAll(() => import('./tabs/bi_tab/BITab'), 30_000);

  it('shows the five labels as a tab list, the map selected first', () => {
    render(<TabStructure />);
    expect(screen.getByRole('tablist')).toBeInTheDocument();
    expect(tabNames()).toEqual(['Mapa', 'Rotas', 'Avisos', 'BI', 'Menu']);
    expect(selectedTab()).toBe(screen.getByRole('tab', { name: 'Mapa' }));
    expect(screen.getByRole('tabpanel')).toHaveTextContent('Mapa');
  });

  it.each([
    { state: true, label: 'Notific.', color: 'rgb(247, 110, 100)' },
    { state: false, label: 'Menu', color: '' },
  ])('state $state shows "$label"', ({ state, label, color }) => {
    render(<TabStructure />);
    // The opposite value goes first so that the second assignment is a real change in both cases.
    // Both come after rendering, since a value set earlier is not picked up.
    act(() => {
      TabStructureController.getIntance().state = !state;
    });
    act(() => {
      TabStructureController.getIntance().state = state;
    });
    // An unset inline colour reads back as an empty string, which is what the "Menu" case expects.
    const tab = screen.getByRole('tab', { name: label });
    expect(tabNames()[4]).toBe(label);
    // Icon and text take the label's colour: red for the badge, the bar's own otherwise.
    expect((tab.querySelector('.tab-label') as HTMLElement).style.color).toBe(color);
  });

  it('ignores the flag until the controller notifies after the screen started', () => {
    // Needs no act, because nothing is mounted yet that could react.
    TabStructureController.getIntance().state = true;
    render(<TabStructure />);
    expect(screen.getByRole('tab', { name: 'Menu' })).toBeInTheDocument();
  });

  it('re-renders when the flag is set to the value it already has', () => {
    // The Profiler calls this whenever something in the tree below it commits an update, so its
    // call count shows renders that leave the DOM unchanged.
    const onRender = vi.fn();
    render(
      <Profiler id="home" onRender={onRender}>
        <TabStructure />
      </Profiler>,
    );
    act(() => {
      TabStructureController.getIntance().state = true;
    });
    // Counted after the flag is already true, so only the repeated assignment can raise the
    // number.
    const before = onRender.mock.calls.length;
    act(() => {
      TabStructureController.getIntance().state = true;
    });
    expect(onRender.mock.calls.length).toBeGreaterThan(before);
    expect(screen.getByRole('tab', { name: 'Notific.' })).toBeInTheDocument();
  });

  it('changes the tab on a tap, and keeps each body mounted with its state', async () => {
    const user = userEvent.setup();
    render(<TabStructure />);
    await user.click(screen.getByRole('tab', { name: 'Rotas' }));
    expect(selectedTab()).toHaveTextContent('Rotas');
    await user.type(screen.getByRole('textbox', { name: 'Placa' }), 'ABC1234');

    await user.click(screen.getByRole('tab', { name: 'BI' }));
    expect(selectedTab()).toHaveTextContent('BI');
    // The BI body loads on demand, so even when preloaded it may appear a moment after its tab is
    // selected.
    await waitFor(() => expect(screen.getByRole('tabpanel')).toHaveTextContent('Business Intelligence'));
    // The panel is still in the document, but its hidden visibility takes it out of role queries.
    // For the same reason getByRole('tabpanel') finds a single panel although all of them are
    // mounted.
    expect(screen.queryByRole('textbox', { name: 'Placa' })).toBeNull(); // hidden from the user

    await user.click(screen.getByRole('tab', { name: 'Rotas' }));
    expect(screen.getByRole('textbox', { name: 'Placa' })).toHaveValue('ABC1234');
    // The body was first built by the first tap on "Rotas"; coming back only made it visible
    // again.
    expect(routesMounts.count).toBe(1);
  });

  it('keeps the bodies when the badge changes', async () => {
    const user = userEvent.setup();
    render(<TabStructure />);
    await user.click(screen.getByRole('tab', { name: 'Rotas' }));
    await user.type(screen.getByRole('textbox', { name: 'Placa' }), 'XYZ');
    // The badge renders the whole screen again, panels included. The text field must come through
    // that with its text and without a new mount.
    act(() => {
      TabStructureController.getIntance().state = true;
    });
    expect(screen.getByRole('textbox', { name: 'Placa' })).toHaveValue('XYZ');
    expect(selectedTab()).toHaveTextContent('Rotas');
    expect(routesMounts.count).toBe(1);
  });

  it('does not change the tab on a horizontal swipe over the body', () => {
    render(<TabStructure />);
    const body = screen.getByRole('tabpanel');
    // Sends pointer and touch events side by side, so a swipe handler listening to either kind
    // would be triggered.
    const swipe = (fromX: number, toX: number) => {
      fireEvent.pointerDown(body, { pointerId: 1, pointerType: 'touch', clientX: fromX, clientY: 300 });
      fireEvent.touchStart(body, { touches: [{ clientX: fromX, clientY: 300 }] });
      // Moves 20 px at a time and stops only on an exact hit, so the distance must be a multiple
      // of 20. From 350 to 30 is 320 px: 16 moves, at 350, 330 and so on down to 50, with 30 left
      // to the release events.
      for (let x = fromX; x !== toX; x += Math.sign(toX - fromX) * 20) {
        fireEvent.pointerMove(body, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: 300 });
        fireEvent.touchMove(body, { touches: [{ clientX: x, clientY: 300 }] });
      }
      fireEvent.pointerUp(body, { pointerId: 1, pointerType: 'touch', clientX: toX, clientY: 300 });
      fireEvent.touchEnd(body, { changedTouches: [{ clientX: toX, clientY: 300 }] });
    };
    swipe(350, 30); // towards the next tab
    expect(selectedTab()).toHaveTextContent('Mapa');
    swipe(30, 350);
    expect(selectedTab()).toHaveTextContent('Mapa');
  });

  it('lets the keyboard move along the tab bar', async () => {
    const user = userEvent.setup();
    render(<TabStructure />);
    // The click puts the focus on the first tab; the arrow keys act on the focused tab, and
    // selection follows the focus. Two steps from index 0 lead to index 2, "Avisos".
    await user.click(screen.getByRole('tab', { name: 'Mapa' }));
    await user.keyboard('{ArrowRight}{ArrowRight}');
    expect(selectedTab()).toHaveTextContent('Avisos');
    expect(within(screen.getByRole('tabpanel')).getByRole('heading', { level: 1 })).toHaveTextContent(
      'Avisos',
    );
  });

  it('removes its listener when the screen ends', () => {
    const { unmount } = render(<TabStructure />);
    // Without this check the last one would also pass if the screen had never subscribed.
    expect(TabStructureController.getIntance().hasListeners).toBe(true);
    unmount();
    expect(TabStructureController.getIntance().hasListeners).toBe(false);
  });
});
