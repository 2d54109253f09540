/*
 * Checks the scaffold's behaviour in jsdom, which computes no layout, so the assertions read
 * inline styles, attributes and the controller's state instead of measured boxes. The window size,
 * set by overwriting its properties, decides whether the zoom or the side layout is rendered. A
 * fake clock drives the menu's animation: a test triggers a change, sees the state that follows at
 * once, then advances the time and sees the settled one. Host ties the controller to rendering, so
 * a notification shows up in the DOM.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNotifier } from '../../services/ChangeNotifier';
import { MenuController } from '../menu/MenuController';
import { ZoomScaffold, useMenuController, type ZoomScaffoldProps } from './ZoomScaffold';

// A phone held upright, where the content zooms and slides (jsdom's own window is 1024 × 768).
const screenSize = (width: number, height: number) => {
  // Defining the property as configurable allows it to be redefined for each size. No resize event
  // is sent, so a scaffold already on screen needs one dispatched separately to follow.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
};
/**
 * Read while the module loads, before beforeEach first changes the size, so it keeps the values
 * that afterEach puts back.
 */
const jsdomSize = [window.innerWidth, window.innerHeight] as const;

beforeEach(() => {
  // The frame callbacks and the clocks are faked together so that they advance in step; timers not
  // listed here stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance', 'Date'] });
  screenSize(360, 740);
});
afterEach(() => {
  vi.useRealTimers();
  screenSize(...jsdomSize);
});

/**
 * Stands in for the menu. Its text proves that the context reaches the menu, and gives the tests
 * an element from which to find the wrapper around it.
 */
function MenuProbe() {
  const controller = useMenuController();
  return <p>menu sees controller: {controller ? 'yes' : 'no'}</p>;
}

// Rebuilds on every notification of the controller, as the map screen does.
function Host(props: Partial<ZoomScaffoldProps> & { controller: MenuController }) {
  useNotifier(props.controller);
  return (
    <ZoomScaffold
      menuController={props.controller}
      menuScreen={<MenuProbe />}
      contentScreen={<button type="button">mapa</button>}
      pinPillPosition={-500}
      onChangeMapStyle={() => {}}
      onNavigate={() => {}}
      {...props}
    />
  );
}

/**
 * Looks the tab up at each call, so the attributes read are those of the latest render.
 */
const carTab = () => screen.getByRole('button', { name: 'Menu de veículos' });

/**
 * The async form lets promise callbacks run between the timers, and act renders the resulting
 * changes before the test goes on.
 */
