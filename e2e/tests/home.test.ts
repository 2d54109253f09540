/*
 * Signs in and checks that the five tabs stand in order, that a tap selects each of them, and that
 * a sideways drag over the panel selects none.
 */
import { test, expect, signIn } from '../support/fixtures';

test('the home screen shows the five tabs; only a tap changes the tab', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await expect(page).toHaveURL(/\/home$/);

  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText(['Mapa', 'Rotas', 'Avisos', 'BI', 'Menu']);
  await expect(page.getByRole('tab', { name: 'Mapa' })).toHaveAttribute('aria-selected', 'true');

  // "Mapa" comes last because it is selected at the start; tapping it first would prove nothing.
  for (const name of ['Rotas', 'Avisos', 'BI', 'Menu', 'Mapa']) {
    await page.getByRole('tab', { name }).tap();
    await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  }

  // A horizontal swipe over the body leaves the tab as it is.
  await page.getByRole('tab', { name: 'Avisos' }).tap();
  const panel = page.getByRole('tabpanel');
  const box = (await panel.boundingBox())!;
  const y = box.y + box.height / 2;
  // Drags left at mid-height, staying 20 pixels inside both edges. The ten steps send moves along
  // the way instead of one jump.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, y, { steps: 10 });
  await page.mouse.up();
  await expect(page.getByRole('tab', { name: 'Avisos' })).toHaveAttribute('aria-selected', 'true');
});
