import { test, expect, control, startOnLiveMap } from '../support/fixtures';
import { realtimeFrame } from '../support/frames';

const CARRO_01 = { serial: '40361913', nome: 'Carro 01' };
const CARRO_02 = { serial: '36385451', nome: 'Carro 02' };

test('live map: pick vehicles in the menu, follow them, pin one, switch its alarm, cycle the map', async ({
  page,
}) => {
  const map = await startOnLiveMap(page);

  // The car tab slides the menu in; a search in upper case finds both cars.
  const carTab = page.getByRole('button', { name: 'Menu de veículos' });
  await carTab.tap();
  await expect(carTab).toHaveAttribute('aria-expanded', 'true');
  await page.getByLabel('Pesquisa...').fill('CARRO 0');
  const menu = page.getByRole('navigation', { name: 'Veículos' });
  // Both cars, each under its group's tick (and "Todos" over them).
  await expect(menu.getByRole('checkbox', { name: /^Carro 0\d$/ })).toHaveCount(2);
  await menu.getByText(CARRO_01.nome, { exact: true }).tap();
  await menu.getByText(CARRO_02.nome, { exact: true }).tap();
  await expect(menu.getByRole('checkbox', { name: CARRO_01.nome })).toBeChecked();
  await expect(menu.getByRole('checkbox', { name: CARRO_02.nome })).toBeChecked();
  await carTab.tap();
  await expect(carTab).toHaveAttribute('aria-expanded', 'false');

  await expect
    .poll(async () =>
      (await map.markers())
        .filter((m) => m.drawn)
        .map((m) => m.id)
        .sort(),
    )
    .toEqual([CARRO_01.serial, CARRO_02.serial].sort());
  await map.idle();
  await page.screenshot({ path: '../test-results/e2e/livemap-two-badges.png' });

  // A realtime update moves one badge.
  await control.push(realtimeFrame(CARRO_01.serial, CARRO_01.nome, -22.4301, -45.4502));
  await expect
    .poll(async () => (await map.markers()).find((m) => m.id === CARRO_01.serial)?.position)
    .toEqual({ latitude: -22.4301, longitude: -45.4502 });

  // Tapping the badge opens its pin and zooms to it; the pin's two buttons appear.
  await map.tapMarker(CARRO_01.serial);
  const alarmButton = page.getByRole('button', { name: 'Ativar/Desativar Alarme' });
  await expect(alarmButton).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ir Para Localização' })).toBeVisible();
  await expect.poll(async () => Math.round((await map.camera()).zoom)).toBe(18);

  // The alarm switch asks first, then shows the backend's own message.
  await alarmButton.tap();
  const dialog = page.getByRole('dialog', { name: 'Alarme' });
  await expect(dialog).toContainText('Deseja ativar o alarme?');
  await dialog.getByRole('button', { name: 'Sim' }).tap();
  await expect(page.getByRole('status').filter({ hasText: 'Alarme ativado com sucesso!' })).toBeVisible();
  await expect(dialog).toBeHidden();

  // A tap on the map away from the badges closes the pin.
  const box = (await page.locator('.quelmo-map-canvas').first().boundingBox())!;
  await page.touchscreen.tap(box.x + 40, box.y + box.height / 2);
  await expect(alarmButton).toBeHidden();

  // Three presses bring the map type back to normal.
  const styleButton = page.getByRole('button', { name: 'Mudar Estilo do Mapa' });
  const types: string[] = [];
  for (let i = 0; i < 3; i++) {
    await styleButton.tap();
    await expect.poll(() => map.mapType()).not.toBe(types.at(-1) ?? 'normal');
    types.push(await map.mapType());
  }
  expect(types).toEqual(['hybrid', 'satellite', 'normal']);

  // Unticking a vehicle takes its badge away.
  await carTab.tap();
  await menu.getByText(CARRO_02.nome, { exact: true }).tap();
  await expect(menu.getByRole('checkbox', { name: CARRO_02.nome })).not.toBeChecked();
  await carTab.tap();
  await expect.poll(async () => (await map.markers()).map((m) => m.id)).toEqual([CARRO_01.serial]);
});
