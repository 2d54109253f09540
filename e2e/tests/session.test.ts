import type { Page, Response } from '@playwright/test';
import { test, expect, signIn, control, startOnLiveMap } from '../support/fixtures';
import { liveMap } from '../support/map';
import { chooseReport, drawer, tick, title } from '../support/bi';

const CARRO_01 = { serial: '40361913', nome: 'Carro 01' };
const RENEWAL_REFUSED = 'Ocorreu um problema. Faça o login novamente.';

// The browser logs failed loads by itself; what must never appear is an error of the app.
const appErrors = (errors: string[]) => errors.filter((e) => !e.startsWith('Failed to load resource'));

/** The next successful answer of an operation: for a forgotten session, the retried one. */
function answered(page: Page, operation: string): Promise<Response> {
  return page.waitForResponse(
    async (r) =>
      r.url().endsWith(operation) &&
      r.status() === 200 &&
      ((await r.json().catch(() => null)) as { sucesso?: boolean } | null)?.sucesso === true,
  );
}

const dayText = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;

test('every tab gets its answer after the backend forgot the session, with one sign-in each time', async ({
  page,
  errors,
}) => {
  const map = await startOnLiveMap(page);
  const signIns: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/sessao/json/login')) signIns.push(r.url());
  });
  const times: Record<string, number> = {};
  /** Forgets every session, runs the step, and notes how long until the step saw its answer. */
  const afterForgetting = async (name: string, step: () => Promise<void>) => {
    await control.forgetSessions();
    const started = Date.now();
    await step();
    times[name] = Date.now() - started;
  };

  // A tick in the menu: the vehicle is loaded and drawn.
  const carTab = page.getByRole('button', { name: 'Menu de veículos' });
  const menu = page.getByRole('navigation', { name: 'Veículos' });
  await carTab.tap();
  await page.getByLabel('Pesquisa...').fill(CARRO_01.nome);
  await afterForgetting('menu', async () => {
    await menu.getByText(CARRO_01.nome, { exact: true }).tap();
    await expect(menu.getByRole('checkbox', { name: CARRO_01.nome })).toBeChecked();
  });
  await carTab.tap();
  await expect
    .poll(async () => (await map.markers()).some((m) => m.id === CARRO_01.serial && m.drawn))
    .toBe(true);

  // The alarm switch answers with the backend's own message.
  await map.tapMarker(CARRO_01.serial);
  await page.getByRole('button', { name: 'Ativar/Desativar Alarme' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Alarme' });
  await afterForgetting('alarme', async () => {
    await dialog.getByRole('button', { name: 'Sim' }).tap();
    await expect(page.getByRole('status').filter({ hasText: 'Alarme ativado com sucesso!' })).toBeVisible();
  });
  await expect(dialog).toBeHidden();

  // Routes of yesterday: the day's cards, not "no routes".
  await page.getByRole('tab', { name: 'Rotas' }).tap();
  const rotas = page.getByRole('region', { name: 'Rotas' });
  const dayButton = rotas.getByRole('button', { name: /^Dia / });
  await expect(dayButton).toHaveText(dayText(new Date()));
  const today = new Date();
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  const { trips } = await control.trips(CARRO_01.serial, dayText(yesterday));
  expect(trips.length).toBeGreaterThan(0);
  await dayButton.tap();
  const picker = page.getByRole('dialog', { name: 'Selecione a data' });
  if (yesterday.getMonth() !== today.getMonth())
    await picker.getByRole('button', { name: 'Mês anterior' }).tap();
  await picker.getByRole('gridcell').getByText(String(yesterday.getDate()), { exact: true }).tap();
  await afterForgetting('rotas', async () => {
    await picker.getByRole('button', { name: 'OK' }).tap();
    await expect(rotas.getByRole('list', { name: 'Rotas do dia' }).getByRole('listitem')).toHaveCount(
      trips.length,
    );
  });
  await expect(page.getByText('Nenhuma rota encontrada', { exact: false })).toHaveCount(0);

  // Alerts of the last 30 days: the list, not the connection's fault.
  let textos: string[] = [];
  await afterForgetting('avisos', async () => {
    const answer = answered(page, '/veiculos/json/listaAvisos');
    await page.getByRole('tab', { name: 'Avisos' }).tap();
    const json = (await (await answer).json()) as { retorno: { listAvisos: { conteudoAviso: string }[] } };
    textos = json.retorno.listAvisos.map((a) => a.conteudoAviso);
    expect(textos.length).toBeGreaterThan(0);
    await expect(
      page.getByRole('list', { name: 'Lista de avisos' }).getByRole('article').first(),
    ).toContainText(textos[0]);
  });
  await expect(page.getByText('Não foi possível carregar os avisos', { exact: false })).toHaveCount(0);

  // BI: the report's groups, then the report itself.
  await page.getByRole('tab', { name: 'BI' }).tap();
  await expect(drawer(page)).toBeVisible();
  await afterForgetting('bi', async () => {
    await chooseReport(page, 'BI de Segurança');
    await expect(drawer(page).getByText('Selecionar todos', { exact: true })).toBeVisible();
  });
  await tick(drawer(page), 'Selecionar todos');
  await drawer(page).getByRole('button', { name: 'Buscar' }).click();
  await expect(drawer(page)).toHaveCount(0);
  await expect(title(page)).toHaveText('Segurança');

  // One renewal per forgetting, however many calls found the session gone.
  expect(signIns.length).toBe(Object.keys(times).length);
  console.log(
    'forgotten session to retried answer (ms): ' +
      Object.entries(times)
        .map(([k, v]) => `${k} ${v}`)
        .join(', '),
  );
  expect(appErrors(errors)).toEqual([]);
});

