import { test, expect, signIn, control, realtimeReady } from '../support/fixtures';
import { liveMap } from '../support/map';
import { setVisibility, storedAlarmKeys } from '../support/page';

const CARRO_01 = '40361913';
const CARRO_02 = '36385451';

test('alarms: a dialog in the foreground; stored, badged and listed in the background; then logout', async ({
  page,
}) => {
  await control.pause(true);
  const connected = realtimeReady(page);
  await page.goto('/');
  await signIn(page);
  await liveMap(page).ready();
  await connected();

  // In the foreground an alarm is a dialog with only "Ok", and nothing is stored.
  await control.alarm(CARRO_01);
  const alarme = page.getByRole('dialog', { name: 'Alarme' });
  await expect(alarme).toBeVisible();
  await expect(alarme.getByRole('button')).toHaveText(['Ver no mapa', 'Ok']);
  await alarme.getByRole('button', { name: 'Ok' }).tap();
  await expect(alarme).toBeHidden();
  expect(await storedAlarmKeys(page)).toEqual([]);

  // In the background two alarms are stored; back in the foreground the fifth tab shows the badge.
  await setVisibility(page, 'hidden');
  await control.alarm(CARRO_01);
  await control.alarm(CARRO_02);
  await expect.poll(() => storedAlarmKeys(page)).toHaveLength(2);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await setVisibility(page, 'visible');
  await expect(page.getByRole('tab', { name: 'Notific.' })).toBeVisible();

  // The services tab counts them and opens the notification screen.
  await page.getByRole('tab', { name: 'Notific.' }).tap();
  await expect(page.getByLabel('2 notificações')).toBeVisible();
  await page.getByRole('button', { name: /Notificações/ }).tap();
  await expect(page).toHaveURL(/\/notification$/);
  const cards = page.getByText('Disparo de Alarme', { exact: true });
  await expect(cards).toHaveCount(2);

  // Delete one, then all after the question.
  await page.getByRole('button', { name: 'Ok' }).first().tap();
  await expect(page.getByText('Notificação deletada!')).toBeVisible();
  await expect(cards).toHaveCount(1);
  await page.getByRole('button', { name: 'Apagar todas as notificações' }).tap();
  const ask = page.getByRole('dialog', { name: 'Notificações' });
  await expect(ask).toContainText('Deseja apagar todas as notificações');
  await ask.getByRole('button', { name: 'Sim' }).tap();
  await expect(page.getByText('Não existem notificações', { exact: true })).toBeVisible();
  expect(await storedAlarmKeys(page)).toEqual([]);

  // Back on the home screen, kept as it was, the badge is gone.
  await page.getByRole('button', { name: 'Voltar' }).tap();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: 'Menu' })).toHaveAttribute('aria-selected', 'true');

  // "Sair" leads to the login form, and back does not return to the home screen.
  await page.getByRole('button', { name: 'Sair' }).tap();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Conta')).toBeVisible();
  await page.goBack();
  await expect(page).not.toHaveURL(/\/home/);
  await expect(page.getByRole('tab')).toHaveCount(0);
});

