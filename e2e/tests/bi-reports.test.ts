/*
 * Fetches the BI reports for the same two groups and checks rankings, charts, tabs and the CSV
 * export. Figures are not compared with fixed data: the tests read the rows as shown and check
 * their order, format or sum. Each test opens the BI area itself and then moves through the views
 * in sequence, so a later step relies on the tab or view the earlier one left open.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { fetchReport, openBI, title } from '../support/bi';
import { rowTexts } from '../support/lists';

const GROUPS = ['Transporte', 'Limpeza Urbana'];

/**
 * Names match by substring unless `exact` is set, so a longer name containing "Ranking" would
 * match too.
 */
const list = (page: Page) => page.getByRole('list', { name: 'Ranking', exact: true });
const rows = (page: Page) => list(page).getByRole('listitem');

/** Numbers of one labelled value in each row, in the order shown. */
async function valuesOf(page: Page, label: string): Promise<number[]> {
  const texts = await rowTexts(list(page));
  // The label goes into a pattern, so callers escape its parentheses. "Horímetro (h)12.5" gives
  // 12.5; a "-" or a missing label gives NaN.
  return texts.map((t) => Number(new RegExp(`${label}(-|[\\d.]+)`).exec(t)?.[1]));
}

test('rankings and monthly charts of drivers and safety, with their tabs and views', async ({
  page,
  errors,
}) => {
  await openBI(page);
  await fetchReport(page, 'Ranking de Motoristas', GROUPS);
  const cards = page.getByRole('list', { name: 'Médias dos grupos' }).getByRole('button');
  await expect(cards).toHaveCount(2);
  // Kept from the first tab, to prove that the cards change with the next one.
  const idleCards = await cards.allTextContents();
  await expect(rows(page).first()).toContainText(/\d+\.\d h \/ \d+\.\d h/);

  await page.getByRole('tab', { name: /EXC. VELOCIDADE/ }).click();
  await expect(rows(page).first()).toContainText(/\d+ incid\. \/ \d+\.\d km/);
  // The header cards follow the tab.
  await expect.poll(() => cards.allTextContents()).not.toEqual(idleCards);

  // A group box opens the group's dialog with the row's name.
  await rows(page).first().getByRole('button').first().click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(/^(Transporte|Limpeza Urbana)$/)).toBeVisible();
  await dialog.getByRole('button', { name: 'Fechar' }).click();
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: 'Ver gráfico' }).click();
  await expect(title(page)).toHaveText('Indicadores no Mês');
  await expect(page.getByRole('img', { name: 'Gráfico PARADO LIGADO por mês' })).toBeVisible();
  const table = page.getByRole('list', { name: 'Tabela PARADO LIGADO' });
  await expect(table.getByRole('listitem')).toHaveCount(2);
  await page.getByRole('tab', { name: /EXC. VELOCIDADE/ }).click();
  await expect(page.getByRole('img', { name: 'Gráfico EXCESSO VELOCIDADE por mês' })).toBeVisible();
  await expect(
    page.getByRole('list', { name: 'Tabela EXCESSO VELOCIDADE' }).getByRole('listitem'),
  ).toHaveCount(2);

  await fetchReport(page, 'BI de Segurança', GROUPS);
  await expect(title(page)).toHaveText('Segurança');
  await expect(rows(page).first()).toBeVisible();
  // Safety incidents are counts, listed as the backend orders them.
  const incidents = (await rowTexts(list(page))).map((t) => Number(/(\d+)$/.exec(t)?.[1]));
  // A row that does not end in digits gives NaN and fails here.
  expect(incidents.every(Number.isInteger)).toBe(true);
  await page.getByRole('tab', { name: /OPERADOR/ }).click();
  await expect(page.getByRole('tab', { name: /OPERADOR/ })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: 'Ver gráfico' }).click();
  await expect(page.getByRole('img', { name: 'Gráfico EXCESSO VELOCIDADE por mês' })).toBeVisible();
  await page.getByRole('tab', { name: /OPERADOR/ }).click();
  await expect(
    page.getByRole('list', { name: 'Tabela EXCESSO VELOCIDADE' }).getByRole('listitem'),
  ).toHaveCount(2);
  await page.getByRole('button', { name: 'Ver tabela' }).click();
  // Back on the ranking, the first tab again.
  await expect(page.getByRole('tab', { name: /EQUIPAMENTO/ })).toHaveAttribute('aria-selected', 'true');
  expect(errors).toEqual([]);
});

