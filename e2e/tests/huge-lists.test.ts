/*
 * Loads lists of 10,000 to 100,000 entries and checks that they open, move under a finger and
 * reach their true last row. Each test calls control.huge before the app asks for the data, then
 * opens the list, counts the drawn rows and scrolls to the end. Because only rows near the view
 * exist in the page, length and position are read from aria-setsize and aria-posinset and not from
 * the number of elements. The backend's state is shared between tests, so it is reset after each
 * one.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  signIn,
  control,
  openVehicleMenu,
  tickVehicles,
  startOnLiveMap,
} from '../support/fixtures';
import { chooseReport, drawer, fetchReport, openBI, tick, title } from '../support/bi';
import { scrollToEnd } from '../support/lists';
import { liveMap } from '../support/map';
import { touchDrag } from '../support/touch';

const GROUPS = ['Transporte', 'Limpeza Urbana'];

// Journeys that start without a reset of their own come after these: leave the demo world as it was.
test.afterEach(() => control.reset());

/** Rows drawn in the page for a list: only those near the view, whatever the list's length. */
const drawnRows = (list: Locator) => list.locator(':scope > li').count();

/** A finger drags the list's box up by most of its height, a few times. */
async function flick(page: Page, list: Locator, times: number) {
  // The parent element is measured because it is the box that scrolls; the list inside it is
  // taller than what can be seen.
  const box = (await list.locator('xpath=..').boundingBox())!;
  const x = box.x + box.width / 2;
  // Each drag starts 30 pixels above the bottom edge and ends 30 below the top one: in a box 600
  // pixels high the finger travels 540 upwards, which moves the list towards its end.
  for (let i = 0; i < times; i++)
    await touchDrag(page, { x, y: box.y + box.height - 30 }, { x, y: box.y + 30 });
}

test('a ranking of 100,000 drivers opens, scrolls by touch and to its last rows', async ({
  page,
  errors,
}) => {
  // The wait for the first row alone may take 120 seconds, so the whole test needs a higher limit
  // than that.
  test.setTimeout(180_000);
  await control.huge('get-ranking-motoristas', 100_000);
  await openBI(page);
  await chooseReport(page, 'Ranking de Motoristas');
  for (const g of GROUPS) await tick(drawer(page), g);

  const list = page.getByRole('list', { name: 'Ranking', exact: true });
  // The clock starts just before the click, so the time covers the request, reading the answer and
  // drawing the first row.
  const asked = Date.now();
  await drawer(page).getByRole('button', { name: 'Buscar' }).click();
  await expect(list.getByText('Motorista 000001', { exact: true })).toBeVisible({ timeout: 120_000 });
  const opened = Date.now() - asked;
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Each row says where it stands in the whole list.
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '100000');
  // The bound is far below the list's 100,000 entries, so it fails if rows are drawn in proportion
  // to the length. It is checked again at the end of the list, where rows left behind by scrolling
  // would show up.
  expect(await drawnRows(list)).toBeLessThan(60);

  // Still a list a finger can move.
  await flick(page, list, 3);
  // Polled because the list may still be moving after the finger lifts.
  await expect.poll(() => list.evaluate((ul) => ul.parentElement!.scrollTop)).toBeGreaterThan(500);

  const scrolling = Date.now();
  await scrollToEnd(list);
  // The numbers are padded to six digits, so this text cannot also match part of another driver's
  // name.
  const last = list.getByRole('listitem').filter({ hasText: 'Motorista 100000' });
  await expect(last).toBeInViewport();
  const scrolled = Date.now() - scrolling;
  await expect(last).toHaveAttribute('aria-posinset', '100000');
  await expect(last).toContainText('100000'); // its position
  await expect(list.getByText('Motorista 099999', { exact: true })).toBeInViewport();
  expect(await drawnRows(list)).toBeLessThan(60);

  // The other tab's 100,000 rows too.
  await page.getByRole('tab', { name: /EXC. VELOCIDADE/ }).click();
  // Rows far from the view are not drawn, so finding the first driver shows that this tab's list
  // stands near its top before it is scrolled.
  await expect(list.getByText('Motorista 000001', { exact: true })).toBeVisible();
  await scrollToEnd(list);
  await expect(list.getByText('Motorista 100000', { exact: true })).toBeInViewport();

  // The times are only printed; the limits that can fail the test are the timeouts above.
  console.log(
    `ranking de 100.000 linhas: aberto em ${opened} ms (do "Buscar" à primeira linha), ` +
      `rolado até o fim em ${scrolled} ms`,
  );
  expect(errors).toEqual([]);
});