test('an alarm names its vehicle and time, gathers its repeats, and "Ver no mapa" opens that vehicle', async ({
  page,
}) => {
  await control.pause(true);
  const listed = await control.vehicles();
  const carro = (Array.isArray(listed) ? listed : listed.vehicles).find((v) => v.serial === CARRO_01)!;
  const connected = realtimeReady(page);
  await page.goto('/');
  await signIn(page);
  const map = liveMap(page);
  await map.ready();
  await connected();

  // Three alarms of one vehicle make one dialog that counts them, over whichever tab is shown.
  await page.getByRole('tab', { name: 'BI' }).tap();
  for (let i = 0; i < 3; i++) await control.alarm(CARRO_01);
  const alarme = page.getByRole('dialog', { name: 'Alarme' });
  await expect(alarme.getByText('3 disparos')).toBeVisible();
  await expect(alarme).toHaveCount(1);
  await expect(alarme).toContainText(`${String(carro.nome)} · ${String(carro.placa)}`);
  await expect(alarme).toContainText(/\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}/);
  await expect(alarme).toContainText(/Alarme disparado: /);
  await expect(alarme).not.toContainText('Disparo de alarme!');

  // Another vehicle's alarm is a dialog of its own.
  await control.alarm(CARRO_02);
  await expect(alarme).toHaveCount(2);
  await alarme
    .filter({ hasNotText: String(carro.nome) })
    .getByRole('button', { name: 'Ok' })
    .tap();
  await expect(alarme).toHaveCount(1);

  // "Ver no mapa" selects the vehicle, draws it and opens its panel on the map tab.
  await alarme.getByRole('button', { name: 'Ver no mapa' }).tap();
  await expect(alarme).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Mapa' })).toHaveAttribute('aria-selected', 'true');
  const panel = page.getByRole('region', { name: 'Informações do veículo' });
  await expect(panel).toBeInViewport();
  await expect(panel).toContainText(String(carro.nome));
  await expect.poll(async () => (await map.markers()).map((m) => m.id)).toEqual([CARRO_01]);

  // A stored alarm's card names the vehicle and the time; its "Ver no mapa" opens the map on it.
  await setVisibility(page, 'hidden');
  await control.alarm(CARRO_01);
  await expect.poll(() => storedAlarmKeys(page)).toHaveLength(1);
  await setVisibility(page, 'visible');
  await page.getByRole('tab', { name: 'Notific.' }).tap();
  await page.getByRole('button', { name: /Notificações/ }).tap();
  const card = page.getByRole('listitem').filter({ hasText: 'Disparo de Alarme' });
  await expect(card).toContainText(`${String(carro.nome)} · ${String(carro.placa)}`);
  await expect(card).toContainText(/\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}/);
  await card.getByRole('button', { name: 'Ver no mapa' }).tap();
  await expect(page).toHaveURL(/\/home$/);
  await expect(alarme).toContainText(/Alarme disparado: /);
  await expect(panel).toContainText(String(carro.nome));
  await alarme.getByRole('button', { name: 'Ok' }).tap();
  await expect.poll(() => storedAlarmKeys(page)).toEqual([]);
});

test('the address a tapped alarm notification opens shows the stored alarm on its vehicle; forged ones show nothing', async ({
  page,
}) => {
  await control.pause(true);
  const connected = realtimeReady(page);
  await page.goto('/');
  await signIn(page);
  const map = liveMap(page);
  await map.ready();
  await connected();

  await setVisibility(page, 'hidden');
  await control.alarm(CARRO_02);
  await expect.poll(() => storedAlarmKeys(page)).toHaveLength(1);
  const [key] = await storedAlarmKeys(page);
  const stored = await page.evaluate((k) => JSON.parse(JSON.parse(localStorage.getItem(k)!)), key);
  const aviso = JSON.parse(stored.conteudo); // the stored record holds the alarm as a JSON text
  const alarme = page.getByRole('dialog', { name: 'Alarme' });

  // A made-up link, an id with nothing stored, opens the map with no dialog and deletes nothing.
  await page.goto('/home?aviso=' + encodeURIComponent(aviso.id + '-x'));
  await map.ready();
  await expect(page.getByRole('tab', { name: 'Notific.' })).toBeVisible(); // the badge check ran
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await storedAlarmKeys(page)).toEqual([key]);
  expect(page.url()).not.toContain('aviso=');

  // What the service worker opens when no window is left: the app takes it over after signing in.
  await page.goto('/home?aviso=' + encodeURIComponent(aviso.id));
  await expect(alarme).toBeVisible();
  await expect(alarme).toContainText(aviso.aviso);
  await expect.poll(async () => (await map.markers()).map((m) => m.id)).toEqual([CARRO_02]);
  await alarme.getByRole('button', { name: 'Ok' }).tap();
  await expect.poll(() => storedAlarmKeys(page)).toEqual([]);
  expect(page.url()).not.toContain('aviso=');
});
