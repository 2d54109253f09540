import type { Page } from '@playwright/test';
import { test, expect, openVehicleMenu, startOnLiveMap } from '../support/fixtures';
import { touchDrag } from '../support/touch';

/** Where the fixed parts of the screen are, and whether anything in the layout scrolled. */
function geometry(page: Page) {
  return page.evaluate(() => {
    const rect = (sel: string) => {
      const r = document.querySelector(sel)?.getBoundingClientRect();
      return r ? { top: Math.round(r.top), left: Math.round(r.left) } : null;
    };
    const scrolled = Array.from(document.querySelectorAll<HTMLElement>('body, body *'))
      .filter((el) => !el.closest('.menu-page__list') && (el.scrollTop !== 0 || el.scrollLeft !== 0))
      .map((el) => el.className || el.tagName);
    return {
      search: rect('.menu-page__search'),
      carTab: rect('.zoom-scaffold__car-tab'),
      tabBar: rect('.tab-structure__bar'),
      windowScroll: [window.scrollX, window.scrollY],
      scrolled,
    };
  });
}

test('ticking a row after scrolling the menu by touch ticks it and leaves the screen where it was', async ({
  page,
}) => {
  await startOnLiveMap(page);

  const { menu } = await openVehicleMenu(page);
  const list = page.locator('.menu-page__list');
  await expect(menu.getByRole('checkbox').first()).toBeVisible();
  // The menu slides in over 400 ms, carrying the car tab: measure once it has come to rest.
  let settled = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await geometry(page));
      const still = now === settled;
      settled = now;
      return still;
    })
    .toBe(true);
  const before = JSON.parse(settled) as Awaited<ReturnType<typeof geometry>>;

  // A finger drags the list up, as far as a row well below the first screenful.
  const box = (await list.boundingBox())!;
  const x = box.x + 60;
  await touchDrag(page, { x, y: box.y + box.height - 40 }, { x, y: box.y + 40 });
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  // Let a fling come to rest before aiming at a row.
  let last = -1;
  await expect
    .poll(async () => {
      const now = await list.evaluate((el) => el.scrollTop);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);

  // Tap the last row that is fully in view: it must tick, and nothing outside the list may move.
  const target = await list.evaluate((el) => {
    const lr = el.getBoundingClientRect();
    const labels = Array.from(el.querySelectorAll<HTMLElement>('.menu-row')).filter((r) => {
      const rr = r.getBoundingClientRect();
      return rr.top >= lr.top && rr.bottom <= lr.bottom;
    });
    return labels.at(-1)!.querySelector('.menu-row__title')!.textContent!;
  });
  const row = menu.getByText(target, { exact: true });
  const scrollBefore = await list.evaluate((el) => el.scrollTop);
  await row.tap();
  await expect(menu.getByRole('checkbox', { name: target })).toBeChecked();

  const after = await geometry(page);
  expect(after).toEqual(before);
  expect(after.scrolled).toEqual([]);
  // The list itself stays put too: the ticked row is already in view.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(scrollBefore);
});
