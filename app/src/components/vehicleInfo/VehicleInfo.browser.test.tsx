/*
 * Exercises the vehicle panel where layout and transitions really run: its slide into view, then
 * its carousel by key, dot and drag. The page shown is read back from the dot marked as current,
 * and positions are measured relative to a map-like frame. Both tests poll for the outcome, since
 * the movements take time.
 */
import { cleanup, render } from '@testing-library/react';
import { act } from 'react';
import { page, userEvent } from 'vitest/browser';
import { afterEach, describe, expect, it } from 'vitest';
import { PinInformation } from '../../ListItemSingleton';
import { setTimeDilation } from '../../services/animation';
import { VehicleInfo } from './VehicleInfo';
import '../../theme.css';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The carousel and the slide need real layout, so they are checked in the browser at phone size.

const pin: PinInformation = { ...PinInformation.cleared(), locationName: 'Caminhão Azul', serial: 'S1' };

function Map({ pos }: { pos: number }) {
  return (
    <div data-testid="map" style={{ position: 'relative', width: 390, height: 700, overflow: 'hidden' }}>
      <VehicleInfo loginConta="demo" posicaoPainel={pos} pin={pin} />
    </div>
  );
}

/**
 * Zero-based index of the current page's dot, or -1 while none is marked.
 */
const current = () =>
  [...document.querySelectorAll('.vehicle-info__dot')].findIndex(
    (d) => d.getAttribute('aria-current') === 'true',
  );
/**
 * Gives the condition about two seconds, then asserts it, so running out of time fails the test.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};
const panelTop = () => {
  const map = document.querySelector('[data-testid="map"]')!.getBoundingClientRect();
  return document.querySelector('.vehicle-info')!.getBoundingClientRect().top - map.top;
};

afterEach(() => {
  cleanup();
  // The time factor is shared module state and would carry over into the next test.
  setTimeDilation(1);
});

describe('VehicleInfo in the browser', () => {
  it('lies wholly above the map at -500 and slides down to 0', async () => {
    await page.viewport(390, 844);
    // A quarter of the normal time shortens the 400 ms slide to 100 ms.
    setTimeDilation(0.25);
    const r = render(<Map pos={-500} />);
    const panel = document.querySelector('.vehicle-info')!;
    expect(panelTop() + panel.getBoundingClientRect().height).toBeLessThanOrEqual(0);
    // Rerendering keeps the same panel element, so its position changes by transition instead of
    // starting out at 0.
    act(() => r.rerender(<Map pos={0} />));
    await until(() => Math.abs(panelTop()) < 0.5);
    expect(panel.getBoundingClientRect().height).toBe(200);
  });

  it('moves between pages with the arrow keys, the dots and a sideways swipe', async () => {
    await page.viewport(390, 844);
    render(<Map pos={0} />);
    await until(() => current() === 0);
    const region = document.querySelector<HTMLElement>('.vehicle-info__carousel')!;
    region.focus();
    await userEvent.keyboard('{ArrowRight}');
    await until(() => current() === 1);
    await userEvent.click(page.getByRole('button', { name: 'Página 4 de 4' }));
    await until(() => current() === 3);
    await userEvent.keyboard('{ArrowRight}');
    // No change is expected past the last page, so there is nothing to poll for; a fixed pause
    // gives a wrong move time to show.
    await new Promise((r) => setTimeout(r, 100));
    expect(current()).toBe(3);

    // A drag to the right goes back one page (the carousel follows mouse and touch drags).
    const slide = document.querySelectorAll<HTMLElement>('.vehicle-info__slide')[3];
    const y = slide.getBoundingClientRect().top + 100;
    const at = (type: string, x: number, target: EventTarget) =>
      target.dispatchEvent(
        new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, button: 0, buttons: 1 }),
      );
    at('mousedown', 100, slide);
    // Twenty moves of 10 px with short pauses imitate a real drag, 200 px to the right in total.
    // They go to the document, as does the release, while the press starts on the slide.
    for (let x = 110; x <= 300; x += 10) {
      at('mousemove', x, document);
      await new Promise((r) => setTimeout(r, 8));
    }
    at('mouseup', 300, document);
    await until(() => current() === 2);
  });
});
