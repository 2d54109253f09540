/*
 * Drives the filter drawer's state through its public methods against the BIController singleton,
 * with a stubbed groups request and recorded dialogs and close calls in place of the screen.
 * Choosing a report clears the filter and asks for its groups, which arrive later; selections
 * build on those groups, and "Buscar" checks the filter, copies it to the controller and awaits
 * the report. Because those answers are asynchronous, many cases hold a promise open to check the
 * state before, between and after answers, including after the drawer has closed. The controller,
 * mock and recorders are rebuilt before each test, since the drawer writes into the controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GroupMap } from '../../../../models/bi_models/bi_record';
import { BI, BIController } from './BIController';
import { FilterDrawerState, daysBetween, presetInterval, type FilterDrawerDeps } from './FilterDrawerState';

/**
 * "Pátio" has no subgroups, so the cases also cover a group whose list is empty from the start.
 * Tests compare against this map, so it must stay unchanged.
 */
const GRUPOS: GroupMap = new Map([
  ['Limpeza', ['Coleta', 'Varrição']],
  ['Transporte', ['Cargas']],
  ['Pátio', []],
]);

let c: BIController;
let getGrupos: ReturnType<typeof vi.fn>;
let dialogs: [string, string][];
let closed: number;

/**
 * Opening sends no groups request: the constructor just takes what the controller holds at that
 * moment. Anything a test wants the drawer to start with must therefore be set on the controller
 * first.
 */
function open(): FilterDrawerState {
  const deps: FilterDrawerDeps = {
    controller: c,
    webservice: { getGrupos } as unknown as FilterDrawerDeps['webservice'],
    showDialogOk: (t, d) => dialogs.push([t, d]),
    close: () => closed++,
  };
  return new FilterDrawerState(deps);
}

/** A drawer with a BI chosen and its groups arrived. */
async function withGroups(name: string): Promise<FilterDrawerState> {
  // The reset sets `grupos` to null before it returns, so the wait below can't be satisfied by an
  // older list. The name must have an endpoint key; without one no request is sent and the wait
  // would time out.
  const d = open();
  d.resetGroupsFilter(name);
  await vi.waitFor(() => expect(d.grupos).not.toBeNull());
  return d;
}

