/*
 * Checks what the user sees when a request fails, stalls or brings an unreadable answer: a status
 * message or a progress bar appears, and a failed tick leaves its box as it was. The bad answers
 * are made in the browser by page.route, so the app meets them as it would meet real ones. Three
 * tests reach the vehicle menu through openMenu and set their routes afterwards; the area list
 * test sets its route before signing in. Each test ends by passing the collected errors through
 * appErrors.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, signIn, control } from '../support/fixtures';
import { liveMap } from '../support/map';

const CARRO_01 = { serial: '40361913', nome: 'Carro 01' };
const TICK_FAILED = 'Não foi possível carregar o veículo. Tente novamente.';

// The browser logs failed loads by itself; what must never appear is an error of the app.
const appErrors = (errors: string[]) => errors.filter((e) => !e.startsWith('Failed to load resource'));

/**
 * Signs in, waits for the map, opens the vehicle menu and narrows it to one vehicle. It returns
 * locators rather than found elements, so they are looked up again at each use and still work
 * after the list is redrawn.
 */
async function openMenu(page: Page) {
  await page.goto('/');
  await signIn(page);
  await liveMap(page).ready();
  const carTab = page.getByRole('button', { name: 'Menu de veículos' });
  await carTab.tap();
  await expect(carTab).toHaveAttribute('aria-expanded', 'true');
  await page.getByLabel('Pesquisa...').fill(CARRO_01.nome);
  const menu = page.getByRole('navigation', { name: 'Veículos' });
  return { carTab, menu, row: menu.getByText(CARRO_01.nome, { exact: true }) };
}

/**
 * Three ways to fail: an HTTP error, a broken connection, and a successful response whose content
 * says no. All must end in the same TICK_FAILED text, even the refusal that brings its own
 * message.
 */
const answers: [string, (route: Route) => Promise<void>][] = [
  ['a server error', (r) => r.fulfill({ status: 500, body: 'erro' })],
  ['an aborted request', (r) => r.abort('failed')],
  ['a refusal', (r) => r.fulfill({ json: { sucesso: false, mensagem: 'Veículo indisponível' } })],
];

test('a tick whose request fails says so and leaves the box unticked', async ({ page, errors }) => {
  await control.pause(true);
  const { menu, row } = await openMenu(page);
  for (const [, answer] of answers) {
    await page.route('**/api/veiculos/json/atualizaVeiculo', answer);
    await row.tap();
    await expect(page.getByRole('status').filter({ hasText: TICK_FAILED })).toBeVisible();
    await expect(menu.getByRole('checkbox', { name: CARRO_01.nome })).not.toBeChecked();
    // Takes this round's answer away, so that the next one stands alone and the tick after the
    // loop reaches the backend.
    await page.unroute('**/api/veiculos/json/atualizaVeiculo');
    // The message must be gone before the next round, or that round would pass on the text left by
    // this one.
    await expect(page.getByRole('status').filter({ hasText: TICK_FAILED })).toBeHidden({ timeout: 10_000 });
  }
  // Once the backend answers again the same tick works.
  await row.tap();
  await expect(menu.getByRole('checkbox', { name: CARRO_01.nome })).toBeChecked();
  expect(appErrors(errors)).toEqual([]);
});

test('a slow answer shows progress until it arrives', async ({ page, errors }) => {
  await control.pause(true);
  const { menu, row } = await openMenu(page);
  // The promise's executor runs at once and fills release, but TypeScript cannot see that, hence
  // the exclamation mark.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/veiculos/json/atualizaVeiculo', async (route) => {
    // Holds the request until release is called, so the progress bar can be checked without
    // relying on a fixed delay.
    await held;
    await route.continue();
  });
  await row.tap();
  const progress = page.getByRole('progressbar', { name: 'Aguardando o servidor…' });
  await expect(progress).toBeVisible();
  release();
  await expect(menu.getByRole('checkbox', { name: CARRO_01.nome })).toBeChecked();
  await expect(progress).toBeHidden();
  expect(appErrors(errors)).toEqual([]);
});

test('an alarm switch with an unreadable answer closes its dialog with the failure text', async ({
  page,
  errors,
}) => {
  await control.pause(true);
  const { carTab, row } = await openMenu(page);
  await row.tap();
  await carTab.tap();
  const map = liveMap(page);
  // The vehicle is loaded after the tick, so the markers are read repeatedly until its own is
  // drawn; only then is there something to tap.
  await expect
    .poll(async () => (await map.markers()).some((m) => m.id === CARRO_01.serial && m.drawn))
    .toBe(true);
  await map.tapMarker(CARRO_01.serial);
  // Status and content type look right and only the body is not JSON, so the failure comes from
  // reading the answer.
  await page.route('**/api/veiculos/json/ativaAlarme', (r) =>
    r.fulfill({ status: 200, contentType: 'application/json', body: '<html>proxy</html>' }),
  );
  await page.getByRole('button', { name: 'Ativar/Desativar Alarme' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Alarme' });
  await dialog.getByRole('button', { name: 'Sim' }).tap();
  await expect(page.getByRole('status').filter({ hasText: 'Falha ao ativar alarme!' })).toBeVisible();
  await expect(dialog).toBeHidden();
  expect(appErrors(errors)).toEqual([]);
});

test('an area list that fails says so', async ({ page, errors }) => {
  // Set before signing in, because the app asks for the areas without any further tap.
  await page.route('**/api/veiculos/json/listaAreas', (r) => r.fulfill({ status: 500, body: '' }));
  await page.goto('/');
  await signIn(page);
  await expect(
    page.getByRole('status').filter({ hasText: 'Não foi possível carregar as áreas de interesse.' }),
  ).toBeVisible();
  expect(appErrors(errors)).toEqual([]);
});
