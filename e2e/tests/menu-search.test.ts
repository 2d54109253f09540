/*
 * Drives the vehicle menu's search from a full list to an empty result and back, holding the row
 * count taken at the start against the one at the end.
 */
import { test, expect, startOnLiveMap } from '../support/fixtures';

test('a menu search that finds nothing says so, and its clear button brings the vehicles back', async ({
  page,
}) => {
  await startOnLiveMap(page);
  const carTab = page.getByRole('button', { name: 'Menu de veículos' });
  await carTab.tap();
  const menu = page.getByRole('navigation', { name: 'Veículos' });
  const rows = menu.getByRole('checkbox');
  await expect(rows.first()).toBeEnabled();
  // count() reads once and does not retry, so the wait for an enabled first row has to come before
  // it.
  const all = await rows.count();
  expect(all).toBeGreaterThan(3);
  const clear = menu.getByRole('button', { name: 'Limpar pesquisa' });
  await expect(clear).toHaveCount(0);

  const field = menu.getByLabel('Pesquisa...');
  await field.fill('Submarino');
  await expect(rows).toHaveCount(0);
  await expect(menu.getByText('Nenhum veículo encontrado')).toBeVisible();

  await clear.tap();
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  await expect(rows).toHaveCount(all);
  await expect(menu.getByText('Nenhum veículo encontrado')).toHaveCount(0);
  await expect(clear).toHaveCount(0);
});
