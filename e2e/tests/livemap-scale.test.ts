import { test, expect, control, tickVehicles, startOnLiveMap } from '../support/fixtures';
import { realtimeFrame } from '../support/frames';
import { touchDrag } from '../support/touch';

const CARRO_01 = { serial: '40361913', nome: 'Carro 01' };
const CARRO_02 = { serial: '36385451', nome: 'Carro 02' };

test('with the whole fleet selected, overlapping badges merge into bubbles that split on a tap; badges on their own glide and open their panel', async ({
  page,
}) => {
  test.setTimeout(180_000); // ticks every vehicle of the fleet, one request each
  const map = await startOnLiveMap(page);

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
  // Badges are shown at a third of an eighth of the height (844 / 8 / 3 = 35.2 CSS pixels),
  // painted with the screen's two pixels per CSS pixel.
  const first = (await map.markers())[0];
  expect(Math.abs(first.size!.width - 844 / 8 / 3)).toBeLessThan(0.5);
  expect(first.iconKey).toMatch(/@2$/);

  // A tap on the largest bubble zooms in until it splits; more badges stand on their own.
  const largest = clusters.reduce((a, b) => (b.count > a.count ? b : a));
  const zoomBefore = (await map.camera()).zoom;
  await page.touchscreen.tap(largest.clientPoint.x, largest.clientPoint.y);
  await expect.poll(async () => (await map.camera()).zoom).toBeGreaterThan(zoomBefore);
  await map.idle();
  expect((await map.singles()).length).toBeGreaterThan(singles.length);
  await page.screenshot({ path: '../test-results/e2e/livemap-scale-split.png' });

  // Badges on their own in view are DOM elements; moved, they glide: each is seen on screen
  // strictly between its old and its new place, then stands at the new one. A short pan first
  // pauses the following, so the camera stays where the bubble's split left it.
  await touchDrag(page, { x: 200, y: 250 }, { x: 200, y: 290 });
  await expect(page.getByRole('button', { name: 'Seguir veículos' })).toBeVisible();
  await map.idle();
  const all = await map.markers();
  const points = new Map<string, { x: number; y: number }>();
  for (const id of await map.singles()) {
    const p = await map.clientPoint(id);
    if (p) points.set(id, p);
  }
  const bubbles = (await map.clusters()).map((c) => c.clientPoint);
  // Badges well clear of every other picture, so the move takes none of them into a cluster.
  const clear = (id: string) =>
    [...points]
      .filter(([other]) => other !== id)
      .map(([, p]) => p)
      .concat(bubbles)
      .every((p) => Math.hypot(p.x - points.get(id)!.x, p.y - points.get(id)!.y) > 50);
  const seen = all.filter((m) => m.drawnAs === 'dom' && clear(m.id));
  expect(seen.length).toBeGreaterThanOrEqual(2);
  const movers = seen.slice(0, 3);
  // A third of a badge to the east: a move that stays in view and in no cluster.
  const camera = await map.camera();
  const east = (360 / (256 * 2 ** camera.zoom)) * 12;
  const starts = new Map<string, { x: number; y: number }>();
  for (const m of movers) starts.set(m.id, (await map.clientPoint(m.id))!);
  await control.pushMany(
    movers.map((m) => realtimeFrame(m.id, m.id, m.position.latitude, m.position.longitude + east)),
  );
  const between = new Set<string>();
  await expect
    .poll(async () => {
      for (const m of movers) {
        const at = await map.clientPoint(m.id);
        const x0 = starts.get(m.id)!.x;
        if (at && at.x > x0 + 0.5 && at.x < x0 + 11.5) between.add(m.id);
      }
      return between.size;
    })
    .toBe(movers.length);
  await map.idle();
  for (const m of movers) {
    const landed = (await map.markers()).find((x) => x.id === m.id)!;
    expect(landed.gliding).toBe(false);
    expect(landed.drawnAs).toBe('dom');
    expect(landed.drawnPosition.longitude).toBeCloseTo(m.position.longitude + east, 9);
  }

  // A tap on a DOM badge opens its panel.
  await map.tapMarker(movers[0].id);
  await expect(page.getByRole('button', { name: 'Ativar/Desativar Alarme' })).toBeVisible();
});

test('a moved badge glides through the positions in between, then stands at the new one', async ({
  page,
}) => {
  const map = await startOnLiveMap(page);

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
