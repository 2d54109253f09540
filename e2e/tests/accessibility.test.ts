import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  signIn,
  control,
  realtimeReady,
  tickVehicles,
  openVehicleMenu,
  startLive,
} from '../support/fixtures';
import { liveMap } from '../support/map';
import { drawer } from '../support/bi';
import { setVisibility, storedAlarmKeys } from '../support/page';

const CARRO_01 = { serial: '40361913', nome: 'Carro 01' };

/** The serious and critical findings of axe on the page as it is, one line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  // React Aria's hidden announcer keeps its last announcement, which names an element of a
  // screen since left (the calendar's chosen day): not part of any screen.
  const { violations } = await new AxeBuilder({ page }).exclude('[data-live-announcer]').analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 300)}`));
}

test('every screen and dialog has no serious or critical accessibility finding', async ({ page }) => {
  test.setTimeout(120_000);
  await control.pause(true);
  const found: Record<string, string[]> = {};
  const audit = async (name: string) => {
    found[name] = await seriousFindings(page);
    if (found[name].length) console.log(name + ':\n  ' + found[name].join('\n  '));
  };
  const connected = realtimeReady(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await audit('login');
  await signIn(page);
  const map = liveMap(page);
  await map.ready();
  await connected();
  await audit('map');

  const { carTab, menu } = await openVehicleMenu(page);
  await expect(menu).toBeVisible();
  await audit('vehicle menu');
  await carTab.tap();
  await tickVehicles(page, CARRO_01.nome, [CARRO_01.nome]);
  await expect
    .poll(async () => (await map.markers()).some((m) => m.id === CARRO_01.serial && m.drawn))
    .toBe(true);
  await map.tapMarker(CARRO_01.serial);
  await expect(page.locator('.vehicle-info-page__idade')).toBeVisible();
  await audit('vehicle panel');

  await control.alarm(CARRO_01.serial);
  const alarme = page.getByRole('dialog', { name: 'Alarme' });
  await expect(alarme).toBeVisible();
  await audit('alarm dialog');
  await alarme.getByRole('button', { name: 'Ok' }).tap();

  for (const tab of ['Rotas', 'Avisos']) {
    await page.getByRole('tab', { name: tab }).tap();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await page.waitForTimeout(500);
    await audit(tab);
  }
  await page.getByRole('tab', { name: 'BI' }).tap();
  await expect(drawer(page)).toBeVisible();
  await audit('BI filter');

  // An alarm while in the background is stored, for the notification screen.
  await setVisibility(page, 'hidden');
  await control.alarm(CARRO_01.serial);
  await expect.poll(() => storedAlarmKeys(page)).toHaveLength(1);
  await setVisibility(page, 'visible');
  await page.getByRole('tab', { name: 'Notific.' }).tap();
  await expect(page.getByRole('button', { name: 'Sair' })).toBeVisible();
  await audit('services');
  await page.getByRole('button', { name: /Notificações/ }).tap();
  await expect(page).toHaveURL(/\/notification$/);
  await audit('notifications');
  await page.getByRole('button', { name: 'Apagar todas as notificações' }).tap();
  await expect(page.getByRole('dialog', { name: 'Notificações' })).toBeVisible();
  await audit('delete all question');

  expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
});

test('with less motion asked, a badge jumps to its new position instead of gliding', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const answer = await control.vehicles();
  const car = (Array.isArray(answer) ? answer : answer.vehicles).find(
    (v) => v.situacao_movimento === 1 && typeof v.nome === 'string',
  )!;
  const map = await startLive(page);
  await tickVehicles(page, car.nome as string, [car.nome as string]);
  const badge = async () => (await map.markers()).find((m) => m.id === car.serial && m.drawn);
  await expect.poll(async () => Boolean(await badge())).toBe(true);
  const before = (await badge())!.position;

  await control.advance(30_000);
  // Every look from the moment the new position is known shows the badge drawn there.
  const looks: { moved: boolean; atPosition: boolean; gliding: boolean }[] = [];
  await expect
    .poll(async () => {
      const b = (await badge())!;
      const moved = b.position.latitude !== before.latitude || b.position.longitude !== before.longitude;
      const atPosition =
        Math.abs(b.drawnPosition.latitude - b.position.latitude) < 1e-9 &&
        Math.abs(b.drawnPosition.longitude - b.position.longitude) < 1e-9;
      looks.push({ moved, atPosition, gliding: b.gliding });
      return looks.filter((l) => l.moved).length;
    })
    .toBeGreaterThanOrEqual(3);
  expect(looks.filter((l) => l.moved)).toEqual(
    looks.filter((l) => l.moved).map(() => ({ moved: true, atPosition: true, gliding: false })),
  );
});
