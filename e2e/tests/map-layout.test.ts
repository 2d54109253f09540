import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn, control, DEMO } from '../support/fixtures';
import { liveMap } from '../support/map';

// The map tab at the sizes a fleet manager uses: phones upright, a phone on its side, a desktop
// window. At each, the open menu's tick boxes take taps and, with a vehicle's panel open, the
// panel, the car tab and the action buttons neither overlap nor leave the screen.

const SIZES = [
  { width: 390, height: 844, touch: true },
  { width: 360, height: 740, touch: true },
  { width: 844, height: 390, touch: true },
  { width: 1280, height: 800, touch: false },
];

/** Each tick box in the list's visible part: whether taps at its centre and at its two sides reach its row. */
function tickBoxes(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector('.menu-page__list')!.getBoundingClientRect();
    return Array.from(document.querySelectorAll<HTMLElement>('.menu-row'))
      .map((row) => {
        const r = row.querySelector('.menu-row__box')!.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        const hits = [r.left + 1, x, r.right - 1].map((px) => document.elementFromPoint(px, y));
        return {
          name: row.querySelector('.menu-row__title')!.textContent!,
          x,
          y,
          visible: r.top >= list.top && r.bottom <= list.bottom,
          reachesRow: hits.every((hit) => hit?.closest('.menu-row') === row),
          hits: hits.map((hit) => (hit ? String(hit.className) : null)),
        };
      })
      .filter((b) => b.visible);
  });
}

type Box = { x: number; y: number; width: number; height: number };
const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

for (const { width, height, touch } of SIZES) {
  test.describe(`${width} × ${height}`, () => {
    test.use({ viewport: { width, height }, isMobile: touch, hasTouch: touch });

    test('tick boxes take taps with the menu open; panel, car tab and buttons keep apart', async ({
      page,
      errors,
    }) => {
      const press = async (x: number, y: number) =>
        touch ? page.touchscreen.tap(x, y) : page.mouse.click(x, y);
      const tap = (l: Locator) => (touch ? l.tap() : l.click());
      await control.pause(true);
      await page.goto('/');
      if (touch) await signIn(page);
      else {
        await page.getByLabel('Conta').fill(DEMO.conta);
        await page.getByLabel('Login').fill(DEMO.login);
        await page.getByLabel('Senha').fill(DEMO.senha);
        await page.getByRole('button', { name: 'Entrar' }).click();
      }
      const map = liveMap(page);
      await map.ready();

      const carTab = page.getByRole('button', { name: 'Menu de veículos' });
      await tap(carTab);
      const menu = page.getByRole('navigation', { name: 'Veículos' });
      // Rows take taps once the menu is fully out.
      await expect(menu.getByRole('checkbox').first()).toBeEnabled();
      const boxes = await tickBoxes(page);
      expect(boxes.length).toBeGreaterThanOrEqual(3);
      expect(boxes.filter((b) => !b.reachesRow)).toEqual([]);

      // A tap right on the first box ticks it.
      const first = boxes[0];
      await press(first.x, first.y);
      await expect(menu.getByRole('checkbox', { name: first.name })).toBeChecked();
      await tap(carTab);
      await expect(carTab).toHaveAttribute('aria-expanded', 'false');

      // Open the ticked vehicle's panel from its badge.
      await expect.poll(async () => (await map.markers()).filter((m) => m.drawn).length).toBe(1);
      const [marker] = await map.markers();
      await map.idle();
      const point = await page.evaluate((id) => window.__quelmoMaps.live.markerClientPoint(id), marker.id);
      expect(point).not.toBeNull();
      await press(point!.x, point!.y);
      const panel = page.getByTestId('vehicle-info');
      await expect(page.getByRole('button', { name: 'Ativar/Desativar Alarme' })).toBeVisible();
      // The panel and the car tab glide into place: wait until they are still.
      const parts = [
        panel,
        carTab,
        ...[
          'Ir Para Localização',
          'Ativar/Desativar Alarme',
          'Localizar Veículo',
          'Mudar Estilo do Mapa',
        ].map((name) => page.getByRole('button', { name })),
      ];
      const layout = () => Promise.all(parts.map(async (p) => (await p.boundingBox())!));
      let last = '';
      await expect
        .poll(async () => {
          const now = JSON.stringify(await layout());
          const still = now === last;
          last = now;
          return still;
        })
        .toBe(true);
      const rects = await layout();
      const content = (await page.getByTestId('zoom-scaffold-content').boundingBox())!;
      expect(rects[0].y).toBeCloseTo(content.y, 0);
      for (const r of rects) {
        expect(r.x).toBeGreaterThanOrEqual(0);
        expect(r.y).toBeGreaterThanOrEqual(0);
        expect(r.x + r.width).toBeLessThanOrEqual(width + 5); // the car tab tucks 5 px past the edge
        expect(r.y + r.height).toBeLessThanOrEqual(content.y + content.height);
      }
      for (let i = 0; i < rects.length; i++)
        for (let j = i + 1; j < rects.length; j++)
          expect(apart(rects[i], rects[j]), `${i} / ${j}`).toBe(true);
      // Each button takes a tap at its centre.
      for (const [i, p] of parts.slice(1).entries()) {
        const r = rects[i + 1];
        const reached = await p.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x, y)), [
          r.x + r.width / 2,
          r.y + r.height / 2,
        ] as const);
        expect(reached, (await p.getAttribute('aria-label')) ?? 'car tab').toBe(true);
      }
      await page.screenshot({ path: `../test-results/e2e/map-layout-${width}x${height}.png` });
      expect(errors).toEqual([]);
    });
  });
}
