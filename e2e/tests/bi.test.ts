/*
 * Drives the BI tab through its filter drawer: choose a report, tick groups, press "Buscar", then
 * check the heading and ranking that take the drawer's place. The tests cover four reports in a
 * row, the refusals for an empty selection and a too long interval, two kinds of failed answer,
 * and the dates sent for each interval preset. Each test opens the tab anew through openBI and
 * chooses a report before it ticks groups. A search that succeeds closes the drawer and one that
 * is refused or fails leaves it open, and the later steps of each test build on that.
 */
import { test, expect, control } from '../support/fixtures';
import { chooseReport, drawer, openBI, tick, title } from '../support/bi';

test('the BI tab opens its filter by itself and frames each chosen report', async ({ page, errors }) => {
  await openBI(page);
  await expect(title(page)).toHaveText('Business Intelligence');
  await expect(page.getByText('Selecione um BI utilizando o filtro')).toBeAttached();
  // Nothing but the drop-down until a report is chosen.
  await expect(drawer(page).getByRole('button', { name: 'Buscar' })).toHaveCount(0);

  // Here title is the heading after the search and other the heading after the chart button; null
  // marks a report without that button. "BI de Segurança" keeps the heading "Segurança" in both
  // views, so there only the "Ver tabela" button shows that the view changed.
  const cases = [
    {
      report: 'Ranking de Motoristas',
      title: 'Ranking de Motoristas',
      other: 'Indicadores no Mês',
      button: 'Ver gráfico',
    },
    { report: 'BI de Segurança', title: 'Segurança', other: 'Segurança', button: 'Ver gráfico' },
    { report: 'BI de Uso', title: 'Uso', other: null, button: null },
    { report: 'BI de Manutenção', title: 'Manutenções Preventivas', other: null, button: null },
  ];
  for (const c of cases) {
    // The drawer is already open in the first round but closed by every search, so later rounds
    // reopen it. isVisible answers at once without waiting, which is reliable in those rounds
    // because the round before ended only after the drawer was gone.
    if (!(await drawer(page).isVisible())) await page.getByRole('button', { name: 'Filtro' }).click();
    await chooseReport(page, c.report);
    const d = drawer(page);
    // The filter's fields depend on the report: maintenance has no interval and the drivers'
    // ranking has no subgroup choice. "BI de Uso", for example, must show one of each.
    await expect(d.getByText('INTERVALO')).toHaveCount(c.report === 'BI de Manutenção' ? 0 : 1);
    await expect(d.getByRole('radio', { name: 'Subgrupos' })).toHaveCount(
      c.report === 'Ranking de Motoristas' ? 0 : 1,
    );
    await expect(d.getByRole('checkbox', { name: 'Transporte' })).toBeVisible();
    await tick(d, 'Transporte');
    await tick(d, 'Limpeza Urbana');
    await d.getByRole('button', { name: 'Buscar' }).click();

    // This retries until the drawer has left the page, so the checks below look at the report
    // itself and the next round's visibility test is not fooled by a drawer still closing.
    await expect(drawer(page)).toHaveCount(0);
    await expect(title(page)).toHaveText(c.title);
    await expect(page.getByRole('tablist', { name: 'Rankings' })).toBeVisible();
    if (c.button) {
      // Goes to the chart and back, so both directions of the switch are checked and the round
      // ends on the table again.
      await page.getByRole('button', { name: c.button }).click();
      await expect(title(page)).toHaveText(c.other!);
      await expect(page.getByRole('button', { name: 'Ver tabela' })).toBeVisible();
      await page.getByRole('button', { name: 'Ver tabela' }).click();
      await expect(title(page)).toHaveText(c.title);
    } else {
      // The pattern covers both "Ver gráfico" and "Ver tabela", so neither view switch may be
      // offered.
      await expect(page.getByRole('button', { name: /Ver / })).toHaveCount(0);
    }
  }
  expect(errors).toEqual([]);
});

