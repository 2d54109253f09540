/*
 * Drives the app in a browser to check its accessibility: audits gather the serious or critical
 * findings of one screen after another, and two further tests cover reduced motion and keyboard
 * use. The audits record findings by screen and compare the whole record at the end, so one
 * failing screen does not hide the next. The tests steer the simulated world through the shared
 * `control`, whose pause state outlives a test, so each sets the state it needs. `focused` and
 * `tabTo` serve the keyboard test, where every Tab walk continues from the focus the previous step
 * left.
 */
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
import { seriousFindings } from '../support/axe';
import { biTour, nothingFound, routesTour, startRoutesTour, walkTour, type Screens } from '../support/tours';

const CARRO_01 = { serial: '40361913', nome: 'Carro 01' };

test('every screen and dialog has no serious or critical accessibility finding', async ({ page }) => {
  test.setTimeout(120_000);
  await control.pause(true);
  const found: Record<string, string[]> = {};
  // Only records and logs, so the run goes on past a screen with findings. Results are kept by
  // name: a name used twice would overwrite the earlier result.
  const audit = async (name: string) => {
    found[name] = await seriousFindings(page);
    if (found[name].length) console.log(name + ':\n  ' + found[name].join('\n  '));
  };
  // Set up before the navigation and awaited after sign-in, so a connection made in between is not
  // missed.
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
  // A ticked vehicle can be listed before its marker is drawn, and the tap below needs the drawn
  // one.
  await expect
    .poll(async () => (await map.markers()).some((m) => m.id === CARRO_01.serial && m.drawn))
    .toBe(true);
  await map.tapMarker(CARRO_01.serial);
  await expect(page.locator('.vehicle-info-page__idade')).toBeVisible();
  await audit('vehicle panel');

  // With the page visible an alarm opens a dialog; the same call further down, with the page
  // hidden, ends up in storage instead.
  await control.alarm(CARRO_01.serial);
  const alarme = page.getByRole('dialog', { name: 'Alarme' });
  await expect(alarme).toBeVisible();
  await audit('alarm dialog');
  await alarme.getByRole('button', { name: 'Ok' }).tap();

  for (const tab of ['Rotas', 'Avisos']) {
    await page.getByRole('tab', { name: tab }).tap();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    // `aria-selected` only proves that the tab was chosen; the pause leaves its content time to
    // settle before the audit.
    await page.waitForTimeout(500);
    await audit(tab);
  }
  await page.getByRole('tab', { name: 'BI' }).tap();
  await expect(drawer(page)).toBeVisible();
  await audit('BI filter');

  // An alarm while in the background is stored, for the notification screen.
  await setVisibility(page, 'hidden');
  await control.alarm(CARRO_01.serial);
  // Exactly one key: the alarm already acknowledged in the dialog must not be stored as well. The
  // wait also keeps the page hidden until the new alarm has been handled.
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

  // The expected value gives every audited name an empty list, so a failure shows the offending
  // screens with their findings. It is built from `found` itself, so the waits above are what
  // prove that each screen was reached.
  expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
});

/** Reaches each screen in turn and audits it; the findings by screen. */
const auditTour = (page: Page, screens: Screens) =>
  walkTour(page, screens, async () => {
    const found = await seriousFindings(page);
    if (found.length) console.log(found.join('\n  '));
    return found;
  });

test('routes, the day picker, the route map, alerts and their range picker have no serious or critical finding', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await control.pause(true);
  await startRoutesTour(page);
  const screens = routesTour(page);
  expect(await auditTour(page, screens)).toEqual(nothingFound(screens));
});

test('the BI drawer and every report with its chart have no serious or critical finding', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await control.pause(true);
  const screens = biTour(page);
  expect(await auditTour(page, screens)).toEqual(nothingFound(screens));
});

