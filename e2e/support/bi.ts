import type { Locator, Page } from '@playwright/test';
import { expect, signIn } from './fixtures';

export const drawer = (page: Page) => page.getByRole('dialog', { name: 'Filtro do BI' });
export const title = (page: Page) => page.getByRole('heading', { level: 1 });

/** Taps a check box's row (its label), as a finger would. */
export const tick = (scope: Locator, name: string) => scope.getByText(name, { exact: true }).click();

/** Signs in and opens the BI tab, whose filter drawer opens by itself. */
export async function openBI(page: Page) {
  await page.goto('/');
  await signIn(page);
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('tab', { name: 'BI' }).tap();
  await expect(drawer(page)).toBeVisible();
}

export async function chooseReport(page: Page, name: string) {
  // The drop-down is the drawer's first button.
  const select = drawer(page).getByRole('button').first();
  await select.click();
  await page.getByRole('option', { name }).click();
  await expect(select).toContainText(name);
}

/** Opens the drawer when needed, picks the report and groups, and fetches. */
export async function fetchReport(page: Page, report: string, groups: string[]) {
  if (!(await drawer(page).isVisible())) await page.getByRole('button', { name: 'Filtro' }).click();
  await chooseReport(page, report);
  const d = drawer(page);
  for (const g of groups) await tick(d, g);
  await d.getByRole('button', { name: 'Buscar' }).click();
  await expect(drawer(page)).toHaveCount(0);
}
