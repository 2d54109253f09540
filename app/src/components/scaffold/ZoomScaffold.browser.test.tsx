/*
 * Measures the rendered scaffold in a real browser, together with the vehicle menu and the
 * information panel, and checks sizes, gaps, overlaps and which element a point on the screen
 * hits. The setup fixes the viewport, seeds the vehicle groups and adds a full-screen container; a
 * test then renders Host with its own MenuController and reads bounding boxes once the movement is
 * over. The last group sends touch events to an action button to see how a long press and a tap
 * differ. Time is real here, so each wait must outlast the transition or timer it covers.
 */
import { render } from '@testing-library/react';
import { act } from 'react';
import { page, userEvent } from 'vitest/browser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListItemSingleton, PinInformation } from '../../ListItemSingleton';
import { GrupoVeiculo } from '../../models/GrupoVeiculo.model';
import type { JsonObject } from '../../models/json';
import { getPlatform, setPlatform } from '../../platform';
import { createWebPlatform } from '../../platform/web';
import { useNotifier } from '../../services/ChangeNotifier';
import { preencheMapaGlobalVeiculos } from '../../services/Utils.service';
import { MenuController } from '../menu/MenuController';
import { MenuPage } from '../menu/MenuPage';
import { VehicleInfo } from '../vehicleInfo/VehicleInfo';
import { NAME_LONG_PRESS_MS, NAME_SHOWN_MS, ZoomScaffold } from './ZoomScaffold';
import '../../theme.css';

// The tests call React's own act, which warns about an unconfigured environment unless this flag
// is true.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Geometry needs real layout and CSS transforms, so this runs in the browser at a phone size.

const groups: JsonObject[] = [
  {
    nome: 'Frota Sul',
    listaVeiculos: [
      { id: 1, identificacao: 'Caminhão Azul', serial: 'S1', bateria: true, situacao_movimento: 1 },
      { id: 2, identificacao: 'Trator Verde', serial: 'S2', bateria: true, manutencao: true },
      ...Array.from({ length: 14 }, (_, i) => ({
        id: 10 + i,
        identificacao: `Van ${i + 1}`,
        serial: `V${i}`,
      })),
    ],
  },
];

/**
 * The scaffold reads the controller's state while rendering and does not subscribe to it, so Host
 * has to render again when the controller notifies. One pill value goes to both the scaffold and
 * the panel, which keeps the two in agreement: -500 stands for no pin, 0 for an open one.
 */
function Host({
  controller,
  pill,
  onAlarm = () => {},
}: {
  controller: MenuController;
  pill: number;
  onAlarm?: () => void;
}) {
  useNotifier(controller);
  return (
    <ZoomScaffold
      menuController={controller}
      menuScreen={<MenuPage />}
      pinPillPosition={pill}
      contentScreen={
        <>
          <div data-testid="map" style={{ position: 'absolute', inset: 0, background: '#cde' }} />
          <VehicleInfo loginConta="demo" posicaoPainel={pill} pin={PinInformation.cleared()} />
        </>
      }
      onChangeMapStyle={() => {}}
      onNavigate={() => {}}
      onLocate={() => {}}
      onAlarm={onAlarm}
    />
  );
}

let root: HTMLDivElement;
// The order matters: the platform is set before its key-value store is written, and the singleton
// is reset before the vehicle map is put on its instance.
beforeEach(async () => {
  await page.viewport(390, 844);
  setPlatform(createWebPlatform());
  await getPlatform().keyValueStore.setString('grupos_veiculos', JSON.stringify(groups));
  ListItemSingleton.resetForTests();
  ListItemSingleton.getInstance().mapaGlobal = preencheMapaGlobalVeiculos(groups.map(GrupoVeiculo.fromJson));
  document.body.style.margin = '0';
  root = document.createElement('div');
  // Filling the viewport from its top-left corner makes the measured boxes directly comparable
  // with the screen size.
  root.style.cssText = 'position:fixed;inset:0';
  document.body.appendChild(root);
});
afterEach(async () => {
  // Takes the seeded groups out again so that they cannot reach a later test through the store.
  await getPlatform().keyValueStore.remove('grupos_veiculos');
  root.remove();
});

const rect = (el: Element) => el.getBoundingClientRect();
/**
 * Scaling gives fractional positions, so a difference below 1.5 px passes: 97.5 is near 98 but not
 * near 99.
 */
const near = (value: number, expected: number) => expect(Math.abs(value - expected)).toBeLessThan(1.5);