test('a renewal the network keeps from answering keeps the session; a refused one returns to the login screen', async ({
  page,
  errors,
}) => {
  await startOnLiveMap(page);
  const carTab = page.getByRole('button', { name: 'Menu de veículos' });
  const menu = page.getByRole('navigation', { name: 'Veículos' });
  await carTab.tap();
  await page.getByLabel('Pesquisa...').fill(CARRO_01.nome);
  const row = menu.getByText(CARRO_01.nome, { exact: true });

  // The sign-in cannot get through: the tick fails with its own message, nothing else changes.
  await control.forgetSessions();
  await page.route('**/api/sessao/json/login', (r) => r.abort('internetdisconnected'));
  await row.tap();
  await expect(
    page.getByRole('status').filter({ hasText: 'Não foi possível carregar o veículo. Tente novamente.' }),
  ).toBeVisible();
  await expect(menu.getByRole('checkbox', { name: CARRO_01.nome })).not.toBeChecked();
  await expect(page).toHaveURL(/\/home$/);

  // Back: the next tick renews and works.
  await page.unroute('**/api/sessao/json/login');
  await row.tap();
  await expect(menu.getByRole('checkbox', { name: CARRO_01.nome })).toBeChecked();
  await carTab.tap();

  // The stored credentials no longer sign in (the password was changed elsewhere).
  const sockets: { closed: boolean }[] = [];
  page.on('websocket', (ws) => {
    const s = { closed: false };
    sockets.push(s);
    ws.on('close', () => (s.closed = true));
  });
  await control.forgetSessions();
  await page.route('**/api/sessao/json/login', (r) =>
    r.fulfill({ json: { sucesso: false, mensagem: 'Login ou senha inválidos.' } }),
  );
  await page.getByRole('tab', { name: 'Avisos' }).tap();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText(RENEWAL_REFUSED)).toBeVisible();
  await expect(page.getByLabel('Conta')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('tab')).toHaveCount(0);
  await page.screenshot({ path: '../test-results/e2e/session-refused.png' });
  // As after "Sair": a reload shows the form, it does not sign in by itself.
  await page.unroute('**/api/sessao/json/login');
  await page.reload();
  await expect(page.getByLabel('Conta')).toBeVisible();
  await expect(page.getByLabel('Senha')).toHaveValue('');
  expect(sockets.every((s) => s.closed)).toBe(true);
  expect(appErrors(errors)).toEqual([]);
});

test('"Sair" in one tab signs every open tab out, and none keeps a realtime link', async ({
  page,
  context,
  errors,
}) => {
  await page.goto('/');
  await signIn(page);
  await liveMap(page).ready();

  // A second tab of the same browser signs in by itself with the saved credentials.
  const other = await context.newPage();
  const otherErrors: string[] = [];
  other.on('pageerror', (e) => otherErrors.push(String(e)));
  const links: { closed: boolean }[] = [];
  other.on('websocket', (ws) => {
    const link = { closed: false };
    links.push(link);
    ws.on('close', () => (link.closed = true));
  });
  await other.goto('/');
  await expect(other).toHaveURL(/\/home$/);
  await liveMap(other).ready();
  await expect.poll(() => links.length).toBeGreaterThan(0);

  await page.getByRole('tab', { name: 'Menu' }).tap();
  await page.getByRole('button', { name: 'Sair' }).tap();
  await expect(page).toHaveURL(/\/login$/);

  await expect(other).toHaveURL(/\/login$/);
  await expect(other.getByLabel('Conta')).toBeVisible();
  await expect(other.getByRole('tab')).toHaveCount(0);
  await expect.poll(() => links.every((l) => l.closed)).toBe(true);
  // And it stays out: no new link is opened afterwards.
  const count = links.length;
  await other.waitForTimeout(6_000);
  expect(links.length).toBe(count);
  expect(appErrors([...errors, ...otherErrors])).toEqual([]);
});
