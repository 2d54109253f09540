import { test as base, expect, type Page } from '@playwright/test';
import { control, DEMO } from './control';
import { liveMap } from './map';

export { expect, DEMO, control };

/** Every test starts from the seeded world and a browser without stored state. */
export const test = base.extend<{ errors: string[] }>({
  errors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await control.reset();
    await use(errors);
  },
});

/** Fills the login form and taps "Entrar". */
export async function signIn(page: Page, creds = DEMO): Promise<void> {
  await page.getByLabel('Conta').fill(creds.conta);
  await page.getByLabel('Login').fill(creds.login);
  await page.getByLabel('Senha').fill(creds.senha);
  await page.getByRole('button', { name: 'Entrar' }).tap();
}

/** With the world paused, opens the app, signs in and waits for the live map: where most journeys start. */
export async function startOnLiveMap(page: Page) {
  await control.pause(true);
  await page.goto('/');
  await signIn(page);
  const map = liveMap(page);
  await map.ready();
  return map;
}

/**
 * Resolves once the page's realtime connection is past its hand-shake: the server pushes only to
 * such connections, so the first update received proves it. Call before signing in.
 */
export function realtimeReady(page: Page): () => Promise<void> {
  const received = new Promise<void>((resolve) =>
    page.on('websocket', (ws) => ws.on('framereceived', () => resolve())),
  );
  return async () => {
    // Step the (paused) world until an update reaches the page.
    for (let i = 0; i < 20; i++) {
      await control.advance(5_000);
      const done = await Promise.race([
        received.then(() => true),
        new Promise((r) => setTimeout(() => r(false), 500)),
      ]);
      if (done) return;
    }
    throw new Error('the realtime connection never received an update');
  };
}

/** With the world paused, signs in and waits for the live map and its realtime link. */
export async function startLive(page: Page) {
  await control.pause(true);
  const connected = realtimeReady(page);
  await page.goto('/');
  await signIn(page);
  const map = liveMap(page);
  await map.ready();
  await connected();
  return map;
}

/** Slides the vehicle menu in by its car tab. */
export async function openVehicleMenu(page: Page) {
  const carTab = page.getByRole('button', { name: 'Menu de veículos' });
  await carTab.tap();
  await expect(carTab).toHaveAttribute('aria-expanded', 'true');
  return { carTab, menu: page.getByRole('navigation', { name: 'Veículos' }) };
}

/**
 * Opens the vehicle menu by its car tab, searches, ticks each named vehicle (each must show
 * ticked) and closes the menu again.
 */
export async function tickVehicles(page: Page, search: string, names: readonly string[]): Promise<void> {
  const { carTab, menu } = await openVehicleMenu(page);
  await page.getByLabel('Pesquisa...').fill(search);
  for (const nome of names) {
    await menu.getByText(nome, { exact: true }).tap();
    await expect(menu.getByRole('checkbox', { name: nome })).toBeChecked();
  }
  await carTab.tap();
  await expect(carTab).toHaveAttribute('aria-expanded', 'false');
}
