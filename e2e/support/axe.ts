import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The serious and critical findings of axe on the page as it is, one line each. */
export async function seriousFindings(page: Page): Promise<string[]> {
  // React Aria's hidden announcer keeps its last announcement, which names an element of a
  // screen since left (the calendar's chosen day): not part of any screen.
  const { violations } = await new AxeBuilder({ page }).exclude('[data-live-announcer]').analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 300)}`));
}