test('with less motion asked, a badge jumps to its new position instead of gliding', async ({ page }) => {
  // Set before the app loads, so it sees the preference from its first script on.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The answer is either a bare array or an object holding one. The test needs a vehicle that will
  // change position; without a match it stops at `car.nome`.
  const answer = await control.vehicles();
  const car = (Array.isArray(answer) ? answer : answer.vehicles).find(
    (v) => v.situacao_movimento === 1 && typeof v.nome === 'string',
  )!;
  const map = await startLive(page);
  await tickVehicles(page, car.nome as string, [car.nome as string]);
  const badge = async () => (await map.markers()).find((m) => m.id === car.serial && m.drawn);
  await expect.poll(async () => Boolean(await badge())).toBe(true);
  // Taken before the world is set running; a later look counts as moved once either coordinate
  // differs from this.
  const before = (await badge())!.position;

  // The world runs on in real time (a step of its clock would stay for the journeys after this one).
  await control.pause(false);
  // Every look from the moment the new position is known shows the badge drawn there.
  const looks: { moved: boolean; atPosition: boolean; gliding: boolean }[] = [];
  await expect
    .poll(
      async () => {
        const b = (await badge())!;
        const moved = b.position.latitude !== before.latitude || b.position.longitude !== before.longitude;
        // `position` is the known fix and `drawnPosition` the place on screen, so a glide would
        // show as moved but not yet there. The tolerance of 1e-9 degrees, about 0.1 mm of
        // latitude, only absorbs rounding.
        const atPosition =
          Math.abs(b.drawnPosition.latitude - b.position.latitude) < 1e-9 &&
          Math.abs(b.drawnPosition.longitude - b.position.longitude) < 1e-9;
        looks.push({ moved, atPosition, gliding: b.gliding });
        // Each poll adds a look and returns how many came after the move: unmoved, unmoved, moved,
        // moved, moved gives 0, 0, 1, 2, 3 and ends the wait.
        return looks.filter((l) => l.moved).length;
      },
      { timeout: 30_000 },
    )
    .toBeGreaterThanOrEqual(3);
  expect(looks.filter((l) => l.moved)).toEqual(
    looks.filter((l) => l.moved).map(() => ({ moved: true, atPosition: true, gliding: false })),
  );
});

/** What has the focus: its name (label or text) and whether a focus ring shows around it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body; null lets `tabTo` skip that press.
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    const labelled = el.getAttribute('aria-labelledby');
    // The first source that is not null or undefined wins, so an empty `aria-label` still counts
    // as the name.
    const name =
      el.getAttribute('aria-label') ??
      (labelled ? document.getElementById(labelled)?.textContent : null) ??
      (el as HTMLInputElement).labels?.[0]?.textContent ??
      el.closest('label')?.textContent ??
      el.textContent ??
      '';
    const ringed = (s: CSSStyleDeclaration) =>
      (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) || s.boxShadow !== 'none';
    // A hidden input's ring is drawn by its visible label.
    const holder = el.closest('label') ?? el.parentElement;
    const ring = ringed(style) || (holder !== null && ringed(getComputedStyle(holder)));
    return { name: name.trim(), ring };
  });

/** Presses Tab until `name` has the focus; returns every stop on the way, in order. */
async function tabTo(page: Page, name: string | RegExp, most = 40) {
  const stops: { name: string; ring: boolean }[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (!f) continue;
    stops.push(f);
    // A string must equal the whole trimmed name, while a pattern may match part of it. The target
    // itself is the last stop returned.
    if (typeof name === 'string' ? f.name === name : name.test(f.name)) return stops;
  }
  throw new Error(`Tab never reached "${name}"; it went through ${stops.map((s) => s.name).join(', ')}`);
}

test('a keyboard signs in and opens a vehicle panel from the menu, in order and with a visible ring', async ({
  page,
}) => {
  await control.pause(true);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  const form = await tabTo(page, 'Conta');
  await page.keyboard.type('demo');
  form.push(...(await tabTo(page, 'Login')));
  await page.keyboard.type('gestor');
  form.push(...(await tabTo(page, 'Senha')));
  await page.keyboard.type('demo123');
  form.push(...(await tabTo(page, 'Entrar')));
  // Each walk returns only the stops after the previous field, so this exact list proves that
  // nothing else takes the focus between the four.
  expect(form.map((s) => s.name)).toEqual(['Conta', 'Login', 'Senha', 'Entrar']);
  expect(form.filter((s) => !s.ring)).toEqual([]);
  await page.keyboard.press('Enter');
  const map = liveMap(page);
  await map.ready();

  const toMenu = await tabTo(page, 'Menu de veículos');
  expect(toMenu.filter((s) => !s.ring)).toEqual([]);
  await page.keyboard.press('Enter');
  const menu = page.getByRole('navigation', { name: 'Veículos' });
  await expect(menu).toBeVisible();
  await tabTo(page, 'Pesquisa...');
  await page.keyboard.type(CARRO_01.nome);
  const toRow = await tabTo(page, CARRO_01.nome);
  await page.keyboard.press('Space');
  await expect(menu.getByRole('checkbox', { name: CARRO_01.nome })).toBeChecked();
  // The limit of 3 requires the panel button to follow closely after the row's checkbox.
  const toPanel = await tabTo(page, `Abrir painel de ${CARRO_01.nome}`, 3);
  expect([...toRow, ...toPanel].filter((s) => !s.ring)).toEqual([]);
  await page.keyboard.press('Enter');

  // The panel is open on that vehicle, with the focus, for a keyboard or a screen reader.
  const panel = page.getByRole('region', { name: 'Informações do veículo' });
  await expect(panel).toBeFocused();
  await expect(panel).toContainText(CARRO_01.nome);
  await expect(page.getByRole('button', { name: 'Menu de veículos' })).toHaveAttribute(
    'aria-expanded',
    'false',
  );
});
