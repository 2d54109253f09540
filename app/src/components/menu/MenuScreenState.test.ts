/*
 * Checks how stored groups become menu rows, and how MenuScreenState reads, filters and announces
 * them. The first half calls listaDeCarros directly with groups, a search text and a registry map,
 * and turns the rows into short strings so that order and headers can be compared at a glance. The
 * second half drives the state object itself: reads from a fake store, reads that finish out of
 * order, status chips and the search field. Stored groups decide the structure, while the registry
 * supplies the vehicle shown in each row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ListItemSingleton, vehicleEntryFromMapa } from '../../ListItemSingleton';
import type { Json, JsonObject } from '../../models/json';
import { GrupoVeiculo } from '../../models/GrupoVeiculo.model';
import { Veiculo } from '../../models/Veiculo.model';
import { preencheMapaGlobalVeiculos } from '../../services/Utils.service';
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { MenuScreenState, listaDeCarros, menuLeftInset, type MenuRow } from './MenuScreenState';

/**
 * The id is the serial as a number, so serials here have to be numeric strings.
 */
const v = (serial: string, identificacao: string): JsonObject => ({
  id: Number(serial),
  identificacao,
  serial,
});

// Two groups; "Fazenda" has only a subgroup with vehicles.
const stored: Json[] = [
  {
    nome: 'Frota Sul',
    listaVeiculos: [v('1', 'Caminhão Azul'), v('2', 'Trator Verde')],
    listaGrupos_filhos: [
      { nome: 'Pesados', nome_grupo_pai: 'Frota Sul', listaVeiculos: [v('3', 'Carreta Branca')] },
    ],
  },
  {
    nome: 'Fazenda',
    listaVeiculos: null,
    listaGrupos_filhos: [
      { nome: 'Campo', nome_grupo_pai: 'Fazenda', listaVeiculos: [v('4', 'Colheitadeira')] },
    ],
  },
];
/**
 * Parses anew on each call, so a test gets its own objects and can't affect another through them.
 */
const grupos = () => stored.map((g) => GrupoVeiculo.fromJson(g as JsonObject));

// The leading "Todos" row is checked on its own below.
const describeRows = (rows: MenuRow[]) =>
  rows.flatMap((r) =>
    r.kind === 'all' ? [] : [r.kind === 'header' ? `# ${r.text}` : (r.veiculo.identificacao ?? '')],
  );

