import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, signIn } from '../support/fixtures';
import { liveMap } from '../support/map';
import { buildClient, OwnSimulator } from '../support/ownSimulator';

// A release replacing another under a running app: the simulator serves one folder, and the test
// puts release A there, then release B in its place, as a deployment does.
test.describe.configure({ mode: 'serial' });

let releaseA: string;
let releaseB: string;
let served: string;
let sim: OwnSimulator;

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
