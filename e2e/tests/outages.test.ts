import { test, expect, signIn, control, realtimeReady, tickVehicles } from '../support/fixtures';
import { liveMap } from '../support/map';

const CARRO_01 = { serial: '40361913', nome: 'Carro 01' };
const OFFLINE = 'Sem conexão. As posições podem estar desatualizadas.';

const appErrors = (errors: string[]) => errors.filter((e) => !e.startsWith('Failed to load resource'));

test('the map says at once that the device is offline, and the link is back as soon as the network is', async ({
  page,
  context,
  errors,
}) => {
  await control.pause(true);
  const connected = realtimeReady(page);
  // Frames received on each realtime link, in the order the links were opened.
  const received: number[] = [];
  page.on('websocket', (ws) => {
    const i = received.push(0) - 1;
    ws.on('framereceived', () => received[i]++);
  });
  const links = () => received.length;
  await page.goto('/');
  await signIn(page);
  await liveMap(page).ready();
  await tickVehicles(page, CARRO_01.nome, [CARRO_01.nome]);
  await connected();
  const banner = page.getByRole('status').filter({ hasText: OFFLINE });
  await expect(banner).toHaveCount(0);

  const before = links();
  const wentOffline = Date.now();
  await context.setOffline(true);
  await expect(banner).toBeVisible();
  const toBanner = Date.now() - wentOffline;
  await page.screenshot({ path: '../test-results/e2e/outage-offline.png' });

  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
  // A new link at once, not after the old one's silence runs out.
  await expect.poll(links).toBeGreaterThan(before);
  // And it works: positions arrive on it.
  await expect
    .poll(async () => {
      await control.advance(5_000);
      return received.at(-1);
    })
    .toBeGreaterThan(0);
  console.log(`offline to banner: ${toBanner} ms`);
  expect(appErrors(errors)).toEqual([]);
});

test('the panel tells how old the fix is, and a badge whose fix grew old looks stale', async ({
  page,
  errors,
}) => {
  await control.pause(true);
  // The device's clock agrees with the backend's, whatever earlier journeys moved the latter by.
  const listed = await control.vehicles();
  await page.clock.install(Array.isArray(listed) ? {} : { time: listed.agora });
  await page.goto('/');
  await signIn(page);
  const map = liveMap(page);
  await map.ready();
  await tickVehicles(page, CARRO_01.nome, [CARRO_01.nome]);
  const badge = async () => (await map.markers()).find((m) => m.id === CARRO_01.serial && m.drawn);
  await expect.poll(async () => Boolean(await badge())).toBe(true);
  const fresh = (await badge())!.iconKey;

  await map.tapMarker(CARRO_01.serial);
  const age = page.locator('.vehicle-info-page__idade');
  await expect(age).toHaveText(/^Atualizado (agora|há \d+ min)$/);

  // No fix for a quarter of an hour: the panel says so and the badge changes its picture.
  await page.clock.fastForward('15:00');
  await expect(age).toHaveText(/^Atualizado há (1[4-9]|[2-5]\d) min$/);
  await expect.poll(async () => (await badge())?.iconKey).not.toBe(fresh);
  const stale = (await badge())!.iconKey;
  await map.idle();
  await page.screenshot({ path: '../test-results/e2e/outage-stale.png' });

  // The backend's clock moves on as far: the fix that arrives is fresh again.
  await control.advance(16 * 60_000);
  await expect.poll(async () => (await badge())?.iconKey).not.toBe(stale);
  await expect(age).toHaveText(/^Atualizado (agora|há \d+ min)$/);
  expect(appErrors(errors)).toEqual([]);
});
