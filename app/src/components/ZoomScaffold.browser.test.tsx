/*
 * Checks the measured positions of the scaffold's content, menu, buttons and car tab on a 390 ×
 * 844 screen. Each test renders Host into a fixed, full-screen root and compares bounding boxes,
 * which include CSS transforms, with worked-out numbers. The setup seeds two vehicles through both
 * the key-value store and the shared singleton, so it must finish before anything renders.
 */
import { render } from '@testing-library/react';
import { act } from 'react';
import { page } from 'vitest/browser';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ListItemSingleton } from '../ListItemSingleton';
import { GrupoVeiculo } from '../models/GrupoVeiculo.model';
import type { JsonObject } from '../models/json';
import { getPlatform, setPlatform } from '../platform';
import { createWebPlatform } from '../platform/web';
import { useNotifier } from '../services/ChangeNotifier';
import { preencheMapaGlobalVeiculos } from '../services/Utils.service';
import { MenuController } from './MenuController';
import { MenuPage } from './MenuPage';
import { ZoomScaffold } from './ZoomScaffold';
import '../theme.css';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Geometry needs real layout and CSS transforms, so this runs in the browser at a phone size.

const groups: JsonObject[] = [
  {
    nome: 'Frota Sul',
    listaVeiculos: [
      { id: 1, identificacao: 'Caminhão Azul', serial: 'S1', bateria: true, situacao_movimento: 1 },
      { id: 2, identificacao: 'Trator Verde', serial: 'S2', bateria: true, manutencao: true },
    ],
  },
];

function Host({ controller, pill }: { controller: MenuController; pill: number }) {
  // The test opens the menu on the controller directly, so Host subscribes to it to redraw the
  // scaffold on a change.
  useNotifier(controller);
  return (
    <ZoomScaffold
      menuController={controller}
      menuScreen={<MenuPage />}
      pinPillPosition={pill}
      contentScreen={<div data-testid="map" style={{ position: 'absolute', inset: 0, background: '#cde' }} />}
      onChangeMapStyle={() => {}}
      onNavigate={() => {}}
      onLocate={() => {}}
      onAlarm={() => {}}
    />
  );
}

let root: HTMLDivElement;
beforeEach(async () => {
  await page.viewport(390, 844);
  // The platform must be set before the next line asks for its store.
  setPlatform(createWebPlatform());
  await getPlatform().keyValueStore.setString('grupos_veiculos', JSON.stringify(groups));
  ListItemSingleton.resetForTests();
  // Filled after the reset, so each test starts from the same two vehicles.
  ListItemSingleton.getInstance().mapaGlobal = preencheMapaGlobalVeiculos(groups.map(GrupoVeiculo.fromJson));
  document.body.style.margin = '0';
  root = document.createElement('div');
  root.style.cssText = 'position:fixed;inset:0';
  document.body.appendChild(root);
});
afterEach(async () => {
  // Stored values can outlive a test, so the key is removed along with the root.
  await getPlatform().keyValueStore.remove('grupos_veiculos');
  root.remove();
});

const rect = (el: Element) => el.getBoundingClientRect();
/**
 * Allows under 1.5 px either way, because scaling yields fractions such as 84.4.
 */
const near = (value: number, expected: number) => expect(Math.abs(value - expected)).toBeLessThan(1.5);

describe('ZoomScaffold at 390 × 844', () => {
  it('places the open content at 80 % and 275 px to the left, and the menu right of it', async () => {
    const controller = new MenuController();
    const view = render(<Host controller={controller} pill={-500} />, { container: root });
    const content = view.getByTestId('zoom-scaffold-content');
    near(rect(content).left, 0);
    near(rect(content).width, 390);

    await act(() => controller.open());
    // Scaled around the centre-right point, then moved: right edge at 390 - 275.
    near(rect(content).right, 115);
    // 390 × 0.8 = 312, so with the right edge at 115 the left one lies off screen at -197.
    near(rect(content).width, 312);
    // Scaling about the vertical centre leaves a tenth of the height free above and below: top
    // 84.4, height 675.2.
    near(rect(content).top, 844 * 0.1);
    near(rect(content).height, 844 * 0.8);

    const search = view.getByRole('textbox', { name: 'Pesquisa...' });
    // Inset 390 / 4 plus the field's own 20; 32 from the top.
    near(rect(search.closest('.small-input')!).left, 390 / 4 + 20);
    // Only a lower bound, since this measures the inner input, which may sit further down than the
    // field around it.
    expect(rect(search).top).toBeGreaterThanOrEqual(32);
    expect(await view.findByRole('checkbox', { name: 'Caminhão Azul' })).toBeInTheDocument();
    controller.dispose();
  });

  it('stacks the four 56 px buttons 15 px apart at the bottom right and moves the car tab with the pin', async () => {
    const controller = new MenuController();
    const view = render(<Host controller={controller} pill={0} />, { container: root });
    // The car tab is a button too; the data-tag attribute picks out the four stacked ones.
    const buttons = view.getAllByRole('button').filter((b) => b.hasAttribute('data-tag'));
    expect(buttons).toHaveLength(4);
    const boxes = buttons.map(rect);
    for (const b of boxes) {
      near(b.width, 56);
      near(b.height, 56);
      expect(b.right).toBeLessThan(390);
    }
    // Compares each button with the one before it, so document order must run from top to bottom.
    // The whole stack is 4 × 56 + 3 × 15 = 269 px high.
    for (let i = 1; i < boxes.length; i++) near(boxes[i].top - boxes[i - 1].bottom, 15);
    expect(boxes[3].bottom).toBeGreaterThan(844 - 40);

    const tab = view.getByRole('button', { name: 'Menu de veículos' });
    // 400 ms linear move: wait for it to settle before reading where it is.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // With the pin at 0 the tab settles 230 px down, and its right edge at 395 reaches 5 px past
    // the screen.
    near(rect(tab).top, 230);
    near(rect(tab).right, 395);
    controller.dispose();
  });
});
