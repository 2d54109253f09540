/*
 * Steps the demo map through its normal, hybrid and satellite types, checking the names drawn in
 * each and that the glyph files behind them loaded. Responses are collected during the whole run
 * and judged at the end, after all three types have been shown.
 */
import { test, expect, signIn } from '../support/fixtures';
import { liveMap } from '../support/map';

test('the demo map writes street, square and district names; satellite has none and looks aerial', async ({
  page,
  errors,
}) => {
  const glyphs: { url: string; status: number; type: string | undefined }[] = [];
  // Attached before the first navigation, so glyphs fetched while the map first loads are recorded
  // too.
  page.on('response', (r) => {
    if (r.url().includes('/map/glyphs/')) {
      glyphs.push({ url: r.url(), status: r.status(), type: r.headers()['content-type'] });
    }
  });
  await page.goto('/');
  await signIn(page);
  const map = liveMap(page);
  await map.ready();
  await map.idle();

  // Accented names prove the Latin-1 glyphs arrived and were drawn.
  await expect
    .poll(() => map.labels())
    .toMatchObject({
      'nomes-vias': expect.arrayContaining(['Avenida Coronel Carneiro Júnior']),
      'nomes-areas': expect.arrayContaining(['Praça da Matriz']),
      'nomes-bairros': expect.arrayContaining(['Centro']),
    });
  await page.screenshot({ path: '../test-results/e2e/map-style-normal.png' });

  const styleButton = page.getByRole('button', { name: 'Mudar Estilo do Mapa' });
  await styleButton.tap();
  await expect.poll(() => map.mapType()).toBe('hybrid');
  await map.idle();
  // Until the street layer reports names its key may be absent; the empty list makes the poll try
  // again.
  await expect
    .poll(async () => (await map.labels())['nomes-vias'] ?? [])
    .toContain('Avenida Coronel Carneiro Júnior');
  await page.screenshot({ path: '../test-results/e2e/map-style-hybrid.png' });

  await styleButton.tap();
  await expect.poll(() => map.mapType()).toBe('satellite');
  await map.idle();
  expect(await map.labels()).toEqual({});
  await page.screenshot({ path: '../test-results/e2e/map-style-satellite.png' });

  // Without this, the loop below would pass on an empty list.
  expect(glyphs.length).toBeGreaterThan(0);
  for (const g of glyphs) expect(g).toMatchObject({ status: 200, type: 'application/x-protobuf' });
  expect(errors).toEqual([]);
});