describe('menu rows', () => {
  // A new map per call; one test below deletes from it and replaces an entry.
  const mapa = () => preencheMapaGlobalVeiculos(grupos());

  // A header joins group and subgroup name with a space, so a group's own header is its name plus
  // an empty second part. "Fazenda" has no vehicles of its own and therefore gets no header for
  // itself.
  it('lists groups, then their subgroups, each under a header; a group header ends with a space', () => {
    expect(describeRows(listaDeCarros(grupos(), '', mapa()))).toEqual([
      '# Frota Sul ',
      'Caminhão Azul',
      'Trator Verde',
      '# Frota Sul Pesados',
      'Carreta Branca',
      '# Fazenda Campo',
      'Colheitadeira',
    ]);
  });

  // The search looks at vehicles and not at group names: "CA" also occurs in "Fazenda Campo", yet
  // that header stays out because "Colheitadeira" doesn't match.
  it.each([
    ['TRATOR', ['# Frota Sul ', 'Trator Verde']],
    ['br', ['# Frota Sul Pesados', 'Carreta Branca']],
    ['CA', ['# Frota Sul ', 'Caminhão Azul', '# Frota Sul Pesados', 'Carreta Branca']],
    ['moto', []],
  ])('search %j keeps only matching vehicles and their headers', (filtro, expected) => {
    expect(describeRows(listaDeCarros(grupos(), filtro, mapa()))).toEqual(expected);
  });

  it.each([
    // accents and case both ignored, either side
    ['ONIBUS', ['Ônibus 01', 'ônibus escolar']],
    ['onibus', ['Ônibus 01', 'ônibus escolar']],
    ['ÔNIBUS', ['Ônibus 01', 'ônibus escolar']],
    ['ônibus', ['Ônibus 01', 'ônibus escolar']],
    ['caminhao', ['Caminhão Baú', 'CAMINHAO TANQUE']],
    ['CAMINHÃO', ['Caminhão Baú', 'CAMINHAO TANQUE']],
    ['bau', ['Caminhão Baú']],
    ['açaí', ['Açaí Express']],
    ['ACAI', ['Açaí Express']],
    // a decomposed accent in the name (as some keyboards send it) matches the composed one
    ['jose', ['Jose\u0301 Trator']],
    ['josé', ['Jose\u0301 Trator']],
    // plain substrings, digits and spaces still match as before
    ['s 0', ['Ônibus 01']],
    ['01', ['Ônibus 01']],
    [
      '',
      ['Ônibus 01', 'ônibus escolar', 'Caminhão Baú', 'CAMINHAO TANQUE', 'Açaí Express', 'Jose\u0301 Trator'],
    ],
    ['onibuss', []],
    ['caminhoes', []],
  ])('search %j ignores accents and case', (filtro, expected) => {
    // The last name is written with a separate combining accent, two code points where "é" is one,
    // so a plain comparison would miss it.
    const names = [
      'Ônibus 01',
      'ônibus escolar',
      'Caminhão Baú',
      'CAMINHAO TANQUE',
      'Açaí Express',
      'Jose\u0301 Trator',
    ];
    // Serials are 1 to 6 by position; they must be distinct, since they are the keys of the
    // registry map.
    const g = GrupoVeiculo.fromJson({ nome: 'G', listaVeiculos: names.map((n, i) => v(String(i + 1), n)) });
    // Headers are dropped here so that each case lists names alone.
    const found = listaDeCarros([g], filtro, preencheMapaGlobalVeiculos([g])).filter(
      (r) => r.kind === 'vehicle',
    );
    expect(describeRows(found)).toEqual(expected);
  });

  it('shows the registry copy of a vehicle and no row for one the registry lacks', () => {
    const registry = mapa();
    registry.delete('2');
    // A changed copy under the same serial stands for live data that is newer than the stored
    // group.
    const live = { ...registry.get('1')!, situacao_movimento: 1, alarme: true };
    registry.set('1', live);
    // The stored group still matches, so its header stays; the vehicle itself has no row.
    expect(describeRows(listaDeCarros(grupos(), 'trator', registry))).toEqual(['# Frota Sul ']);
    // An empty search matches every stored vehicle, so what is absent from these rows is absent
    // because of the registry.
    const all = listaDeCarros(grupos(), '', registry);
    expect(describeRows(all).slice(0, 2)).toEqual(['# Frota Sul ', 'Caminhão Azul']);
    // Proves that the row carries the registry's fields, as the stored vehicle has neither the
    // movement nor the alarm.
    expect(all.find((r) => r.kind === 'vehicle')).toMatchObject({ kind: 'vehicle', veiculo: live });
    expect(describeRows(all)).not.toContain('Trator Verde');
  });

  it('skips null vehicles and treats a vehicle without a name as matching only an empty search', () => {
    // The second entry has a serial but no name, which is enough to find it in the registry.
    const g = GrupoVeiculo.fromJson({ nome: 'G', listaVeiculos: [null, { serial: '9' }] });
    const registry = new Map([['9', Veiculo.fromJson({ serial: '9' })]]);
    // The empty string is the nameless vehicle's row, not a gap left by the null one.
    expect(describeRows(listaDeCarros([g], '', registry))).toEqual(['# G ', '']);
    expect(listaDeCarros([g], 'x', registry)).toEqual([]);
  });
});

describe('menu search by plate and driver', () => {
  const names = ['Ônibus 01', 'Caminhão Baú', 'Van Escolar'];
  // "Van Escolar" gets serial 3, which is missing from the selection below, so it can be found by
  // name alone.
  const g = GrupoVeiculo.fromJson({ nome: 'G', listaVeiculos: names.map((n, i) => v(String(i + 1), n)) });
  // Only selected vehicles have a known plate and driver.
  const selecionados = new Map([
    [
      '1',
      vehicleEntryFromMapa({ serial: '1', placa: 'ABC-1D23', identificacao_motorista: 'João Conceição' }),
    ],
    ['2', vehicleEntryFromMapa({ serial: '2', placa: 'XYZ9K88', identificacao_motorista: null })],
  ]);
  // The selection goes in as an option beside the registry map, because plate and driver are read
  // from its entries.
  const found = (filtro: string) =>
    describeRows(
      listaDeCarros([g], filtro, preencheMapaGlobalVeiculos([g]), { selecionados }).filter(
        (r) => r.kind === 'vehicle',
      ),
    );

  // Plates are compared without dashes and spaces, in the search and in the plate: "xyz 9k"
  // becomes "xyz9k" and is found in "XYZ9K88". A search of "-" has nothing left after that and
  // must not count as contained in every plate.
  it.each([
    ['abc1d23', ['Ônibus 01']], // a plate without its dash
    ['ABC-1D', ['Ônibus 01']],
    ['xyz 9k', ['Caminhão Baú']],
    ['joao', ['Ônibus 01']], // a driver, across accents and case
    ['CONCEIÇÃO', ['Ônibus 01']],
    ['onibus', ['Ônibus 01']], // the name search still finds what it found
    ['escolar', ['Van Escolar']],
    ['-', []], // punctuation alone is no plate
    ['maria', []],
  ])('%j finds %j', (filtro, expected) => expect(found(filtro)).toEqual(expected));
});

