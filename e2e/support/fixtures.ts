import { test as base, expect, type Page } from '@playwright/test';
import { control, DEMO } from './control';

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