describe('ZoomScaffold at 390 × 844', () => {
  it('places the open content at 80 % and far enough left to clear the menu, and the menu right of it', async () => {
    const controller = new MenuController();
    const view = render(<Host controller={controller} pill={-500} />, { container: root });
    const content = view.getByTestId('zoom-scaffold-content');
    near(rect(content).left, 0);
    near(rect(content).width, 390);

    await act(() => controller.open());
    // Scaled around the centre-right point, then moved far enough to clear the menu's inset of
    // 390 / 4: right edge at 97.5 (275 px would leave it over the tick boxes).
    near(rect(content).right, 97.5);
    // 390 × 0.8 = 312, so the left edge lies at 97.5 - 312 = -214.5, well off the screen.
    near(rect(content).width, 312);
    // Shrinking around the vertical centre leaves a tenth of the height free above and below: 84.4
    // px of 844.
    near(rect(content).top, 844 * 0.1);
    near(rect(content).height, 844 * 0.8);

    const search = view.getByRole('textbox', { name: 'Pesquisa...' });
    // Inset 390 / 4 plus the field's own 20; 32 from the top.
    near(rect(search.closest('.small-input')!).left, 390 / 4 + 20);
    expect(rect(search).top).toBeGreaterThanOrEqual(32);
    expect(await view.findByRole('checkbox', { name: 'Caminhão Azul' })).toBeInTheDocument();
    controller.dispose();
  });

  it('stacks the four 56 px buttons 15 px apart at the bottom right and moves the car tab with the pin', async () => {
    const controller = new MenuController();
    const view = render(<Host controller={controller} pill={0} />, { container: root });
    // Only the action buttons carry data-tag; the filter drops the car tab and whatever buttons
    // the panel has.
    const buttons = view.getAllByRole('button').filter((b) => b.hasAttribute('data-tag'));
    expect(buttons).toHaveLength(4);
    const boxes = buttons.map(rect);
    for (const b of boxes) {
      near(b.width, 56);
      near(b.height, 56);
      expect(b.right).toBeLessThan(390);
    }
    for (let i = 1; i < boxes.length; i++) near(boxes[i].top - boxes[i - 1].bottom, 15);
    expect(boxes[3].bottom).toBeGreaterThan(844 - 40);

    const tab = view.getByRole('button', { name: 'Menu de veículos' });
    // 400 ms linear move: wait for it to settle before reading where it is.
    await new Promise((resolve) => setTimeout(resolve, 500));
    near(rect(tab).top, 230);
    // The tab is expected to run 5 px past the right edge of the 390 px screen.
    near(rect(tab).right, 395);
    controller.dispose();
  });
});

type Box = { left: number; right: number; top: number; bottom: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at 100 and one
 * starting at 100 are apart.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe.each([
  [390, 844],
  [360, 740],
  [844, 390],
  [1280, 800],
])('ZoomScaffold at %d × %d', (width, height) => {
  // Runs after the file's own beforeEach, so this size replaces the 390 × 844 set there before the
  // test renders.
  beforeEach(async () => {
    await page.viewport(width, height);
  });

  // Bounding boxes alone would not show that something lies on top, so the test asks the browser
  // which element is hit at the middle of each box. A content area reaching over the menu would be
  // returned in place of the row.
  it('leaves every visible tick box of the open menu to its row, and keeps the open map on screen', async () => {
    const controller = new MenuController();
    const view = render(<Host controller={controller} pill={-500} />, { container: root });
    await act(() => controller.open());
    await view.findByRole('checkbox', { name: 'Caminhão Azul' });
    const list = rect(document.querySelector('.menu-page__list')!);
    const rows = [...document.querySelectorAll('.menu-row')];
    // Rows scrolled out of the list are left out, since a point on them would hit something else
    // or nothing.
    const visible = rows.filter((row) => {
      const r = rect(row.querySelector('.menu-row__box')!);
      return r.top >= list.top && r.bottom <= list.bottom;
    });
    // Without this check an empty selection would let the loop below pass without testing a row.
    expect(visible.length).toBeGreaterThan(1);
    for (const row of visible) {
      const box = rect(row.querySelector('.menu-row__box')!);
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      expect(hit?.closest('.menu-row'), row.textContent ?? '').toBe(row);
    }
    const search = rect(view.getByRole('textbox', { name: 'Pesquisa...' }));
    // Probes 4 px inside the field's left edge, the side that the content would cover first.
    const hit = document.elementFromPoint(search.left + 4, search.top + search.height / 2);
    expect(hit?.closest('.small-input')).not.toBeNull();
    // The map is still there, left of the menu, with its car tab in reach.
    const content = rect(view.getByTestId('zoom-scaffold-content'));
    expect(content.right).toBeLessThanOrEqual(rect(visible[0].querySelector('.menu-row__box')!).left);
    // The left edge is cut at 0 because the zoomed content hangs off the screen. At 390 px wide it
    // runs from -214.5 to 97.5, which leaves 97.5 px in view, more than the 80 required.
    expect(content.right - Math.max(0, content.left)).toBeGreaterThan(80);
    const tab = view.getByRole('button', { name: 'Menu de veículos' });
    const t = rect(tab);
    expect(document.elementFromPoint(t.left + t.width / 2, t.top + t.height / 2)?.closest('button')).toBe(
      tab,
    );
    controller.dispose();
  });

  it('with a pin open, keeps the panel, the car tab and the four buttons apart and on screen', async () => {
    const controller = new MenuController();
    const view = render(<Host controller={controller} pill={0} />, { container: root });
    // The tab and the panel move in 400 ms: let them settle.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Each element is paired with a name so that a failed check says which piece, or which pair,
    // is at fault. Host passes handlers for alarm and locate, so with the pin open the four
    // actions join the panel and the tab, making six.
    const named = [
      ['panel', view.getByTestId('vehicle-info')],
      ['car tab', view.getByRole('button', { name: 'Menu de veículos' })],
      ...view
        .getAllByRole('button')
        .filter((b) => b.hasAttribute('data-tag'))
        .map((b) => [b.getAttribute('data-tag')!, b] as const),
    ] as const;
    expect(named).toHaveLength(6);
    for (const [name, el] of named) {
      const r = rect(el);
      // Only the vertical bounds are checked here; the car tab is meant to pass the right edge.
      expect(r.top, name).toBeGreaterThanOrEqual(0);
      expect(r.bottom, name).toBeLessThanOrEqual(height);
    }
    // Starting j after i compares each pair once and never an element with itself: 15 pairs for
    // six elements.
    for (let i = 0; i < named.length; i++)
      for (let j = i + 1; j < named.length; j++)
        expect(overlaps(rect(named[i][1]), rect(named[j][1])), `${named[i][0]} / ${named[j][0]}`).toBe(false);
    // Some of the map stays free to look at and to tap.
    const panel = rect(named[0][1]);
    const free = width * height - (panel.right - panel.left) * (panel.bottom - panel.top);
    // The panel must cover less than 70 % of the screen: at 390 × 844 that is under 230,412 of
    // 329,160 square pixels.
    expect(free / (width * height)).toBeGreaterThan(0.3);
    controller.dispose();
  });
});

/** A finger on the middle of an element, as the browser reports it (lifted: pointerup, then click). */
function finger(el: Element, type: 'pointerdown' | 'pointerup') {
  // Inside act, the state changes caused by the events are rendered before the next line of the
  // test runs.
  act(() => fingerEvents(el, type));
}
/**
 * The touch pointer type is essential, because ActionButton starts its long-press timer for no
 * other kind. Down and up share one pointerId so that they count as the same finger.
 */
function fingerEvents(el: Element, type: 'pointerdown' | 'pointerup') {
  const r = el.getBoundingClientRect();
  const at = { clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 };
  el.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      pointerId: 7,
      pointerType: 'touch',
      isPrimary: true,
      width: 20,
      height: 20,
      pressure: type === 'pointerdown' ? 0.5 : 0,
      ...at,
    }),
  );
  // The browser makes no click out of a scripted pointerup, so it is sent by hand at the same
  // point.
  if (type === 'pointerup') el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1, ...at }));
}
/**
 * Waits in real time within act, so that a name opened or closed by a timer meanwhile is already
 * rendered afterwards.
 */