describe('menu ticks for many vehicles', () => {
  // Writes each tick row as its label and the serials it covers, so one string shows both the
  // scope and the order.
  const ticksOf = (rows: MenuRow[]) =>
    rows.flatMap((r) =>
      r.kind === 'vehicle'
        ? []
        : [`${r.kind === 'all' ? 'Todos' : r.text}: ${r.veiculos.map((x) => x.serial).join(',')}`],
    );

  it('leads with "Todos" over every shown vehicle once, and gives each header its own block', () => {
    // Vehicle 1 is in a group and in a subgroup: "Todos" counts it once.
    const g = GrupoVeiculo.fromJson({
      nome: 'A',
      listaVeiculos: [v('1', 'Um'), v('2', 'Dois')],
      listaGrupos_filhos: [{ nome: 'B', listaVeiculos: [v('1', 'Um'), v('3', 'Tres')] }],
    });
    expect(ticksOf(listaDeCarros([g], '', preencheMapaGlobalVeiculos([g])))).toEqual([
      'Todos: 1,2,3',
      'A : 1,2',
      'A B: 1,3',
    ]);
  });

  it('narrows the ticks to what a search shows and drops "Todos" when nothing is shown', () => {
    expect(ticksOf(listaDeCarros(grupos(), 'ca', mapa()))).toEqual([
      'Todos: 1,3',
      'Frota Sul : 1',
      'Frota Sul Pesados: 3',
    ]);
    expect(listaDeCarros(grupos(), 'moto', mapa())).toEqual([]);
  });

  // Declared after the tests that use it, which works because their bodies run once the whole
  // describe callback has finished.
  const mapa = () => preencheMapaGlobalVeiculos(grupos());
});

describe('menu left inset', () => {
  // The inset is a sixth of the width up to 320, a quarter up to 400 and a third above that. The
  // pairs 320/321 and 400/401 pin both limits, each belonging to the narrower range.
  it.each([
    [360, 90],
    [400, 100],
    [300, 50],
    [401, 401 / 3],
    [320, 320 / 6],
    [321, 321 / 4],
  ])('screen %s wide → %s', (width, inset) => {
    // Thirds and sixths aren't exact in floating point, hence the comparison to nine decimals.
    expect(menuLeftInset(width)).toBeCloseTo(inset, 9);
  });
});