/**
 * A promise settled by hand, so a test can look at the state while a request is pending or choose
 * the order of answers. The executor runs synchronously, so both functions are assigned before the
 * return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

beforeEach(() => {
  BIController.resetForTests();
  c = BIController.getInstance();
  c.servicosDisponiveis = ['Ranking de Motoristas', 'BI de Segurança', 'BI de Uso', 'BI de Manutenção'];
  // Each call builds a new map with copied arrays, so a test that changes its groups can't alter
  // GRUPOS or the answer to a later request.
  getGrupos = vi.fn(async () => new Map([...GRUPOS].map(([g, s]) => [g, [...s]])));
  dialogs = [];
  closed = 0;
});

// Done here rather than at the end of the test that fakes the clock, so real timers come back even
// when an expectation there fails.
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  // The empty name becomes null, the second view of a pair becomes its first view, and a name
  // outside that table passes through as it is.
  it.each([
    ['', null],
    ['Indicadores no Mês', 'Ranking de Motoristas'],
    ['BI de Segurança Chart', 'BI de Segurança'],
    ['BI de Uso', 'BI de Uso'],
  ])('with "%s" shown the drop-down holds %s', (shown, chosen) => {
    c.servicoSelecionado = shown;
    expect(open().servicoSelecionado).toBe(chosen);
  });

  it('works on the controller selection map itself and offers the available reports', () => {
    const d = open();
    // Identity matters here: before a report is chosen the drawer edits the controller's map in
    // place, so the tick below reaches the controller without "Buscar".
    expect(d.gruposSelecionados).toBe(c.gruposSelecionados);
    d.setGroup('Limpeza', true);
    expect(c.gruposSelecionados.has('Limpeza')).toBe(true);
    expect(d.dropDownItems).toEqual(c.servicosDisponiveis);
    expect(d.hint).toBe('Escolha um BI');
  });

  it('without reports the hint says none is available', () => {
    // Set before opening, because the constructor copies the list and the hint depends on the
    // length of that copy.
    c.servicosDisponiveis = [];
    expect(open().hint).toBe('Nenhum BI disponível');
  });
});

describe('choosing a report', () => {
  it('clears the filter and asks for its groups', async () => {
    const d = open();
    // The fields are dirtied directly, so the reset has something to clear in each of them.
    d.isSubgrupo = true;
    d.selectAll = true;
    d.gruposSelecionados.set('X', []);
    d.resetGroupsFilter('BI de Uso');
    // Checked without awaiting: the clearing is synchronous, and the answer can't be applied until
    // the test yields.
    expect([d.grupos, d.isSubgrupo, d.selectAll, d.gruposSelecionados.size]).toEqual([null, false, false, 0]);
    expect(getGrupos).toHaveBeenCalledWith(c.dataInicial, c.dataFinal, 'get-uso');
    await vi.waitFor(() => expect(d.grupos).toEqual(GRUPOS));
  });

  it('"BI de Manutenção" puts the interval back to the last 30 days and hides it', () => {
    // Months count from 0, so this is 15 March 2023. Thirty days back crosses a 28-day February:
    // 15 + 28 - 30 = 13, giving 13/02/2023.
    vi.useFakeTimers({ now: new Date(2023, 2, 15, 9) });
    c.dataInicial = '01/01/2020';
    c.dataFinal = '02/01/2020';
    const d = open();
    d.resetGroupsFilter('BI de Manutenção');
    expect([c.dataInicial, c.dataFinal]).toEqual(['13/02/2023', '15/03/2023']);
    expect(d.showInterval).toBe(false);
    // The dates must be put back before the request reads them; in the other order it would ask
    // for the groups of January 2020.
    expect(getGrupos).toHaveBeenCalledWith('13/02/2023', '15/03/2023', 'get-manutencao');
  });

  it.each([
    ['Ranking de Motoristas', false],
    ['BI de Segurança', true],
    ['BI de Uso', true],
    ['BI de Manutenção', true],
  ])('%s offers the group/subgroup switch: %s', (name, shown) => {
    const d = open();
    d.resetGroupsFilter(name);
    expect(d.showModeSwitch).toBe(shown);
    expect(d.showInterval).toBe(name !== 'BI de Manutenção');
  });

  // Without an endpoint key the reset returns after clearing. `grupos` stays null and
  // `gruposFalharam` false, which is the same state as a request still under way.
  it('a name without groups request keeps the progress state', () => {
    const d = open();
    d.resetGroupsFilter('Indicadores no Mês');
    expect(getGrupos).not.toHaveBeenCalled();
    expect(d.grupos).toBeNull();
  });

  it.each([
    ['answers with nothing (500, "sucesso" false, a reset)', () => Promise.resolve(null)],
    ['cannot be read (HTML, wrong types)', () => Promise.reject(new Error('ilegível'))],
  ])('a groups request that %s ends the ring with a retry that asks again', async (_, fails) => {
    // The failure is queued for one call, so the retry falls through to the default mock and
    // succeeds.
    getGrupos.mockImplementationOnce(fails);
    const d = open();
    d.resetGroupsFilter('BI de Uso');
    expect(d.gruposFalharam).toBe(false);
    await vi.waitFor(() => expect(d.gruposFalharam).toBe(true));
    expect(d.grupos).toBeNull();

    d.tentarGruposNovamente();
    expect(d.gruposFalharam).toBe(false);
    await vi.waitFor(() => expect(d.grupos).not.toBeNull());
    // The third argument is the endpoint key: the retry repeats the request for the report that
    // was already chosen.
    expect(getGrupos.mock.calls.map((call) => call[2])).toEqual(['get-uso', 'get-uso']);
    expect(d.gruposFalharam).toBe(false);
  });

  it('choosing the report already shown clears the choice and asks for its groups again', async () => {
    const d = await withGroups('BI de Segurança');
    d.setSubgrupo(true);
    d.setSubgroup('Limpeza', 'Coleta', true);
    d.resetGroupsFilter('BI de Segurança');
    expect([d.grupos, d.isSubgrupo, d.gruposSelecionados.size]).toEqual([null, false, 0]);
    await vi.waitFor(() => expect(d.grupos).not.toBeNull());
    // One call comes from `withGroups` and one from choosing the same report again; an equal name
    // is not a shortcut.
    expect(getGrupos).toHaveBeenCalledTimes(2);
  });

  it('only the answer to the latest request is shown', async () => {
    const first = deferred<GroupMap | null>();
    const second = deferred<GroupMap | null>();
    getGrupos.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const d = open();
    // These two choices get request numbers 1 and 2. When the first answer comes last, its 1 no
    // longer equals the current 2 and it is dropped.
    d.resetGroupsFilter('BI de Uso');
    d.resetGroupsFilter('BI de Segurança');
    second.resolve(new Map([['Segurança', []]]));
    await vi.waitFor(() => expect(d.grupos).not.toBeNull());
    first.resolve(new Map([['Uso', []]]));
    // A timer turn lets the late answer's callbacks run before the check; without it the test
    // would pass even if they overwrote the list.
    await new Promise((r) => setTimeout(r));
    expect([...d.grupos!.keys()]).toEqual(['Segurança']);
  });

  it.each([
    ['alone', false],
    ['before an older request answers with groups', true],
  ])('an empty groups answer %s is a list with no groups, not a failure or a wait', async (_, stale) => {
    const older = deferred<GroupMap | null>();
    // Queue order matters: the older request must take the pending promise and the next one the
    // empty map. In the "alone" case nothing listens to `older`.
    if (stale) getGrupos.mockReturnValueOnce(older.promise);
    getGrupos.mockResolvedValueOnce(new Map());
    const d = open();
    if (stale) d.resetGroupsFilter('BI de Uso');
    d.resetGroupsFilter('BI de Segurança');
    await vi.waitFor(() => expect(d.grupos).not.toBeNull());
    older.resolve(GRUPOS);
    await new Promise((r) => setTimeout(r));
    // Null alone means failure. An empty map is a valid answer, so neither the retry nor the
    // progress state applies.
    expect(d.grupos!.size).toBe(0);
    expect(d.gruposFalharam).toBe(false);
    // Select-all over no groups still leaves the selection empty, so "Buscar" below stops at the
    // group check.
    d.setSelectAll(true);
    expect(d.gruposSelecionados.size).toBe(0);
    await d.buscar();
    expect(dialogs).toEqual([['Ops...', 'Você deve selecionar pelo menos 1 grupo']]);
  });

  it('an answer after the drawer closed changes nothing', async () => {
    const answer = deferred<GroupMap | null>();
    getGrupos.mockReturnValueOnce(answer.promise);
    const d = open();
    let rebuilds = 0;
    d.addListener(() => rebuilds++);
    d.resetGroupsFilter('BI de Uso');
    d.dispose();
    answer.resolve(GRUPOS);
    await new Promise((r) => setTimeout(r));
    expect(d.grupos).toBeNull();
    // The single rebuild is the one made by the reset before disposal; the late answer returns
    // before it touches any state.
    expect(rebuilds).toBe(1);
  });
});

describe('picking a date', () => {
  it('sets the date, tells the tab and fetches the groups again', async () => {
    const d = await withGroups('BI de Uso');
    d.setGroup('Limpeza', true);
    let told = 0;
    c.addListener(() => told++);
    d.selectDate('Data Inicial', new Date(2024, 2, 1));
    d.selectDate('Data Final', new Date(2024, 3, 1));
    expect([c.dataInicial, c.dataFinal]).toEqual(['01/03/2024', '01/04/2024']);
    // One notification per picked date. The listener is added after the groups arrived, so nothing
    // earlier is counted.
    expect(told).toBe(2);
    expect(d.gruposSelecionados.size).toBe(0);
    // The second pick's request carries both new dates, because the first pick had already stored
    // its own in the controller.
    expect(getGrupos).toHaveBeenLastCalledWith('01/03/2024', '01/04/2024', 'get-uso');
  });

  it('a cancelled picker changes nothing', () => {
    const d = open();
    const before = [c.dataInicial, c.dataFinal];
    d.selectDate('Data Inicial', null);
    expect([c.dataInicial, c.dataFinal]).toEqual(before);
    expect(getGrupos).not.toHaveBeenCalled();
  });
});

describe('selection', () => {
  it('group boxes add and remove whole groups', async () => {
    const d = await withGroups('BI de Segurança');
    d.setGroup('Pátio', true);
    d.setGroup('Limpeza', true);
    // An empty list under a group means the whole group is chosen; the entries keep the order in
    // which they were ticked.
    expect([...d.gruposSelecionados]).toEqual([
      ['Pátio', []],
      ['Limpeza', []],
    ]);
    d.setGroup('Pátio', false);
    expect([...d.gruposSelecionados.keys()]).toEqual(['Limpeza']);
    expect(d.isGroupChecked('Limpeza')).toBe(true);
  });

  it('unchecking the last subgroup of a group removes the group', async () => {
    const d = await withGroups('BI de Uso');
    d.setSubgrupo(true);
    d.setSubgroup('Limpeza', 'Varrição', true);
    d.setSubgroup('Limpeza', 'Coleta', true);
    // Ticks are appended, so the order is that of ticking and not that of the offered list.
    expect(d.gruposSelecionados.get('Limpeza')).toEqual(['Varrição', 'Coleta']);
    d.setSubgroup('Limpeza', 'Varrição', false);
    expect(d.isSubgroupChecked('Limpeza', 'Varrição')).toBe(false);
    d.setSubgroup('Limpeza', 'Coleta', false);
    expect(d.gruposSelecionados.has('Limpeza')).toBe(false);
    // The selection holds its own array, so removing its entries leaves the offered subgroups
    // intact.
    expect(d.grupos!.get('Limpeza')).toEqual(['Coleta', 'Varrição']);
  });

  it('in subgroup mode group boxes are unchecked (and drawn disabled)', async () => {
    const d = await withGroups('BI de Uso');
    d.setSubgrupo(true);
    d.setSubgroup('Transporte', 'Cargas', true);
    expect(d.subgroupMode).toBe(true);
    // The selection does contain "Transporte", but in subgroup mode that key just carries its
    // subgroups and doesn't tick the group box.
    expect(d.isGroupChecked('Transporte')).toBe(false);
  });

  it('select-all in group mode chooses every group with an empty list', async () => {
    const d = await withGroups('Ranking de Motoristas');
    d.setSelectAll(true);
    expect([...d.gruposSelecionados]).toEqual([
      ['Limpeza', []],
      ['Transporte', []],
      ['Pátio', []],
    ]);
    d.setSelectAll(false);
    expect(d.gruposSelecionados.size).toBe(0);
  });

  it('select-all in subgroup mode copies every subgroup; unchecking one keeps the rest', async () => {
    const d = await withGroups('BI de Segurança');
    d.setSubgrupo(true);
    d.setSelectAll(true);
    expect([...d.gruposSelecionados]).toEqual([...GRUPOS]);
    d.setSubgroup('Limpeza', 'Coleta', false);
    expect(d.gruposSelecionados.get('Limpeza')).toEqual(['Varrição']);
    // Select-all copies the subgroup arrays. If it shared them, unticking "Coleta" would also
    // remove it from the list on offer.
    expect(d.grupos!.get('Limpeza')).toEqual(['Coleta', 'Varrição']);
    // The flag records the last use of the select-all box and isn't recomputed from the individual
    // ticks.
    expect(d.selectAll).toBe(true);
  });

  it('switching the mode clears the selection and select-all', async () => {
    const d = await withGroups('BI de Uso');
    d.setSelectAll(true);
    d.setSubgrupo(true);
    expect([d.isSubgrupo, d.selectAll, d.gruposSelecionados.size]).toEqual([true, false, 0]);
  });

  it('the driver rankings never list subgroups', async () => {
    const d = await withGroups('Ranking de Motoristas');
    // Set directly on the field to show that the flag alone isn't enough: `subgroupMode` also
    // requires the report to offer the switch.
    d.isSubgrupo = true;
    expect(d.subgroupMode).toBe(false);
    d.setGroup('Limpeza', true);
    expect(d.isGroupChecked('Limpeza')).toBe(true);
  });
});

describe('"Buscar"', () => {
  // Both sides of the limit, within a year and across its turn. From 20/10 to 21/11 there are 11
  // days left in October plus 21, so 32, which is refused.
  it.each([
    ['01/03/2023', '01/04/2023', 31, true],
    ['01/03/2023', '02/04/2023', 32, false],
    ['31/12/2023', '31/01/2024', 31, true],
    ['20/10/2024', '21/11/2024', 32, false],
  ])('BI de Uso from %s to %s (%i days) fetches: %s', async (from, to, days, fetches) => {
    expect(daysBetween(from, to)).toBe(days);
    const d = await withGroups('BI de Uso');
    d.setGroup('Limpeza', true);
    // Written straight to the controller after the group is ticked. `selectDate` would clear the
    // selection, and "Buscar" would then stop for want of a group.
    c.dataInicial = from;
    c.dataFinal = to;
    const getBIData = vi.spyOn(c, 'getBIData').mockResolvedValue(true);
    await d.buscar();
    expect(getBIData).toHaveBeenCalledTimes(fetches ? 1 : 0);
    expect(dialogs).toEqual(fetches ? [] : [['Ops...', 'A data filtrada deve ser menor ou igual a 31 dias']]);
  });

  it('counts calendar days where the clocks change within the interval', () => {
    const tz = process.env.TZ;
    process.env.TZ = 'Europe/Berlin'; // summer time starts on 31/03/2024
    try {
      // The night of 31 March loses an hour, so the local midnights lie 767 hours apart, just
      // short of 32 days. Counting on UTC dates keeps the full 32, which the usage report's limit
      // relies on.
      expect(daysBetween('01/03/2024', '02/04/2024')).toBe(32);
      expect(daysBetween('01/10/2024', '01/11/2024')).toBe(31);
    } finally {
      process.env.TZ = tz;
    }
  });

  it('other reports take any interval', async () => {
    const d = await withGroups('BI de Segurança');
    d.setGroup('Limpeza', true);
    // An interval of 151 days, far over the limit, which is checked for "BI de Uso" alone.
    c.dataInicial = '01/01/2023';
    c.dataFinal = '01/06/2023';
    vi.spyOn(c, 'getBIData').mockResolvedValue(true);
    await d.buscar();
    expect(dialogs).toEqual([]);
  });

  it('needs a group', async () => {
    const d = await withGroups('BI de Segurança');
    const getBIData = vi.spyOn(c, 'getBIData');
    await d.buscar();
    expect(dialogs).toEqual([['Ops...', 'Você deve selecionar pelo menos 1 grupo']]);
    expect(getBIData).not.toHaveBeenCalled();
  });

  it('copies the filter to the controller, loads, and closes on success', async () => {
    const d = await withGroups('BI de Uso');
    d.setSubgrupo(true);
    d.setSubgroup('Transporte', 'Cargas', true);
    const result = deferred<boolean>();
    vi.spyOn(c, 'getBIData').mockReturnValue(result.promise);
    const done = d.buscar();
    // `buscar` runs synchronously up to its first await, so the loading flag and the copied filter
    // can be checked while the fetch is still pending.
    expect(d.carregando).toBe(true);
    expect([c.servicoSelecionado, c.isSubgrupo, c.grupos]).toEqual(['BI de Uso', true, d.grupos]);
    expect(c.gruposSelecionados).toBe(d.gruposSelecionados);
    result.resolve(true);
    await done;
    expect(d.carregando).toBe(false);
    expect(closed).toBe(1);
    expect(dialogs).toEqual([]);
  });

  // A false result and a rejection lead to different messages, and both clear the loading flag so
  // that the user can try again.
  it.each([
    ['gives nothing', () => Promise.resolve(false), 'Erro ao buscar dados do servidor'],
    ['cannot read the answer', () => Promise.reject(new Error('x')), 'Erro ao carregar dados'],
  ])('when the fetch %s the drawer stays open with an error dialog', async (_, fetch, message) => {
    const d = await withGroups('BI de Segurança');
    d.setGroup('Pátio', true);
    vi.spyOn(c, 'getBIData').mockImplementation(fetch);
    await d.buscar();
    expect(d.carregando).toBe(false);
    expect(closed).toBe(0);
    expect(dialogs).toEqual([['Erro', message]]);
  });

  it('after the drawer closed, the outcome shows nothing', async () => {
    const d = await withGroups('BI de Segurança');
    d.setGroup('Pátio', true);
    const result = deferred<boolean>();
    vi.spyOn(c, 'getBIData').mockReturnValue(result.promise);
    const done = d.buscar();
    // Disposal comes while the fetch is pending, so `buscar` returns right after its await, before
    // it reaches either the dialog or the close call.
    d.dispose();
    result.resolve(false);
    await done;
    expect(dialogs).toEqual([]);
    expect(closed).toBe(0);
  });
});

describe('interval presets', () => {
  // Today counts as one of the days, so "7 dias" goes back 6 (15 - 6 = 9 May) and "30 dias" goes
  // back 29, from 15 May to 16 April.
  it.each([
    // a plain day, the 1st of a month, a leap February and a year's turn
    ['Hoje', new Date(2024, 4, 15, 18, 30), '15/05/2024', '15/05/2024'],
    ['7 dias', new Date(2024, 4, 15), '09/05/2024', '15/05/2024'],
    ['30 dias', new Date(2024, 4, 15), '16/04/2024', '15/05/2024'],
    ['Este mês', new Date(2024, 4, 15), '01/05/2024', '15/05/2024'],
    ['Este mês', new Date(2024, 4, 1), '01/05/2024', '01/05/2024'],
    ['30 dias', new Date(2024, 2, 1), '01/02/2024', '01/03/2024'], // 29 days back over 29 February
    ['7 dias', new Date(2025, 0, 3), '28/12/2024', '03/01/2025'],
    ['Este mês', new Date(2024, 0, 31), '01/01/2024', '31/01/2024'],
  ] as const)('%s on %s → %s to %s, within the 31-day rule', (preset, today, from, to) => {
    expect(presetInterval(preset, today)).toEqual({ dataInicial: from, dataFinal: to });
    expect(daysBetween(from, to)).toBeLessThan(32);
  });

  it('sets both ends, reloads the groups of the new interval and shows which preset is on', async () => {
    const d = await withGroups(BI.uso);
    const today = new Date(2024, 4, 15);
    // Forgets the call made by `withGroups` but keeps the mock's answer, so the expectation below
    // can be met by the preset's request alone.
    getGrupos.mockClear();
    d.selectPreset('7 dias', today);
    expect([c.dataInicial, c.dataFinal]).toEqual(['09/05/2024', '15/05/2024']);
    expect(getGrupos).toHaveBeenCalledWith('09/05/2024', '15/05/2024', 'get-uso');
    expect(d.activePreset(today)).toBe('7 dias');
    d.selectDate('Data Inicial', new Date(2024, 4, 10));
    // The active preset isn't stored but found by comparing dates. On 15 May none of the presets
    // starts on the 10th, so changing one end is enough to switch it off.
    expect(d.activePreset(today)).toBeNull();
  });
});
