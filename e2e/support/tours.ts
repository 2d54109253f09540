import { expect, type Locator, type Page } from '@playwright/test';
import { control, signIn, tickVehicles } from './fixtures';
import { setVisibility, storedAlarmKeys } from './page';
import { liveMap } from './map';
import { drawer, fetchReport, openBI, tick } from './bi';

// Walks through the screens of a manager's day, one step per screen, for journeys that look at
// each screen in turn (at large text, under an accessibility audit).

/** A screen: how to reach it from the one before, and optionally the part of it in play. */
export type Screens = [name: string, reach: (page: Page) => Promise<void>, within?: string][];

/** Reaches each screen in turn and judges it as it stands; what the judge found, by screen. */
export async function walkTour<T>(
  page: Page,
  screens: Screens,
  judge: (within: string | undefined) => Promise<T[]>,
): Promise<Record<string, T[]>> {
  const found: Record<string, T[]> = {};
  for (const [name, reach, within] of screens) {
    await reach(page);
    found[name] = await judge(within);
  }
  return found;
}

/** What a walk finds when every screen is sound: nothing, screen by screen. */
export const nothingFound = (screens: Screens) => Object.fromEntries(screens.map(([name]) => [name, []]));

export const CARRO_01 = { serial: '40361913', nome: 'Carro 01' };

const routesTab = (page: Page) => page.getByRole('region', { name: 'Rotas' });
const routeCards = (page: Page) =>
  routesTab(page).getByRole('list', { name: 'Rotas do dia' }).getByRole('listitem');

/** Signs in and ticks Carro 01: where the routes tour starts. */
export async function startRoutesTour(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page);
  await liveMap(page).ready();
  await tickVehicles(page, CARRO_01.nome, [CARRO_01.nome]);
}

/** Rotas, the day picker, two routes chosen, the route map with its replay bar, Avisos and its range picker. */
export function routesTour(page: Page): Screens {
  const picker = page.getByRole('dialog', { name: 'Selecione a data' });
  return [
    [
      'routes of today',
      async () => {
        await page.getByRole('tab', { name: 'Rotas' }).tap();
        await expect(routesTab(page).getByRole('button', { name: /^Dia / })).toBeVisible();
      },
    ],
    [
      'day picker',
      async () => {
        await routesTab(page).getByRole('button', { name: /^Dia / }).tap();
        await expect(picker).toBeVisible();
      },
    ],
    [
      'routes of yesterday, two chosen',
      async () => {
        const today = new Date();
        const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
        if (yesterday.getMonth() !== today.getMonth())
          await picker.getByRole('button', { name: 'Mês anterior' }).tap();
        await picker.getByRole('gridcell').getByText(String(yesterday.getDate()), { exact: true }).tap();
        await picker.getByRole('button', { name: 'OK' }).tap();
        await expect(routeCards(page).nth(1)).toBeVisible();
        for (const i of [0, 1]) {
          const choose = routeCards(page).nth(i).getByRole('button', { name: 'Escolher rota' });
          await choose.scrollIntoViewIfNeeded();
          await choose.tap();
        }
      },
    ],
    [
      'route map with the replay bar',
      async () => {
        await routesTab(page).getByRole('button', { name: 'Abrir as rotas escolhidas no mapa' }).tap();
        await expect(page.getByRole('heading', { name: CARRO_01.nome })).toBeVisible();
        await expect(page.getByRole('group', { name: 'Reprodução do trajeto' })).toBeVisible();
      },
    ],
    [
      'alerts of the last days',
      async () => {
        await page.getByRole('button', { name: 'Voltar' }).tap();
        await page.getByRole('tab', { name: 'Avisos' }).tap();
        await expect(page.locator('.aviso-card').first()).toBeVisible();
      },
    ],
    [
      'range picker',
      async () => {
        await page.getByRole('button', { name: 'Selecionar período' }).tap();
        await expect(page.getByRole('dialog')).toBeVisible();
      },
    ],
  ];
}