describe('MenuScreenState reading the stored groups', () => {
  let fake: FakePlatform;
  // Store and registry are replaced for each test, since both would otherwise carry groups or
  // selections over.
  beforeEach(() => {
    fake = installFakePlatform();
    ListItemSingleton.resetForTests();
  });

  it('reads the store on each build, notifying only when the groups changed', async () => {
    // No readGroups is passed, so this state reads from the fake platform's store.
    const state = new MenuScreenState({ registry: ListItemSingleton.getInstance() });
    let notified = 0;
    state.addListener(() => notified++);
    await state.carregaGrupos();
    // An empty store gives an empty list, equal to the initial one, so there is nothing to
    // announce.
    expect(state.grupos).toEqual([]); // nothing stored yet
    expect(notified).toBe(0);

    fake.keyValueStore.values.set('grupos_veiculos', JSON.stringify(stored));
    await state.carregaGrupos();
    expect(state.grupos.map((g) => g.nome)).toEqual(['Frota Sul', 'Fazenda']);
    expect(notified).toBe(1);
    // The same text is read and parsed again; the count stays at 1 because the comparison is by
    // content and not by object.
    await state.carregaGrupos();
    expect(notified).toBe(1);

    // Unreadable text empties the list instead of throwing, which is a change and brings the count
    // to 2.
    fake.keyValueStore.values.set('grupos_veiculos', '{not json');
    await state.carregaGrupos();
    expect(state.grupos).toEqual([]);
    // Valid JSON of the wrong shape ends as an empty list too. The list was already empty, so the
    // count stays at 2.
    fake.keyValueStore.values.set('grupos_veiculos', JSON.stringify([{ nome: 7 }]));
    await state.carregaGrupos();
    expect(state.grupos).toEqual([]);
    expect(notified).toBe(2);
  });

  it('keeps the previous groups while a read runs and drops a read that ends after a newer one', async () => {
    // Holds the resolver of each read in the order the reads began, which lets the test finish
    // them in another order.
    const pending: ((value: Json[]) => void)[] = [];
    const state = new MenuScreenState({
      registry: ListItemSingleton.getInstance(),
      readGroups: () => new Promise<Json[]>((resolve) => pending.push(resolve)),
    });
    const first = state.carregaGrupos();
    // Works straight after the call because carregaGrupos starts its read synchronously; the
    // resolver is already in the array.
    pending[0]([stored[0]]);
    await first;
    expect(state.grupos.map((g) => g.nome)).toEqual(['Frota Sul']);

    const older = state.carregaGrupos();
    const newer = state.carregaGrupos();
    // Two reads are running and neither has cleared the list, so the menu doesn't flash empty
    // between builds.
    expect(state.grupos.map((g) => g.nome)).toEqual(['Frota Sul']);
    // Index 2 is the newer read and index 1 the older. The older one ends last with an empty list,
    // which would wipe the groups if it were accepted.
    pending[2](stored);
    await newer;
    pending[1]([]);
    await older;
    expect(state.grupos.map((g) => g.nome)).toEqual(['Frota Sul', 'Fazenda']);
  });

  it('a status chip narrows the list to the selected vehicles in that status, and a second tap ends it', () => {
    const registry = ListItemSingleton.getInstance();
    const state = new MenuScreenState({ registry });
    state.grupos = grupos();
    registry.mapaGlobal = preencheMapaGlobalVeiculos(state.grupos);
    // Months count from 0, so this is 10 May 2024, 10:05 local time, five minutes after the time
    // in each entry's data. A fixed time keeps the result independent of the day the test runs.
    const now = new Date(2024, 4, 10, 10, 5).getTime();
    const sel = (serial: string, situacao: number) =>
      registry.mapaSelecionadosArvore.set(
        serial,
        vehicleEntryFromMapa({ serial, situacao_movimento: situacao, data: '10/05/2024 10:00:00' }),
      );
    // Vehicles 1 and 3 move and 4 has another state; vehicle 2 isn't selected at all, so the chip
    // has to leave it out as well.
    sel('1', 1);
    sel('3', 1);
    sel('4', 2);
    state.onStatusChip('movimento');
    expect(describeRows(state._listaDeCarros(now))).toEqual([
      '# Frota Sul ',
      'Caminhão Azul',
      '# Frota Sul Pesados',
      'Carreta Branca',
    ]);
    // With the search too, both must hold.
    state.onSearchChanged('carreta');
    // Vehicle 1 is moving but its name doesn't match, so it drops out together with its header.
    expect(describeRows(state._listaDeCarros(now))).toEqual(['# Frota Sul Pesados', 'Carreta Branca']);
    state.onSearchChanged('');
    state.onStatusChip('ligado');
    expect(state._listaDeCarros(now)).toEqual([]);
    state.onStatusChip('ligado');
    expect(state.statusFiltro).toBeNull();
    expect(describeRows(state._listaDeCarros(now))).toHaveLength(7);
  });

  it('filters by the search text and rebuilds on each change', () => {
    const registry = ListItemSingleton.getInstance();
    const state = new MenuScreenState({ registry });
    state.grupos = grupos();
    registry.mapaGlobal = preencheMapaGlobalVeiculos(state.grupos);
    let notified = 0;
    state.addListener(() => notified++);
    state.onSearchChanged('COLHEIT');
    expect(notified).toBe(1);
    // The text is kept as typed; ignoring case is left to the matching.
    expect(state.filtro).toBe('COLHEIT');
    expect(describeRows(state._listaDeCarros())).toEqual(['# Fazenda Campo', 'Colheitadeira']);
  });
});
