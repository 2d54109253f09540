import { test, expect, signIn, control, tickVehicles } from '../support/fixtures';
import { realtimeFrame } from '../support/frames';
import { liveMap } from '../support/map';

const CARRO_01 = { serial: '40361913', nome: 'Carro 01' };
const CARRO_02 = { serial: '36385451', nome: 'Carro 02' };

test('with the whole fleet selected, overlapping badges merge into bubbles that split on a tap', async ({
  page,
}) => {
  test.setTimeout(180_000); // ticks every vehicle of the fleet, one request each
  await control.pause(true);
  await page.goto('/');
  await signIn(page);
  const map = liveMap(page);
  await map.ready();

  const carTab = page.getByRole('button', { name: 'Menu de veículos' });
  await carTab.tap();
  const menu = page.getByRole('navigation', { name: 'Veículos' });
  await expect(menu.getByRole('checkbox').first()).toBeVisible();
  const listed = await control.vehicles();
  const total = (Array.isArray(listed) ? listed : listed.vehicles).length;
  // The menu draws the rows near the view: the first unticked one drawn is always the next to tick,
  // and tapping it scrolls it into view, which draws the ones after it.
  for (let i = 0; i < total; i++) {
    const title = menu.locator('.menu-row:not([data-selected]) .menu-row__title').first();
    const nome = (await title.textContent())!;
    await title.tap();
    await expect(menu.getByRole('checkbox', { name: nome, exact: true })).toBeChecked();
  }
  await expect(menu.locator('.menu-row:not([data-selected])')).toHaveCount(0);
  await carTab.tap();
  await expect(carTab).toHaveAttribute('aria-expanded', 'false');

  await expect.poll(async () => (await map.markers()).filter((m) => m.drawn).length).toBe(total);
  await map.idle();
  await page.screenshot({ path: '../test-results/e2e/livemap-scale-clusters.png' });

  // Every vehicle is either a badge of its own or counted in exactly one bubble.
  const clusters = await map.clusters();
  const singles = await map.singles();
  expect(clusters.length).toBeGreaterThan(0);
  expect(clusters.every((c) => c.count >= 2)).toBe(true);
  expect(singles.length + clusters.reduce((n, c) => n + c.count, 0)).toBe(total);
  // Badges are shown at a third of their painted pixels: an eighth of 844 is 105.5, painted 106.
  const size = (await map.markers())[0].size!;
  expect(size.width).toBeCloseTo(106 / 3, 5);

  // A tap on the largest bubble zooms in until it splits; more badges stand on their own.
  const largest = clusters.reduce((a, b) => (b.count > a.count ? b : a));
  const zoomBefore = (await map.camera()).zoom;
  await page.touchscreen.tap(largest.clientPoint.x, largest.clientPoint.y);
  await expect.poll(async () => (await map.camera()).zoom).toBeGreaterThan(zoomBefore);
  await map.idle();
  expect((await map.singles()).length).toBeGreaterThan(singles.length);
  await page.screenshot({ path: '../test-results/e2e/livemap-scale-split.png' });
});

test('a moved badge glides through the positions in between, then stands at the new one', async ({
  page,
}) => {
  await control.pause(true);
  await page.goto('/');
  await signIn(page);
  const map = liveMap(page);
  await map.ready();

  await tickVehicles(page, 'CARRO 0', [CARRO_01.nome, CARRO_02.nome]);
  await expect.poll(async () => (await map.markers()).filter((m) => m.drawn).length).toBe(2);
  await map.idle();

  const carro = async () => (await map.markers()).find((m) => m.id === CARRO_01.serial)!;
  const start = (await carro()).position;
  const steps = [
    { latitude: start.latitude + 0.0008, longitude: start.longitude + 0.0008 },
    { latitude: start.latitude + 0.0016, longitude: start.longitude + 0.0004 },
  ];
  let from = start;
  for (const to of steps) {
    await control.push(realtimeFrame(CARRO_01.serial, CARRO_01.nome, to.latitude, to.longitude));
    // Seen on its way: strictly between where it was and where it goes.
    await expect
      .poll(async () => {
        const m = await carro();
        const lat = m.drawnPosition.latitude;
        return m.gliding && lat > from.latitude + 1e-7 && lat < to.latitude - 1e-7;
      })
      .toBe(true);
    expect((await carro()).position).toEqual(to);
    await map.idle();
    const landed = await carro();
    expect(landed.gliding).toBe(false);
    expect(landed.drawnPosition).toEqual(to);
    expect(await map.singles()).toContain(CARRO_01.serial);
    from = to;
  }
});