test('safety, usage and maintenance reports of 100,000 rows open and scroll to their last row', async ({
  page,
  errors,
}) => {
  test.setTimeout(180_000);
  for (const alvo of ['get-seguranca', 'get-uso', 'get-manutencao'] as const)
    await control.huge(alvo, 100_000);
  await openBI(page);
  const list = page.getByRole('list', { name: 'Ranking', exact: true });
  for (const [report, heading] of [
    ['BI de Segurança', 'Segurança'],
    ['BI de Uso', 'Uso'],
    ['BI de Manutenção', 'Manutenções Preventivas'],
  ]) {
    await fetchReport(page, report, ['Transporte']);
    // All three reports show a list of the same name and length, so the heading is what tells that
    // the new report has replaced the one before.
    await expect(title(page)).toHaveText(heading);
    await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '100000', {
      timeout: 120_000,
    });
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await scrollToEnd(list);
    const last = list.locator('li[aria-posinset="100000"]');
    await expect(last).toBeInViewport();
    // The row's text must begin with its position, and the non-digit after it rules out a longer
    // number such as 1000001.
    await expect(last).toContainText(/^100000\D/);
    expect(await drawnRows(list)).toBeLessThan(60);
  }
  expect(errors).toEqual([]);
});

test('a day of 30,000 routes lists and scrolls to its last route, which can be chosen', async ({
  page,
  errors,
}) => {
  test.setTimeout(180_000);
  await control.pause(true);
  await control.huge('listaRotas', 30_000);
  await page.goto('/');
  await signIn(page);
  await liveMap(page).ready();
  // The routes belong to the selected vehicle, so it is ticked before the tab is opened; its name
  // is also the heading expected on the route map at the end.
  await tickVehicles(page, 'Carro 01', ['Carro 01']);

  await page.getByRole('tab', { name: 'Rotas' }).tap();
  const tab = page.getByRole('region', { name: 'Rotas' });
  const list = tab.getByRole('list', { name: 'Rotas do dia' });
  await expect(list.getByText('Rua 000001, 0', { exact: true })).toBeVisible({ timeout: 120_000 });
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '30000');
  expect(await drawnRows(list)).toBeLessThan(40);

  await flick(page, list, 2);
  await expect.poll(() => list.evaluate((ul) => ul.parentElement!.scrollTop)).toBeGreaterThan(300);

  await scrollToEnd(list);
  const last = list.getByRole('listitem').filter({ hasText: 'Rua 030000' });
  await expect(last).toBeInViewport();
  // Being in view is not enough: the position must equal the day's total, which shows that the end
  // of the list was really reached.
  await expect(last).toHaveAttribute('aria-posinset', '30000');
  // Choose it, and "Selecionar todos" over the whole day, then the route map opens.
  await last.getByRole('button', { name: 'Escolher rota' }).tap();
  await expect(last.getByRole('button', { name: 'Escolher rota' })).toHaveAttribute('aria-pressed', 'true');
  await tab.getByText('Selecionar').tap();
  await tab.getByRole('button', { name: 'Abrir as rotas escolhidas no mapa' }).tap();
  // The whole day is selected by now, so the map gets a full minute to open.
  await expect(page.getByRole('heading', { name: 'Carro 01' })).toBeVisible({ timeout: 60_000 });
  expect(errors).toEqual([]);
});

test('an account of 10,000 vehicles: the menu scrolls to its end by touch and a row far down ticks', async ({
  page,
  errors,
}) => {
  test.setTimeout(180_000);
  // Has to be in place before the app starts, since the menu is filled from the account's
  // vehicles.
  await control.huge('veiculos', 10_000);
  await startOnLiveMap(page);

  const { carTab, menu } = await openVehicleMenu(page);
  const list = menu.getByRole('list');
  await expect(menu.getByRole('checkbox').first()).toBeVisible();
  expect(await drawnRows(list)).toBeLessThan(60);

  await flick(page, list, 3);
  await expect.poll(() => list.evaluate((ul) => ul.parentElement!.scrollTop)).toBeGreaterThan(500);
  await scrollToEnd(list);
  const rows = menu.locator('.menu-row');
  const lastRow = rows.last();
  await expect(lastRow).toBeInViewport();
  // The size is read from the page because it counts headers as well as vehicles: 10,000 vehicles
  // under 12 headers would give 10,012.
  const size = Number(await list.getByRole('listitem').last().getAttribute('aria-setsize'));
  // Every vehicle has its row, under its group and subgroup headers.
  expect(size).toBeGreaterThan(10_000);
  await expect(list.getByRole('listitem').last()).toHaveAttribute('aria-posinset', String(size));

  // Which vehicle ends the list is not known beforehand, so its name is read from the row and then
  // used to find its box.
  const nome = (await lastRow.locator('.menu-row__title').textContent())!;
  await lastRow.locator('.menu-row__title').tap();
  await expect(menu.getByRole('checkbox', { name: nome, exact: true })).toBeChecked();
  await carTab.tap();
  // One tick among 10,000 vehicles must give exactly one drawn marker; polling allows for the
  // vehicle's loading time.
  await expect.poll(async () => (await liveMap(page).markers()).filter((m) => m.drawn).length).toBe(1);
  expect(errors).toEqual([]);
});
