/*
 * Two separate journeys on the live map. One ticks a vehicle, taps its badge and swipes the panel
 * that opens; the other switches the interest areas off and on again. Both poll what the map
 * reports, because its drawing may follow a tap with a delay.
 */
import { test, expect, signIn, tickVehicles, startOnLiveMap } from '../support/fixtures';
import { liveMap } from '../support/map';

const CARRO_01 = { serial: '40361913', nome: 'Carro 01' };

test('a badge opens the vehicle panel whose four pages swipe', async ({ page }) => {
  const map = await startOnLiveMap(page);

  await tickVehicles(page, CARRO_01.nome, [CARRO_01.nome]);

  await expect.poll(async () => (await map.markers()).filter((m) => m.drawn).length).toBe(1);
  await map.tapMarker(CARRO_01.serial);
  const panel = page.getByRole('region', { name: 'Informações do veículo' });
  await expect(panel).toBeInViewport();
  await expect(panel).toContainText(CARRO_01.nome);
  await page.screenshot({ path: '../test-results/e2e/panel-page1.png' });

  // A swipe to the left brings the next page; the dots say which one is shown.
  const box = (await panel.boundingBox())!;
  const y = box.y + box.height / 2;
  // The label of the page dot marked as current. Comparing it before and after the swipe shows
  // that the page changed, whichever page came first.
  const current = () =>
    page.locator('button[aria-label$=" de 4"][aria-current="true"]').getAttribute('aria-label');
  const before = await current();
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  // Twelve steps send twelve mouse moves on the way, so the page sees a drag rather than one jump.
  await page.mouse.move(box.x + 30, y, { steps: 12 });
  await page.mouse.up();
  await expect.poll(current).not.toBe(before);
  await page.screenshot({ path: '../test-results/e2e/panel-page2.png' });
});

test('the interest areas follow the switch of the services tab', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  const map = liveMap(page);
  await map.ready();
  await expect.poll(async () => (await map.polygons()).length).toBeGreaterThan(0);
  // The reference for switching back on: the same number of areas has to return, not just some.
  const shown = (await map.polygons()).length;

  await page.getByRole('tab', { name: 'Menu' }).tap();
  const toggle = page.getByText('Mostrar áreas de interesse');
  await toggle.tap();
  await expect(page.getByRole('switch', { name: 'Mostrar áreas de interesse' })).not.toBeChecked();
  await expect.poll(async () => (await map.polygons()).length).toBe(0);

  await toggle.tap();
  await expect(page.getByRole('switch', { name: 'Mostrar áreas de interesse' })).toBeChecked();
  await expect.poll(async () => (await map.polygons()).length).toBe(shown);
});