/** The BI drawer and every report with its chart, from sign-in. */
export function biTour(page: Page): Screens {
  return [
    ['drawer without a report', (p) => openBI(p), '.filter-drawer-modal'],
    [
      'drawer with subgroups',
      async () => {
        await drawer(page).getByRole('button').first().click();
        await page.getByRole('option', { name: 'BI de Uso' }).click();
        await tick(drawer(page), 'Subgrupos');
        await expect(drawer(page).getByRole('checkbox').nth(2)).toBeVisible();
      },
      '.filter-drawer-modal',
    ],
    [
      'usage report',
      async () => {
        await tick(drawer(page), 'Subgrupos');
        await tick(drawer(page), 'Grupos');
        await tick(drawer(page), 'Selecionar todos');
        await drawer(page).getByRole('button', { name: 'Buscar' }).click();
        await expect(drawer(page)).toHaveCount(0);
        await expect(page.getByRole('button', { name: 'Abrir gráfico em tela cheia' })).toBeVisible();
      },
    ],
    [
      'usage chart full screen',
      async () => {
        await page.getByRole('button', { name: 'Abrir gráfico em tela cheia' }).tap();
        await expect(page.getByRole('heading', { name: 'Uso' })).toBeVisible();
      },
    ],
    [
      'driver ranking',
      async () => {
        await page.getByRole('button', { name: 'Voltar' }).tap();
        await fetchReport(page, 'Ranking de Motoristas', ['Selecionar todos']);
        await expect(page.getByRole('list', { name: 'Ranking' }).getByRole('listitem').first()).toBeVisible();
      },
    ],
    [
      'monthly indicators',
      async () => {
        await page.getByRole('button', { name: 'Ver gráfico' }).tap();
        await expect(page.getByRole('heading', { level: 1 })).toHaveText('Indicadores no Mês');
      },
    ],
    [
      'safety ranking',
      async () => {
        await fetchReport(page, 'BI de Segurança', ['Selecionar todos']);
        await expect(page.getByRole('heading', { level: 1 })).toHaveText('Segurança');
      },
    ],
    [
      'safety chart',
      async () => {
        await page.getByRole('button', { name: 'Ver gráfico' }).tap();
        await expect(page.getByRole('button', { name: 'Ver tabela' })).toBeVisible();
      },
    ],
    [
      'maintenance',
      async () => {
        await fetchReport(page, 'BI de Manutenção', ['Selecionar todos']);
        await expect(page.getByRole('heading', { level: 1 })).toHaveText('Manutenções Preventivas');
      },
    ],
  ];
}

/**
 * From the live map with its link up: an alarm dialog, the services tab with the badge once an
 * alarm came in the background (`servicesShown` tells it is there), the notification screen and
 * its delete-all question.
 */
export function alarmTour(page: Page, servicesShown: Locator): Screens {
  const alarme = page.getByRole('dialog', { name: 'Alarme' });
  return [
    [
      'alarm dialog',
      async () => {
        await control.alarm(CARRO_01.serial);
        await control.alarm(CARRO_01.serial);
        await expect(alarme.getByText('2 disparos')).toBeVisible();
      },
    ],
    [
      'services tab with the badge',
      async () => {
        await alarme.getByRole('button', { name: 'Ok' }).tap();
        await setVisibility(page, 'hidden');
        await control.alarm(CARRO_01.serial);
        await expect.poll(() => storedAlarmKeys(page)).toHaveLength(1);
        await setVisibility(page, 'visible');
        await page.getByRole('tab', { name: 'Notific.' }).tap();
        await expect(servicesShown).toBeVisible();
      },
    ],
    [
      'notification screen',
      async () => {
        await page.getByRole('button', { name: /Notificações/ }).tap();
        await expect(page.getByText('Disparo de Alarme', { exact: true })).toBeVisible();
      },
    ],
    [
      'delete-all question',
      async () => {
        await page.getByRole('button', { name: 'Apagar todas as notificações' }).tap();
        await expect(page.getByRole('dialog', { name: 'Notificações' })).toBeVisible();
      },
    ],
  ];
}