async function frames(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('ZoomScaffold', () => {
  it('shows only locate and map style without a pin, all four with one, each named by its tooltip', () => {
    const actions = {
      onLocate: vi.fn(),
      onAlarm: vi.fn(),
      onChangeMapStyle: vi.fn(),
      onNavigate: vi.fn(),
    };
    const controller = new MenuController();
    // Without a pinPillPosition of its own, Host uses -500, so no pin is open. The props given
    // here are spread after its defaults and win over them.
    const { rerender } = render(<Host controller={controller} {...actions} />);
    expect(screen.queryByRole('button', { name: 'Ir Para Localização' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ativar/Desativar Alarme' })).toBeNull();
    expect(carTab().style.top).toBe('15px');

    rerender(<Host controller={controller} {...actions} pinPillPosition={0} />);
    expect(carTab().style.top).toBe('230px');
    // Names are compared in DOM order, so a changed order of the actions fails as well as a
    // missing one.
    const names = screen
      .getAllByRole('button')
      .filter((b) => b.hasAttribute('data-tag'))
      .map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual([
      'Ir Para Localização',
      'Ativar/Desativar Alarme',
      'Localizar Veículo',
      'Mudar Estilo do Mapa',
    ]);
    // A bare click with no pointer events before it still counts as a press, and as no long press
    // is recorded the action runs.
    fireEvent.click(screen.getByRole('button', { name: 'Ir Para Localização' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ativar/Desativar Alarme' }));
    fireEvent.click(screen.getByRole('button', { name: 'Localizar Veículo' }));
    fireEvent.click(screen.getByRole('button', { name: 'Mudar Estilo do Mapa' }));
    expect(actions.onNavigate).toHaveBeenCalledOnce();
    expect(actions.onAlarm).toHaveBeenCalledOnce();
    expect(actions.onLocate).toHaveBeenCalledOnce();
    expect(actions.onChangeMapStyle).toHaveBeenCalledOnce();
  });

  it('opens with the car tab, slides and shrinks the content, and a tap on the content closes it', async () => {
    const controller = new MenuController();
    render(<Host controller={controller} />);
    expect(screen.getByText(/menu sees controller/)).toHaveTextContent('yes');
    const content = screen.getByTestId('zoom-scaffold-content');
    expect(content.style.transform).toBe('translateX(0px) scale(1)');
    // The menu underneath is out of reach while the map covers it; the map is usable.
    expect(screen.getByText(/menu sees controller/).closest('[inert]')).not.toBeNull();
    expect(screen.queryByTestId('zoom-scaffold-shield')).toBeNull();
    expect(carTab()).toHaveAttribute('aria-expanded', 'false');

    fireEvent.click(carTab());
    expect(carTab()).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(carTab()); // still opening: ignored
    // Long enough for the opening animation to finish.
    await frames(300);
    expect(controller.state).toBe('open');
    // 275 px is the smallest slide, and it suffices here: the right edge lands at 360 - 275 = 85,
    // left of the menu's inset of 360 / 4 = 90. Wider upright phones slide further.
    expect(content.style.transform).toBe('translateX(-275px) scale(0.8)');
    expect(content.style.borderRadius).toBe('16px');
    expect(screen.getByText(/menu sees controller/).closest('[inert]')).toBeNull();

    // The shield acts only once the menu is fully open, so this tap has to come after the frames
    // above.
    fireEvent.click(screen.getByTestId('zoom-scaffold-shield'));
    expect(controller.state).toBe('closing');
    await frames(300);
    expect(controller.state).toBe('closed');
    expect(content.style.transform).toBe('translateX(0px) scale(1)');
  });

  // Each move is measured from the previous one, not from where the finger went down. From 300 to
  // 295 is a step of 5 px and does nothing; from 295 to 280 is a step of 15 px and toggles.
  it('toggles on a drag step of more than 6 px to the left, once per gesture', async () => {
    const controller = new MenuController();
    render(<Host controller={controller} />);
    const tab = carTab();
    fireEvent.pointerDown(tab, { clientX: 300 });
    fireEvent.pointerMove(tab, { clientX: 295 }); // 5 px: not enough
    expect(controller.state).toBe('closed');
    fireEvent.pointerMove(tab, { clientX: 280 });
    expect(controller.state).toBe('opening');
    // Lifting forgets the last position but keeps the mark that this gesture toggled, which the
    // click below needs.
    fireEvent.pointerUp(tab, { clientX: 280 });
    await frames(300);
    fireEvent.click(tab); // the click that ends the drag is not another toggle
    expect(controller.state).toBe('open');

    // A new press clears that mark and starts measuring from 100, so the next step is 20 px to the
    // right.
    fireEvent.pointerDown(tab, { clientX: 100 });
    fireEvent.pointerMove(tab, { clientX: 120 }); // to the right: not this gesture
    expect(controller.state).toBe('open');
  });

  it('beside the menu on a wide screen: the content narrows instead of shrinking and the map stays usable', async () => {
    screenSize(1280, 800);
    const controller = new MenuController();
    const onNavigate = vi.fn();
    render(<Host controller={controller} pinPillPosition={0} onNavigate={onNavigate} />);
    const content = screen.getByTestId('zoom-scaffold-content');
    const menu = screen.getByText(/menu sees controller/).closest<HTMLElement>('.zoom-scaffold__menu')!;
    // In the side layout the content gets no transform, only a right inset, which is 0 while the
    // menu is closed.
    expect(content.style.transform).toBe('');
    expect(content.style.right).toBe('0px');
    // Closed, the menu is shifted by its full width of 380 px and so waits just beyond the right
    // edge.
    expect(menu.style.transform).toBe('translateX(380px)');
    // The panel is a card here, so the car tab stays at the top even with a pin open.
    expect(carTab().style.top).toBe('15px');

    fireEvent.click(carTab());
    // The content takes its narrow width as soon as the menu starts to open, before a single frame
    // has run; only the menu itself is animated.
    expect(content.style.right).toBe('380px');
    await frames(300);
    expect(controller.state).toBe('open');
    expect(menu.style.transform).toBe('translateX(0px)');
    expect(menu.style.width).toBe('380px');
    expect(content.style.transform).toBe('');
    // No shield over the map: its buttons still work with the menu open.
    expect(screen.queryByTestId('zoom-scaffold-shield')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ir Para Localização' }));
    expect(onNavigate).toHaveBeenCalledTimes(1);
    expect(controller.state).toBe('open');

    // The void hides the returned promise, so act stays synchronous and the closing animation is
    // left to the frames below.
    act(() => void controller.close());
    await frames(300);
    expect(controller.state).toBe('closed');
    // The full width returns only in the closed state, after the menu has slid away.
    expect(content.style.right).toBe('0px');
  });

  // The map survives because both layouts put it inside the same nesting of plain div elements. A
  // different element type or an extra wrapper in one of them would make React build the map anew.
  it('follows a rotation from portrait to landscape, keeping the same map', () => {
    const controller = new MenuController();
    const { container } = render(<Host controller={controller} />);
    const scaffold = container.querySelector('.zoom-scaffold')!;
    const mapa = screen.getByRole('button', { name: 'mapa' });
    expect(scaffold).toHaveAttribute('data-layout', 'zoom');
    expect(scaffold).toHaveAttribute('data-actions', 'column');
    // The size must change before the event, since the scaffold reads the window again when the
    // event arrives.
    act(() => {
      screenSize(740, 360);
      window.dispatchEvent(new Event('resize'));
    });
    expect(scaffold).toHaveAttribute('data-layout', 'side');
    expect(scaffold).toHaveAttribute('data-actions', 'row');
    // Not a new map: a remount would lose the map's camera and drawn overlays.
    expect(screen.getByRole('button', { name: 'mapa' })).toBe(mapa);
  });
});