test('subgroups, the empty selection and the interval', async ({ page }) => {
  await openBI(page);
  await chooseReport(page, 'BI de Uso');
  const d = drawer(page);
  // Nothing is ticked yet, so the search must be refused with a message instead of being run.
  await d.getByRole('button', { name: 'Buscar' }).click();
  await expect(
    page.getByRole('dialog', { name: /Ops/ }).getByText('Você deve selecionar pelo menos 1 grupo'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  await d.getByRole('radio', { name: 'Subgrupos' }).click();
  // In subgroup mode a group's own box is disabled, while a subgroup such as "Cargas" can be
  // ticked.
  await expect(d.getByRole('checkbox', { name: 'Transporte' })).toBeDisabled();
  await tick(d, 'Cargas');
  await expect(d.getByRole('checkbox', { name: 'Cargas' })).toBeChecked();

  // A start day in another month: the interval grows past 31 days.
  await d.getByRole('button', { name: /^Data Inicial/ }).click();
  const calendar = page.getByRole('dialog', { name: 'Data Inicial' });
  // Two steps back make the interval too long whatever today is. If both days start at 1 March,
  // one step could give 1 February, only 28 days earlier, while two steps give 1 January, at least
  // 59 days earlier.
  await calendar.getByRole('button', { name: 'Mês anterior' }).click();
  await calendar.getByRole('button', { name: 'Mês anterior' }).click();
  await calendar.getByRole('gridcell').getByRole('button').first().click();
  await expect(calendar).toHaveCount(0);
  // A new interval clears the selection and fetches the groups again.
  await expect(d.getByRole('checkbox', { name: 'Transporte' })).toBeVisible();
  await expect(d.getByRole('checkbox', { name: 'Transporte' })).not.toBeChecked();
  await tick(d, 'Transporte');
  // A group is ticked now, so the refusal can only be about the interval's length and not about an
  // empty selection.
  await d.getByRole('button', { name: 'Buscar' }).click();
  await expect(page.getByText('A data filtrada deve ser menor ou igual a 31 dias')).toBeVisible();
});

test('a failed fetch keeps the drawer open with an error', async ({ page }) => {
  await openBI(page);
  await chooseReport(page, 'BI de Segurança');
  const d = drawer(page);
  await tick(d, 'Selecionar todos');
  // Set after the groups are listed and ticked, and for this report's request only, so the search
  // is the step that fails.
  await control.biFail('falha', 'get-seguranca');
  await d.getByRole('button', { name: 'Buscar' }).click();
  const dialog = page.getByRole('dialog', { name: /Erro/ });
  await expect(dialog.getByText('Erro ao buscar dados do servidor')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(d).toBeVisible();
  await expect(title(page)).toHaveText('Business Intelligence');

  // An answer that cannot be read says so too; the next fetch succeeds.
  await control.biFail('ilegivel', 'get-seguranca');
  await d.getByRole('button', { name: 'Buscar' }).click();
  await expect(page.getByRole('dialog', { name: /Erro/ }).getByText('Erro ao carregar dados')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  // Nothing switches the failure off in between, so this search succeeds only because a set
  // failure is used up by one answer. The groups are not ticked again either: the selection has to
  // outlive both errors.
  await d.getByRole('button', { name: 'Buscar' }).click();
  await expect(drawer(page)).toHaveCount(0);
  await expect(title(page)).toHaveText('Segurança');
});

test('an interval preset sets both days and the report asks for that interval', async ({ page, errors }) => {
  await openBI(page);
  await chooseReport(page, 'BI de Uso');
  const d = drawer(page);
  const presets = d.getByRole('group', { name: 'Períodos prontos' });
  // The browser's own calendar, in the fleet's zone, is what "today" is.
  const today = await page.evaluate(() => {
    const p = (n: number) => String(n).padStart(2, '0');
    const t = new Date();
    const back = (days: number) => {
      // The Date constructor carries days below 1 into the month before: on 3 March, six days back
      // is day -3, which is 25 February in a common year. Working with calendar days also avoids
      // the slip that subtracting 24-hour blocks can make when clocks change.
      const x = new Date(t.getFullYear(), t.getMonth(), t.getDate() - days);
      return `${p(x.getDate())}/${p(x.getMonth() + 1)}/${x.getFullYear()}`;
    };
    // An interval counts both its ends, so "7 dias" goes back 6 days and "30 dias" 29: on the
    // 10th, seven days start on the 4th.
    return {
      hoje: back(0),
      seteDias: back(6),
      trintaDias: back(29),
      mes: `01/${p(t.getMonth() + 1)}/${t.getFullYear()}`,
    };
  });
  const cases = [
    { preset: '7 dias', from: today.seteDias },
    { preset: '30 dias', from: today.trintaDias },
    { preset: 'Este mês', from: today.mes },
    { preset: 'Hoje', from: today.hoje },
  ];
  for (const { preset, from } of cases) {
    if (!(await drawer(page).isVisible())) await page.getByRole('button', { name: 'Filtro' }).click();
    const button = presets.getByRole('button', { name: preset });
    await button.click();
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    await expect(d.getByRole('button', { name: /^Data Inicial/ })).toContainText(from);
    await expect(d.getByRole('button', { name: /^Data Final/ })).toContainText(today.hoje);
    // The groups of the new interval are listed again; tick the group if it is not kept ticked.
    const group = d.getByRole('checkbox', { name: 'Transporte' });
    // isChecked reads the box once and does not retry its state, so the list must be back on the
    // page before the box is read.
    await expect(group).toBeVisible();
    if (!(await group.isChecked())) await tick(d, 'Transporte');
    // The wait is started before the click and awaited after it. Started later it could miss the
    // request; awaited here it would block the click that causes it.
    const asked = page.waitForRequest('**/api/bi/json/get-uso');
    await d.getByRole('button', { name: 'Buscar' }).click();
    const body = JSON.parse((await asked).postData() ?? '{}') as {
      options: { dataMin: string; dataMax: string };
    };
    // The interval covers whole days, from the first second of the start day to the last second of
    // the end day. A request without a body is parsed as an empty object and fails here, when
    // dataMin is read.
    expect([body.options.dataMin, body.options.dataMax]).toEqual([
      `${from} 00:00:00`,
      `${today.hoje} 23:59:59`,
    ]);
    await expect(drawer(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('Uso');
  }
  expect(errors).toEqual([]);
});
