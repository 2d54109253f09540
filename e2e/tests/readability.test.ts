import type { Page } from '@playwright/test';
import { test, expect, signIn, control, realtimeReady } from '../support/fixtures';
import { liveMap } from '../support/map';
import { audit } from '../support/readability';
import {
  alarmTour,
  biTour,
  nothingFound,
  routesTour,
  startRoutesTour,
  walkTour,
  type Screens,
} from '../support/tours';

// At a phone's 390 × 844, every control of these screens is at least 44 × 44 px and every text
// reaches 4.5:1 (3:1 when large) against what it is drawn on, read from the rendered styles.

const check = (page: Page, screens: Screens) => walkTour(page, screens, () => audit(page));

test('routes, the day picker, the route map with its replay bar, alerts and their range picker', async ({
  page,
}) => {
  await startRoutesTour(page);
  const screens = routesTour(page);
  expect(await check(page, screens)).toEqual(nothingFound(screens));
});

test('BI: the drawer, every report, their tabs, charts and export', async ({ page }) => {
  await control.pause(true);
  const screens = biTour(page);
  expect(await check(page, screens)).toEqual(nothingFound(screens));
});

test('an alarm dialog, the badged tab bar, the services tab and the notification screen', async ({
  page,
}) => {
  await control.pause(true);
  const connected = realtimeReady(page);
  await page.goto('/');
  await signIn(page);
  await liveMap(page).ready();
  await connected();
  const screens = alarmTour(page, page.getByLabel('1 notificações'));
  expect(await check(page, screens)).toEqual(nothingFound(screens));
});