const sleep = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
/**
 * Searched in the whole document because React Aria draws the tooltip in a portal, outside the
 * test's root.
 */
const tooltip = () => document.querySelector<HTMLElement>('[role="tooltip"]');

describe('names of the map action buttons', () => {
  it('a long press shows the name beside the button and runs nothing; a tap runs it; hover names it too', async () => {
    const onAlarm = vi.fn();
    const controller = new MenuController();
    render(<Host controller={controller} pill={0} onAlarm={onAlarm} />, { container: root });
    const alarm = page.getByRole('button', { name: 'Ativar/Desativar Alarme' }).element();

    finger(alarm, 'pointerdown');
    // 200 ms past the threshold, so the timer has fired while the finger is still down.
    await sleep(NAME_LONG_PRESS_MS + 200);
    expect(tooltip()?.textContent).toBe('Ativar/Desativar Alarme');
    // Beside the button, on screen, not under the finger.
    const name = rect(tooltip()!);
    expect(name.right).toBeLessThanOrEqual(rect(alarm).left);
    expect(name.left).toBeGreaterThanOrEqual(0);
    // Lifting ends the press, but the long-press mark makes the button skip its action; it also
    // starts the countdown that hides the name.
    finger(alarm, 'pointerup');
    expect(onAlarm).not.toHaveBeenCalled();
    await sleep(NAME_SHOWN_MS + 400);
    expect(tooltip()).toBeNull();

    finger(alarm, 'pointerdown');
    // 100 ms is well short of the 500 ms threshold, so lifting now cancels the timer and counts as
    // a tap.
    await sleep(100);
    finger(alarm, 'pointerup');
    expect(onAlarm).toHaveBeenCalledOnce();
    // Waits beyond the threshold again to show that the cancelled timer does not open the name
    // late.
    await sleep(NAME_LONG_PRESS_MS + 200);
    expect(tooltip()).toBeNull();

    await userEvent.hover(page.getByRole('button', { name: 'Mudar Estilo do Mapa' }));
    // The tooltip has its own hover delay, so the text is polled for rather than read at once.
    await expect.poll(() => tooltip()?.textContent).toBe('Mudar Estilo do Mapa');
    controller.dispose();
  });
});
