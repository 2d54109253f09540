import type { Page, Response } from '@playwright/test';
import { test, expect, signIn } from '../support/fixtures';
import { rowTexts } from '../support/lists';
import { liveMap } from '../support/map';

const CARRO_01 = { serial: '40361913', nome: 'Carro 01' };
const CARRO_02 = { serial: '36385451', nome: 'Carro 02' };

interface Avisos {
  dataMin: string;
  dataMax: string;
  serial: string;
  textos: string[];
}

/** Waits for the next alerts request of the page and reads what it asked and got. */
function nextAvisos(page: Page): Promise<Avisos> {
  return page
    .waitForResponse((r) => r.url().endsWith('/veiculos/json/listaAvisos'))
    .then(async (r: Response) => {
      const body = r.request().postDataJSON() as { dataMin: string; dataMax: string; serial_veiculo: string };
      const json = (await r.json()) as { retorno: { listAvisos: { conteudoAviso: string }[] } };
      return {
        dataMin: body.dataMin,
        dataMax: body.dataMax,
        serial: body.serial_veiculo,
        textos: json.retorno.listAvisos.map((a) => a.conteudoAviso),
      };
    });
}

/** "dd/MM/yyyy" of a day counted from today in the page's time zone. */
function dayText(page: Page, offsetDays: number, monthOffset = 0, day?: number): Promise<string> {
  return page.evaluate(
    ([offset, months, d]) => {
      const date = new Date();
      if (d !== null) date.setDate(1);
      date.setMonth(date.getMonth() + months);
      if (d !== null) date.setDate(d);
      date.setDate(date.getDate() + offset);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
    },
    [offsetDays, monthOffset, day ?? null] as const,
  );
}

async function selectInMenu(page: Page, ...nomes: string[]) {
  const carTab = page.getByRole('button', { name: 'Menu de veículos' });
  await carTab.tap();
  await expect(carTab).toHaveAttribute('aria-expanded', 'true');
  const menu = page.getByRole('navigation', { name: 'Veículos' });
  for (const nome of nomes) {
    await page.getByLabel('Pesquisa...').fill(nome.toUpperCase());
    await menu.getByText(nome, { exact: true }).tap();
    await expect(menu.getByRole('checkbox', { name: nome })).toBeChecked();
  }
  await carTab.tap();
  await expect(carTab).toHaveAttribute('aria-expanded', 'false');
}

/** Opens the picker, moves some months and taps two days of the month shown, then "Salvar". */
async function pickRange(page: Page, months: number, first: number, last: number) {
  await page.getByRole('button', { name: 'Selecionar período' }).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  const step = dialog.getByRole('button', { name: months < 0 ? 'Mês anterior' : 'Próximo mês' });
  for (let i = 0; i < Math.abs(months); i++) await step.tap();
  const grid = dialog.getByRole('grid');
  await grid.getByRole('button', { name: new RegExp(`, ${first} de `) }).tap();
  await grid.getByRole('button', { name: new RegExp(`, ${last} de `) }).tap();
  await dialog.getByRole('button', { name: 'Salvar' }).tap();
  await expect(dialog).toBeHidden();
}

/** The alerts tab's own area (the message bar has a status role of its own). */
const tab = (page: Page) => page.getByRole('region', { name: /^Avisos/ });

const alertList = (page: Page) => page.getByRole('list', { name: 'Lista de avisos' });
const cards = (page: Page) => alertList(page).getByRole('article');

/** The list holds one card per alert of the answer, in its order (read by scrolling through it). */
async function expectCards(page: Page, textos: string[]) {
  await expect(cards(page).first()).toBeVisible();
  await expect
    .poll(async () => (await rowTexts(alertList(page))).map((t, i) => t.includes(textos[i])))
    .toEqual(textos.map(() => true));
}

test('alerts of one vehicle: the last 30 days, another range, an empty one, a failed one', async ({
  page,
  errors,
}) => {
  await page.goto('/');
  await signIn(page);
  await liveMap(page).ready();
  await selectInMenu(page, CARRO_01.nome);

  // The tab opens on the last 30 days of the selected vehicle.
  const first = nextAvisos(page);
  await page.getByRole('tab', { name: 'Avisos' }).tap();
  const inicial = await first;
  expect(inicial).toMatchObject({
    serial: CARRO_01.serial,
    dataMin: `${await dayText(page, -30)} 00:00:00`,
    dataMax: `${await dayText(page, 0)} 23:59:59`,
  });
  expect(inicial.textos.length).toBeGreaterThan(0);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(`Avisos - ${CARRO_01.nome}`);
  // The bar says which days the list covers.
  const bar = tab(page).locator('header');
  await expect(bar).toContainText(`${await dayText(page, -30)} – ${await dayText(page, 0)}`);
  await expectCards(page, inicial.textos);
  await expect(cards(page).first()).toContainText(inicial.textos[0]);

  // Days 1 to 10 of last month: the list follows the new range.
  const second = nextAvisos(page);
  await pickRange(page, -1, 1, 10);
  const outro = await second;
  expect(outro.dataMin).toBe(`${await dayText(page, 0, -1, 1)} 00:00:00`);
  expect(outro.dataMax).toBe(`${await dayText(page, 0, -1, 10)} 23:59:59`);
  expect(outro.textos).not.toEqual(inicial.textos);
  await expect(bar).toContainText(`${await dayText(page, 0, -1, 1)} – ${await dayText(page, 0, -1, 10)}`);
  if (outro.textos.length === 0) {
    await expect(page.getByText('Nenhum aviso para o veículo selecionado.')).toBeVisible();
  } else {
    await expectCards(page, outro.textos);
  }

  // Two months ahead nothing has happened yet.
  const third = nextAvisos(page);
  await pickRange(page, 2, 10, 12);
  expect((await third).textos).toEqual([]);
  await expect(tab(page).getByRole('status')).toContainText('Ops...');
  await expect(tab(page).getByRole('status')).toContainText('Nenhum aviso para o veículo selecionado.');
  await expect(cards(page)).toHaveCount(0);

  // The backend fails: the indicator ends with a message; trying again once it is back works.
  await page.route('**/veiculos/json/listaAvisos', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"sucesso":false}' }),
  );
  // The picker opens on the month shown last (two ahead): back to a past month with alerts.
  await pickRange(page, -3, 1, 28);
  const status = tab(page).getByRole('status');
  await expect(status).toContainText('Não foi possível carregar os avisos.');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.unroute('**/veiculos/json/listaAvisos');
  const again = nextAvisos(page);
  await status.getByRole('button', { name: 'Tentar novamente' }).tap();
  const retried = await again;
  expect(retried.textos.length).toBeGreaterThan(0);
  await expectCards(page, retried.textos);

  // The failed answer is the one the test made; nothing else went wrong on the page.
  expect(errors.filter((e) => !e.includes('503'))).toEqual([]);
});

test('alerts need exactly one vehicle: none, then two selected', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/veiculos/json/listaAvisos')) asked.push(r.postData() ?? '');
  });
  await page.goto('/');
  await signIn(page);
  await liveMap(page).ready();

  await page.getByRole('tab', { name: 'Avisos' }).tap();
  await expect(tab(page).getByRole('status')).toContainText('Selecione um veículo');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Avisos');

  await page.getByRole('tab', { name: 'Mapa' }).tap();
  await selectInMenu(page, CARRO_01.nome, CARRO_02.nome);
  await page.getByRole('tab', { name: 'Avisos' }).tap();
  await expect(tab(page).getByRole('status')).toContainText('Selecione somente um veículo');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Avisos');
  expect(asked).toEqual([]);
});