test('usage: sorting, the full-screen chart and back, and a ranking exported as CSV', async ({
  page,
  errors,
}) => {
  await openBI(page);
  await fetchReport(page, 'BI de Uso', GROUPS);
  await expect(title(page)).toHaveText('Uso');
  await expect(page.getByRole('img', { name: /horímetro e hodômetro/ })).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  const byHours = await valuesOf(page, 'Horímetro \\(h\\)');
  // `sort` works in place, so it gets a copy; sorting `byHours` itself would compare the list with
  // itself.
  expect(byHours).toEqual([...byHours].sort((a, b) => b - a));

  await page.getByRole('button', { name: /Horímetro/ }).click();
  await page.getByRole('option', { name: 'Hodômetro' }).click();
  // The rows may still be in the old order right after the choice, so reading and comparing are
  // repeated together until they pass.
  await expect(async () => {
    const km = await valuesOf(page, 'Hodômetro \\(Km\\)');
    expect(km).toEqual([...km].sort((a, b) => b - a));
  }).toPass();

  // Listening starts before the click, since the download could otherwise begin unnoticed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar EQUIPAMENTO em CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('bi-de-uso-equipamento.csv');
  const csv = await readFile((await file.path())!, 'utf8');
  const lines = csv.split('\r\n');
  // The file starts with a byte order mark, which helps spreadsheet programs recognise UTF-8.
  // Reading as utf8 keeps it, so it belongs to the first line.
  expect(lines[0]).toBe('\ufeffBI de Uso - EQUIPAMENTO');
  expect(lines[1]).toMatch(/^Intervalo: \d\d\/\d\d\/\d{4} até \d\d\/\d\d\/\d{4}$/);
  expect(lines[2]).toBe('Grupos: Transporte, Limpeza Urbana');
  expect(lines[4]).toBe('Posição;Grupo;EQUIPAMENTO;Horímetro (h);Hodômetro (Km)');
  // Decimals use a comma here, unlike the dot on screen, which is why the fields are separated by
  // semicolons. "1;Transporte;Carro 01;12,5;340,0" would match.
  expect(lines[5]).toMatch(/^1;[^;]+;[^;]+;\d+,\d;\d+,\d$/);
  // Five lines precede the data and the final line break leaves an empty last piece: 10 rows give
  // 16 pieces, and 16 - 6 = 10.
  expect(lines.length - 6).toBe((await rowTexts(list(page))).length);

  await page.getByRole('button', { name: 'Abrir gráfico em tela cheia' }).click();
  await expect(page).toHaveURL(/\/bi-uso-landscape$/);
  await expect(page.getByRole('heading', { name: 'Uso', level: 1 })).toBeVisible();
  await expect(page.getByRole('img', { name: /horímetro e hodômetro/ })).toBeVisible();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: /MOTORISTA/ })).toBeVisible();
  await page.getByRole('tab', { name: /MOTORISTA/ }).click();
  await expect(rows(page).first()).toContainText('Horímetro (h)');
  expect(errors).toEqual([]);
});

test('maintenance: the pie of shares and the three tabs with their sub-tabs', async ({ page, errors }) => {
  await openBI(page);
  await fetchReport(page, 'BI de Manutenção', GROUPS);
  await expect(title(page)).toHaveText('Manutenções Preventivas');
  const pie = page.getByRole('img', { name: /^Manutenções: / });
  await expect(pie).toBeVisible();
  const shares = (await pie.getAttribute('aria-label'))!.match(/\d+\.\d(?=%)/g)!.map(Number);
  expect(shares).toHaveLength(3);
  // Shares rounded to a tenth need not add up to exactly 100: three of 33.3 make 99.9, which
  // passes because the allowed difference is just under 0.5.
  expect(shares.reduce((a, b) => a + b)).toBeCloseTo(100, 0);

  // Takes the number before the first space, so "120 h" counts as 120.
  const leading = async () =>
    (await list(page).locator('.ranking-only').allTextContents()).map((t) => Number(t.split(' ')[0]));
  await expect(rows(page).first()).toContainText('Manutenção:');
  const overdue = await leading();
  // A single row would pass any order check.
  expect(overdue.length).toBeGreaterThan(1);
  expect(overdue).toEqual([...overdue].sort((a, b) => b - a));

  await page.getByRole('button', { name: 'Data Limite' }).click();
  await page.getByRole('tab', { name: /A REALIZAR/ }).click();
  // The choice made on the previous tab must carry over to this one.
  await expect(page.getByRole('button', { name: 'Data Limite' })).toHaveAttribute('aria-pressed', 'true');
  const pending = await leading();
  // The order is the reverse of the first tab's: here the smallest number comes first.
  expect(pending).toEqual([...pending].sort((a, b) => a - b));

  await page.getByRole('tab', { name: /REALIZADAS/ }).click();
  await expect(page.getByRole('button', { name: 'Data Limite' })).toHaveCount(0);
  const done = await list(page).locator('.ranking-only').allTextContents();
  // Dates are compared as times because day-first text sorts wrongly: "02/01/2025" would come
  // before "31/12/2024". Months count from zero in `Date.UTC`, hence `mm - 1`.
  const time = (d: string) => {
    const [dd, mm, yyyy] = d.split('/').map(Number);
    return Date.UTC(yyyy, mm - 1, dd);
  };
  expect(done.length).toBeGreaterThan(0);
  // Newest first. Each `map` makes a new array, so the in-place sort leaves the left side alone.
  expect(done.map(time)).toEqual(done.map(time).sort((a, b) => b - a));
  expect(errors).toEqual([]);
});
