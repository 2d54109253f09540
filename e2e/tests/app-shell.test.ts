import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, signIn, tickVehicles } from '../support/fixtures';
import { controlAt } from '../support/control';
import { seriousFindings } from '../support/axe';
import { liveMap } from '../support/map';
import { buildClient, OwnSimulator, ownPorts } from '../support/ownSimulator';

// A release replacing another under a running app: the simulator serves one folder, and the test
// puts release A there, then release B in its place, as a deployment does.
test.describe.configure({ mode: 'serial' });

let releaseA: string;
let releaseB: string;
let served: string;
let sim: OwnSimulator;
const own = controlAt(`http://127.0.0.1:${ownPorts.control}`);

/** The entry script a built page names: it differs between two releases. */
const entryOf = (dir: string) =>
  /\/assets\/index-[\w-]+\.js/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![0];

function serve(release: string) {
  rmSync(served, { recursive: true, force: true });
  cpSync(release, served, { recursive: true });
}

/** The entry script of the page the browser runs now (null while it navigates). */
const runningEntry = (page: Page) =>
  page
    .evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type=module]')!.src).pathname)
    .catch(() => null);

/** Waits until the worker kept the shell of the running release (index.html and its entry). */
async function shellKept(page: Page, entry: string) {
  await expect
    .poll(
      () =>
        page.evaluate(async (entry) => {
          const keys = (
            await Promise.all((await caches.keys()).map(async (n) => (await caches.open(n)).keys()))
          )
            .flat()
            .map((r) => new URL(r.url).pathname);
          return keys.includes('/index.html') && keys.includes(entry);
        }, entry),
      { timeout: 30_000 },
    )
    .toBe(true);
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  releaseA = buildClient({ direct: true, buildId: 'A' });
  releaseB = buildClient({ direct: true, buildId: 'B' });
  served = join(mkdtempSync(join(tmpdir(), 'quelmo-served-')), 'dist');
  serve(releaseA);
  sim = new OwnSimulator(served);
  await sim.start();
});

test.afterAll(async () => {
  await sim?.kill();
  for (const dir of [releaseA, releaseB, served]) if (dir) rmSync(dir, { recursive: true, force: true });
});

test.beforeEach(() => serve(releaseA));

test('a new release waits for "Atualizar", and taking it lands on the new release', async ({ page }) => {
  expect(entryOf(releaseA)).not.toBe(entryOf(releaseB));
  await page.goto(sim.url + '/');
  await signIn(page);
  await liveMap(page).ready();
  await shellKept(page, entryOf(releaseA));

  serve(releaseB);
  await page.reload();
  // Still release A, from its own cache, with its map, while B waits.
  await liveMap(page).ready();
  expect(await runningEntry(page)).toBe(entryOf(releaseA));
  const prompt = page.getByRole('status').filter({ hasText: 'Nova versão disponível' });
  await expect(prompt).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
  await page.screenshot({ path: '../test-results/e2e/update-prompt.png' });

  await prompt.getByRole('button', { name: 'Atualizar' }).tap();
  await expect.poll(() => runningEntry(page)).toBe(entryOf(releaseB));
  await liveMap(page).ready();
  await expect(page.getByText('Nova versão disponível')).toHaveCount(0);
});

test('a screen whose code is gone after a release reloads once into the new release', async ({ page }) => {
  // Release A's login page is open; its worker has kept nothing yet (no map drawn so far).
  await page.goto(sim.url + '/');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  serve(releaseB);
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 404 && r.url().includes('/assets/')) missing.push(new URL(r.url()).pathname);
  });
  await signIn(page);
  // The home screen's code of A is gone: the page reloads into B and signs in by itself.
  await expect.poll(() => runningEntry(page)).toBe(entryOf(releaseB));
  await liveMap(page).ready();
  expect(missing.length).toBeGreaterThan(0);
  await expect(page.getByText('Não foi possível carregar esta tela')).toHaveCount(0);
});

/** What the app keeps in its encrypted store: the names, and whether a text shows in any value. */
const secretStore = (page: Page, text: string) =>
  page.evaluate(async (text) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('quelmo-credentials');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const all = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const values = db.transaction('values').objectStore('values');
    const names = (await all(values.getAllKeys())).map(String);
    const sealed = (await all(values.getAll())) as { data: ArrayBuffer }[];
    const inClear =
      sealed.some((v) => new TextDecoder('latin1').decode(v.data).includes(text)) ||
      Object.values(localStorage).some((v) => v.includes(text));
    db.close();
    return { names, inClear };
  }, text);

test('opened offline after a session, the app shows the last map with its time, and goes live by itself', async ({
  page,
  context,
}) => {
  await own.pause(true);
  const answer = await own.vehicles();
  const car = (Array.isArray(answer) ? answer : answer.vehicles).find(
    (v) => v.situacao_movimento === 1 && typeof v.nome === 'string',
  )!;
  const nome = car.nome as string;
  await page.goto(sim.url + '/');
  await signIn(page);
  const map = liveMap(page);
  await map.ready();
  await tickVehicles(page, nome, [nome]);
  const badge = async () => (await map.markers()).find((m) => m.id === car.serial && m.drawn);
  await expect.poll(async () => Boolean(await badge())).toBe(true);
  const live = await badge();
  await shellKept(page, entryOf(releaseA));
  // The map's vehicles are kept within seconds, encrypted: the position is nowhere in clear (the
  // account's vehicle list, names and plates, is kept in clear at sign-in, as before).
  await expect
    .poll(async () => (await secretStore(page, nome)).names, { timeout: 20_000 })
    .toContain('ultima_frota');
  const lat = String(live!.position.latitude).slice(0, 8);
  expect((await secretStore(page, lat)).inClear).toBe(false);

  await context.setOffline(true);
  await page.reload();
  const banner = page.locator('.map-tab__banner');
  await expect(banner).toHaveText(/^Sem conexão — posições de \d{2}:\d{2}$/);
  await expect.poll(async () => (await badge())?.position).toEqual(live!.position);
  const kept = (await badge())!.iconKey;
  await map.idle();
  await page.screenshot({ path: '../test-results/e2e/offline-last-map.png' });

  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
  // The kept badge's old look goes once a live fix replaces it.
  await expect.poll(async () => (await badge())?.iconKey, { timeout: 20_000 }).not.toBe(kept);
  // Live again: the world moving on moves the badge.
  await own.advance(60_000);
  await expect.poll(async () => (await badge())?.position, { timeout: 20_000 }).not.toEqual(live!.position);

  // "Sair" takes the kept map away with the session.
  await page.getByRole('tab', { name: 'Menu' }).tap();
  await page.getByRole('button', { name: 'Sair' }).tap();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(async () => (await secretStore(page, nome)).names).not.toContain('ultima_frota');
});
