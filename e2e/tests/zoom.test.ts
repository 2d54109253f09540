import type { Page } from '@playwright/test';
import {
  test,
  expect,
  signIn,
  control,
  realtimeReady,
  tickVehicles,
  openVehicleMenu,
} from '../support/fixtures';
import { liveMap } from '../support/map';
import {
  alarmTour,
  biTour,
  CARRO_01,
  nothingFound,
  routesTour,
  startRoutesTour,
  walkTour,
  type Screens,
} from '../support/tours';
import { losses, ZOOMED, type Loss } from '../support/zoom';

// Text at 200 % on a 390 × 844 phone: every screen keeps all its text whole and uncovered, and
// every control within reach.
test.use(ZOOMED);

function check(page: Page, screens: Screens): Promise<Record<string, Loss[]>> {
  return walkTour(page, screens, async (within) => {
    // Judged as it stands: a menu still sliding in lies over what it will uncover.
    await settled(page);
    return losses(page, within);
  });
}

/**
 * Resolves once the screen stands still: no finite animation or transition running (spinners turn
 * for ever) and no control moved since the look before (the menu slides by script).
 */
const settled = (page: Page) =>
  page.waitForFunction(
    () => {
      const w = window as unknown as { __lastLayout?: string };
      const layout = Array.from(document.querySelectorAll('button, input, [role="button"], nav'))
        .map((e) => {
          const r = e.getBoundingClientRect();
          return `${r.x.toFixed(1)},${r.y.toFixed(1)},${r.width.toFixed(1)},${r.height.toFixed(1)}`;
        })
        .join(';');
      const still = w.__lastLayout === layout;
      w.__lastLayout = layout;
      return (
        still &&
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)
      );
    },
    undefined,
    { polling: 100 },
  );

/** Each tab's label, and whether it shows whole: no text of the tab runs past its own box. */
const tabLabels = (page: Page) =>
  page.getByRole('tab').evaluateAll((tabs) =>
    tabs.map((tab) => {
      const texts = Array.from(tab.querySelectorAll('*')).filter(
        (e) => e.children.length === 0 && (e.textContent ?? '').trim() !== '',
      );
      const whole = texts.every((e) => e.scrollWidth <= e.clientWidth + 1);
      return { label: (tab.textContent ?? '').trim(), whole };
    }),
  );

test('the login, the live map with a vehicle and its panel, the menu, an alarm, services and notifications', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await control.pause(true);
  const connected = realtimeReady(page);
  const screens: Screens = [
    [
      'login',
      async () => {
        await page.goto('/');
        await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
      },
    ],
    [
      'live map',
      async () => {
        await signIn(page);
        await liveMap(page).ready();
        await connected();
        await expect(page.getByText(/Dados fictícios/)).toBeVisible();
        const labels = await tabLabels(page);
        expect(labels.map((t) => t.label).slice(0, 4)).toEqual(['Mapa', 'Rotas', 'Avisos', 'BI']);
        expect(labels.filter((t) => !t.whole)).toEqual([]);
      },
    ],
    [
      'vehicle menu',
      async () => {
        await openVehicleMenu(page);
        // The shrunk map beside the menu is a shield that closes it; its car tab stays in reach.
        await expect(page.getByRole('button', { name: 'Menu de veículos' })).toBeInViewport({ ratio: 0.9 });
      },
      'nav[aria-label="Veículos"]',
    ],
    [
      'vehicle panel',
      async () => {
        await page.getByRole('button', { name: 'Menu de veículos' }).tap();
        await tickVehicles(page, CARRO_01.nome, [CARRO_01.nome]);
        const map = liveMap(page);
        await expect
          .poll(async () => (await map.markers()).some((m) => m.id === CARRO_01.serial && m.drawn))
          .toBe(true);
        await map.tapMarker(CARRO_01.serial);
        await expect(page.locator('.vehicle-info-page__idade')).toBeVisible();
        for (const name of ['Localizar Veículo', 'Mudar Estilo do Mapa', 'Ativar/Desativar Alarme'])
          await expect(page.getByRole('button', { name })).toBeVisible();
      },
      // The panel lies over the map's own zoom buttons at every size; the map moves by touch.
      '.vehicle-info',
    ],
    ...alarmTour(page, page.getByRole('button', { name: 'Sair' })),
  ];
  expect(await check(page, screens)).toEqual(nothingFound(screens));
});

test('routes, the day picker, the route map with its replay bar; alerts and their range picker', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await control.pause(true);
  await startRoutesTour(page);
  const screens = routesTour(page);
  expect(await check(page, screens)).toEqual(nothingFound(screens));
});

test('BI: the drawer and every report with its chart', async ({ page }) => {
  test.setTimeout(120_000);
  await control.pause(true);
  const screens = biTour(page);
  expect(await check(page, screens)).toEqual(nothingFound(screens));
});
