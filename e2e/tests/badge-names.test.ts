/*
 * Follows one vehicle's name label through zooming in, switching names off, reopening the app and
 * switching them on again. It compares the map's own account of the names with the page elements,
 * so both must agree. The steps build on each other: the label is looked for at zoom 18, and the
 * switch state must survive the reload.
 */
import { test, expect, startOnLiveMap, tickVehicles } from '../support/fixtures';
import { liveMap } from '../support/map';

const CARRO_01 = { serial: '40361913', nome: 'Carro 01' };

test('zoomed in, a badge carries its name under it; the names switch is remembered across a start', async ({
  page,
  errors,
}) => {
  let map = await startOnLiveMap(page);
  await tickVehicles(page, 'Carro 01', [CARRO_01.nome]);
  // The checks below find the badge by role and class, which needs it drawn as a page element.
  await expect
    .poll(async () => (await map.markers()).find((m) => m.id === CARRO_01.serial)?.drawnAs)
    .toBe('dom');

  // A tap pins it and zooms to it: its name stands under its picture.
  await map.tapMarker(CARRO_01.serial);
  await expect.poll(async () => Math.round((await map.camera()).zoom)).toBe(18);
  // The boxes measured below are only comparable once the map has stopped moving.
  await map.idle();
  await expect.poll(() => map.markerNames()).toEqual({ [CARRO_01.serial]: CARRO_01.nome });
  const badge = page.getByRole('button', { name: CARRO_01.nome, exact: true });
  const name = badge.locator('.quelmo-badge__label');
  await expect(name).toBeVisible();
  await expect(name).toHaveText(CARRO_01.nome);
  // The button already carries the vehicle's name, so a screen reader would otherwise meet it
  // twice.
  await expect(name).toHaveAttribute('aria-hidden', 'true');
  const picture = (await badge.locator('img').boundingBox())!;
  const text = (await name.boundingBox())!;
  // Centres may differ by less than a pixel: with a picture at x 100, 40 wide, a text 60 wide must
  // start between 89 and 91.
  expect(Math.abs(text.x + text.width / 2 - (picture.x + picture.width / 2))).toBeLessThan(1);
  expect(text.y).toBeGreaterThanOrEqual(picture.y + picture.height - 0.5);
  expect(text.y).toBeLessThan(picture.y + picture.height + 4);

  // Switched off in the Menu tab: gone from the map, and still off after the app is opened again.
  await page.getByRole('tab', { name: 'Menu' }).tap();
  const names = page.getByRole('switch', { name: 'Mostrar nomes dos veículos' });
  await expect(names).toBeChecked();
  await expect(page.getByRole('switch', { name: 'Mostrar direção dos veículos' })).toBeChecked();
  await page.getByText('Mostrar nomes dos veículos').tap();
  await expect(names).not.toBeChecked();
  await page.getByRole('tab', { name: 'Mapa' }).tap();
  await expect.poll(() => map.markerNames()).toEqual({});
  await expect(name).toBeHidden();

  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  map = liveMap(page);
  await map.ready();
  await expect
    .poll(async () => (await map.markers()).find((m) => m.id === CARRO_01.serial)?.drawn)
    .toBe(true);
  // Back to the zoom where the name showed before, so its absence comes from the switch and not
  // from the zoom.
  await map.tapMarker(CARRO_01.serial);
  await expect.poll(async () => Math.round((await map.camera()).zoom)).toBe(18);
  await map.idle();
  expect(await map.markerNames()).toEqual({});
  await page.getByRole('tab', { name: 'Menu' }).tap();
  await expect(names).not.toBeChecked();
  await page.getByText('Mostrar nomes dos veículos').tap();
  await expect(names).toBeChecked();
  await page.getByRole('tab', { name: 'Mapa' }).tap();
  await expect.poll(() => map.markerNames()).toEqual({ [CARRO_01.serial]: CARRO_01.nome });
  expect(errors).toEqual([]);
});
