import { test, expect, signIn, control, tickVehicles } from '../support/fixtures';
import { liveMap } from '../support/map';
import { e2eUrls } from '../ports.mjs';

// The page runs under a strict Content-Security-Policy: our own scripts and style sheets only,
// and connections only to the hosts the client was built for. Every screen must work under it.
test('every screen runs under the strict content policy without a violation', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(
        `${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}:${e.columnNumber} ${e.sample}`,
      ),
    );
  });
  const violations = () =>
    page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

  await control.pause(true);
  const response = await page.goto('/');
  const csp = response!.headers()['content-security-policy'];
  expect(csp).toContain("style-src 'self';");
  expect(csp).not.toContain('unsafe-inline');
  expect(csp).toContain("base-uri 'none'");
  expect(csp).toContain("form-action 'self'");
  // The hosts of the build (npm run -w app build:e2e), not ports the simulator picked.
  expect(csp).toContain(`connect-src 'self' ${new URL(e2eUrls.app).origin} ${new URL(e2eUrls.ws).origin};`);

  await expect(page.getByLabel('Conta')).toBeVisible();
  await signIn(page);
  const map = liveMap(page);
  await map.ready();

  // The live map with a ticked vehicle, its badge and its panel.
  await tickVehicles(page, 'CARRO 01', ['Carro 01']);
  await expect.poll(async () => (await map.markers()).filter((m) => m.drawn).length).toBe(1);

  // Every tab.
  for (const name of ['Rotas', 'Avisos', 'BI', 'Menu']) {
    await page.getByRole('tab', { name }).tap();
    await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  }

  expect(await violations()).toEqual([]);
});
