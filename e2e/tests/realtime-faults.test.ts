/*
 * Runs three outages against one simulator and one proxy shared by the whole file: a killed
 * backend, a link gone silent and a device taken offline. Each journey follows the same driving
 * car, breaks the connection, moves the simulated world on and waits for the car's badge to reach
 * the new position. The simulator has to be up before beforeAll can ask it for vehicles, and CAR
 * has to be filled before followCar uses it. Each journey ends by lifting the pause it set, since
 * the next one meets the same simulator.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, tickVehicles } from '../support/fixtures';
import { controlAt } from '../support/control';
import { liveMap } from '../support/map';
import { buildClient, OwnSimulator, ownPorts, TcpProxy } from '../support/ownSimulator';

// These journeys kill their backend and cut its link, so they run against a simulator of their own,
// whose client reaches the realtime server through a proxy.
test.describe.configure({ mode: 'serial' });

/** The followed vehicle: one that is driving, so the world moving on moves its badge. */
const CAR = { serial: '', nome: '' };
const BANNER = 'Conexão em tempo real perdida. Tentando novamente…';
const own = controlAt(`http://127.0.0.1:${ownPorts.control}`);

let sim: OwnSimulator;
let proxy: TcpProxy;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  sim = new OwnSimulator(buildClient(), ['--rate', '1']);
  await sim.start();
  const answer = await own.vehicles();
  // A parked car would leave worldMovesOn without a change of place to find, so the choice needs
  // one that is moving and has a name to tick.
  const driving = (Array.isArray(answer) ? answer : answer.vehicles).find(
    (v) => v.situacao_movimento === 1 && typeof v.nome === 'string',
  )!;
  CAR.serial = driving.serial;
  CAR.nome = driving.nome as string;
  proxy = new TcpProxy(ownPorts.proxy, ownPorts.ws);
  await proxy.listen();
});

test.afterAll(async () => {
  // The optional calls cover a beforeAll that failed before the proxy or the simulator was
  // assigned.
  await proxy?.close();
  await sim?.kill();
});

async function followCar(page: Page) {
  await page.goto(sim.url + '/');
  await signIn(page);
  const map = liveMap(page);
  await map.ready();
  await tickVehicles(page, CAR.nome, [CAR.nome]);
  await expect.poll(async () => (await map.markers()).some((m) => m.id === CAR.serial)).toBe(true);
  return map;
}

/** Where the simulator has the car now. */
async function simulatorPosition() {
  const answer = await own.vehicles();
  const list = Array.isArray(answer) ? answer : answer.vehicles;
  const v = list.find((x) => x.serial === CAR.serial)!;
  return { latitude: v.latitude as number, longitude: v.longitude as number };
}

type Position = { latitude: number; longitude: number };

/** Moves the simulated world on until the car stands clearly elsewhere than its badge. */
async function worldMovesOn(map: ReturnType<typeof liveMap>): Promise<Position> {
  const shown = (await map.markers()).find((m) => m.id === CAR.serial)?.position;
  // The world advances before the first comparison, for at most 20 steps of 30 s, which is ten
  // simulated minutes. Without a badge on the map, the position after the first step is returned
  // at once.
  for (let i = 0; i < 20; i++) {
    await own.advance(30_000);
    const now = await simulatorPosition();
    // The two differences are summed in degrees: 0.00006 of latitude and 0.00005 of longitude give
    // 0.00011 and pass. At least one axis is then off by more than 0.00005, far beyond the
    // 0.000001 that badgeReaches allows, so a badge left in the old place cannot count as arrived.
    if (!shown || Math.abs(now.latitude - shown.latitude) + Math.abs(now.longitude - shown.longitude) > 1e-4)
      return now;
  }
  throw new Error('the followed car did not move');
}

/** Waits until the car's badge stands where the simulator has the car. */
async function badgeReaches(map: ReturnType<typeof liveMap>, where: Position, timeout = 15_000) {
  await expect
    .poll(
      async () => {
        const p = (await map.markers()).find((m) => m.id === CAR.serial)?.position;
        return (
          p !== undefined &&
          Math.abs(p.latitude - where.latitude) < 1e-6 &&
          Math.abs(p.longitude - where.longitude) < 1e-6
        );
      },
      { timeout },
    )
    .toBe(true);
}

test('after the backend is killed and started again the map says so, signs in again and shows fresh positions', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const map = await followCar(page);
  // Listening starts after followCar, so the list leaves out the first link and holds only those
  // opened later.
  const sockets: string[] = [];
  page.on('websocket', (ws) => sockets.push(ws.url()));

  await sim.kill();
  await expect(page.getByText(BANNER)).toBeVisible({ timeout: 30_000 });

  await sim.start();
  const restarted = Date.now();
  await own.pause(true);
  const fresh = await worldMovesOn(map);
  await badgeReaches(map, fresh, 45_000);
  test.info().annotations.push({
    type: 'restart to fresh position (ms)',
    description: String(Date.now() - restarted),
  });
  await expect(page.getByText(BANNER)).toBeHidden();
  expect(sockets.length).toBeGreaterThan(0);

  // Live again: a move in the restarted world reaches the badge over the new connection.
  const moved = await worldMovesOn(map);
  await badgeReaches(map, moved, 20_000);
  await own.pause(false);
});

test('a link that dies silently is noticed and replaced while a vehicle is followed', async ({ page }) => {
  test.setTimeout(150_000);
  const map = await followCar(page);
  await own.pause(true);
  const before = proxy.connections;
  proxy.blackhole();
  const cut = Date.now();
  await expect
    .poll(() => proxy.connections, { timeout: 100_000, intervals: [1_000] })
    .toBeGreaterThan(before);
  test
    .info()
    .annotations.push({ type: 'silent drop noticed after (ms)', description: String(Date.now() - cut) });

  // A new connection alone does not show that positions flow, so the badge has to follow one more
  // move.
  const moved = await worldMovesOn(map);
  await badgeReaches(map, moved, 20_000);
  await own.pause(false);
});

test('coming back online reconnects at once and refreshes the followed vehicles', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const map = await followCar(page);
  await own.pause(true);
  const before = proxy.connections;
  await context.setOffline(true);
  const moved = await worldMovesOn(map);
  // The wait is set up before the network returns, because a request sent before waitForRequest is
  // called would be missed.
  const refreshed = page.waitForRequest((r) => r.url().endsWith('/veiculos/json/atualizaVeiculo'));
  await context.setOffline(false);
  await refreshed;
  await expect.poll(() => proxy.connections).toBeGreaterThan(before);
  await badgeReaches(map, moved);
  await own.pause(false);
});
