/*
 * Drives the BI controller against a fake web service and counts its notifications. Each test gets
 * a new singleton with one chosen group, so a successful fetch has something to colour. The cases
 * follow the controller's life: the default interval, fetching and storing reports, assigning
 * colours, and the reset at logout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BIWebservice } from '../../../../services/webservices/bi_webservice';
import { SessionService } from '../../../../services/session/session_service';
import { installFakePlatform } from '../../../../test/fakePlatform';
import { BIController, groupKey } from './BIController';
import { ColorsService } from '../services/ColorsService';

/**
 * Empty lists are enough here, because the loaded check only asks whether each list is non-null.
 */
const ranking = {
  scoreGrupoExcessoVelocidade: [{ nomeGrupo: 'A', mediaScore: 1 }],
  scoreGrupoParadoLigado: [],
  motoristaExcessoVelocidade: [],
  motoristaParadoLigado: [],
};
const indicadores = [{ mes: 'Jan', scoreGrupoExcessoVelocidade: [], scoreGrupoTempoParado: [] }];
const tab = { horimetro: [], hodometro: [], dataLimite: [] };

/**
 * Turns each service member into a mock type, so tests can queue results per call; the fake needs
 * a cast because basePath is really a string.
 */
type Fake = { [K in keyof BIWebservice]: ReturnType<typeof vi.fn> };
function fakeService(): Fake {
  return {
    basePath: 'bi/json',
    _getFilterBody: vi.fn(),
    getGrupos: vi.fn(async () => new Map()),
    getIndicadoresMes: vi.fn(async () => indicadores),
    getRankingMotoristas: vi.fn(async () => ranking),
    getBISeguranca: vi.fn(async () => ({ scoreByMonth: [], ranking: {} })),
    getBIUso: vi.fn(async () => ({ equipamentos: [] })),
    getBIManutencao: vi.fn(async () => ({ realizadas: [], aRealizar: tab, atrasadas: tab })),
  } as unknown as Fake;
}

let c: BIController;
let ws: Fake;
let notified: number;

// The singleton must be dropped before getInstance, or state would leak between tests. Setting
// webservice up front also keeps the controller from importing and building the real service on
// its first fetch.
beforeEach(() => {
  BIController.resetForTests();
  c = BIController.getInstance();
  ws = fakeService();
  c.webservice = ws as unknown as BIWebservice;
  notified = 0;
  c.addListener(() => notified++);
  c.gruposSelecionados = new Map([['A', []]]);
});

afterEach(() => vi.useRealTimers());

describe('the interval', () => {
  // The start day is the current day minus 30, and the Date constructor rolls it back. For 15
  // March that is day −15, which lands on 13 February in 2023 but on 14 February in the leap year
  // 2024; 10 January crosses into the previous year.
  it.each([
    [new Date(2023, 2, 15, 10), '13/02/2023', '15/03/2023'],
    [new Date(2024, 2, 15, 10), '14/02/2024', '15/03/2024'],
    [new Date(2025, 0, 10, 23, 59), '11/12/2024', '10/01/2025'],
  ])('on %s starts 30 days back', (now, inicial, final) => {
    // The clock has to be fixed before a new instance is created, since the constructor reads it
    // to fill both dates; the instance from the setup was built with the real time.
    vi.useFakeTimers({ now });
    BIController.resetForTests();
    const fresh = BIController.getInstance();
    expect([fresh.dataInicial, fresh.dataFinal]).toEqual([inicial, final]);
  });

  it('getInstance always gives the same controller', () => {
    expect(BIController.getInstance()).toBe(c);
  });
});

describe('fetches', () => {
  it('passes the interval and the chosen groups', async () => {
    c.dataInicial = '01/03/2024';
    c.dataFinal = '31/03/2024';
    await c.getBIUso();
    expect(ws.getBIUso).toHaveBeenCalledWith('01/03/2024', '31/03/2024', c.gruposSelecionados);
  });

  it.each([
    ['BI de Segurança', 'getBISeguranca', 'biSeguranca'],
    ['BI de Uso', 'getBIUso', 'biUso'],
    ['BI de Manutenção', 'getBIManutencao', 'biManutencao'],
  ] as const)('%s: data is stored, colours set and listeners told', async (name, call, field) => {
    c.servicoSelecionado = name;
    await expect(c.getBIData()).resolves.toBe(true);
    expect(c[field]).not.toBeNull();
    expect(c.groupColors).toEqual(new Map([['A', 0xff2196f3]]));
    expect(notified).toBe(1);

    // A null answer means failure without an exception: the earlier data stays as the same object
    // and listeners hear nothing more, so the count remains 1.
    const before = c[field];
    ws[call].mockResolvedValueOnce(null);
    await expect(c.getBIData()).resolves.toBe(false);
    expect(c[field]).toBe(before);
    expect(notified).toBe(1);

    // A rejected call is not turned into false; the error reaches whoever awaits getBIData.
    ws[call].mockRejectedValueOnce(new TypeError('ilegível'));
    await expect(c.getBIData()).rejects.toThrow('ilegível');
  });

  // "Indicadores no Mês" and "BI de Segurança Chart" are known BI names, yet they have no branch
  // in getBIData and end in its default like an unknown name.
  it.each(['', 'Indicadores no Mês', 'BI de Segurança Chart', 'outro'])(
    'getBIData for "%s" is false without a request',
    async (name) => {
      c.servicoSelecionado = name;
      await expect(c.getBIData()).resolves.toBe(false);
      // The type check skips basePath, the one entry that is not a function.
      for (const fn of Object.values(ws)) if (typeof fn === 'function') expect(fn).not.toHaveBeenCalled();
    },
  );

  it('the ranking data needs both parts and starts both at once', async () => {
    let release!: () => void;
    // Holds the ranking answer open until release is called. If the indicators were requested only
    // after the ranking finished, the wait below would time out.
    ws.getRankingMotoristas.mockImplementationOnce(() => new Promise((r) => (release = () => r(ranking))));
    c.servicoSelecionado = 'Ranking de Motoristas';
    const done = c.getBIData();
    await vi.waitFor(() => expect(ws.getIndicadoresMes).toHaveBeenCalled());
    release();
    await expect(done).resolves.toBe(true);
    expect(c.checkAllLoadedData()).toBe(true);
    // Two requests, but one notification, sent after both parts are stored.
    expect(notified).toBe(1);
  });

  // Each part is stored as soon as it arrives, so one null answer does not undo the other. Colours
  // and the notification wait for both.
  it.each([
    ['the ranking', 'getRankingMotoristas', 'scoreByMonthListIndicadoresMes'],
    ['the indicators', 'getIndicadoresMes', 'motoristaExcessoVelocidadeList'],
  ] as const)(
    'when %s gives nothing: false, the other part kept, no colours, no notice',
    async (_, failing, kept) => {
      ws[failing].mockResolvedValueOnce(null);
      await expect(c.getRankingData()).resolves.toBe(false);
      expect(c[kept]).not.toBeNull();
      expect(c.checkAllLoadedData()).toBe(false);
      expect(c.groupColors).toBeNull();
      expect(notified).toBe(0);
    },
  );

  it('the ranking data fails when a part fails', async () => {
    ws.getIndicadoresMes.mockRejectedValueOnce(new Error('campo ausente'));
    await expect(c.getRankingData()).rejects.toThrow('campo ausente');
    expect(notified).toBe(0);
  });
});

describe('group colours', () => {
  const colors = new ColorsService();
  // Eleven names against ten colours: K has index 10 and wraps round to the colour of C at index
  // 0. The subgroup lists are ignored because subgroup mode is off.
  it('follow the insertion order of whole groups; the eleventh repeats the first', async () => {
    const names = ['C', 'A', 'B', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K'];
    c.gruposSelecionados = new Map(names.map((n) => [n, ['ignored']]));
    await c.getBIUso();
    expect([...c.groupColors!]).toEqual(names.map((n, i) => [n, colors.getColorByIndex(i)]));
    expect(c.groupColors!.get('K')).toBe(c.groupColors!.get('C'));
  });

  // The counter runs on across groups instead of restarting, so the only subgroup of B takes the
  // third colour.
  it('in subgroup mode each subgroup gets its own colour under its key', async () => {
    c.isSubgrupo = true;
    c.gruposSelecionados = new Map([
      ['A', ['x', 'y']],
      ['B', ['z']],
    ]);
    await c.getBIManutencao();
    expect([...c.groupColors!]).toEqual([
      ['A | x', 0xff2196f3],
      ['A | y', 0xffff9800],
      ['B | z', 0xff4caf50],
    ]);
    expect(groupKey('A', 'x')).toBe('A | x');
  });

  // The index wraps in both directions: 10 gives the same colour as 0, and −1 the same as 9.
  it.each([
    [0, 0xff2196f3],
    [9, 0xff607d8b],
    [10, 0xff2196f3],
    [15, 0xff8d6e63],
    [-1, 0xff607d8b],
  ])('index %i has colour %s', (i, color) => {
    expect(colors.getColorByIndex(i)).toBe(color);
  });
});

describe('logout', () => {
  it('forgets the data and the choice but keeps dates, offers and mode', async () => {
    c.servicosDisponiveis = ['BI de Uso'];
    c.servicoSelecionado = 'Ranking de Motoristas';
    c.isSubgrupo = true;
    // All four fetches run first so that each field checked for null below was really filled.
    await c.getRankingData();
    await c.getBISeguranca();
    await c.getBIUso();
    await c.getBIManutencao();
    const selection = c.gruposSelecionados;
    const dates = [c.dataInicial, c.dataFinal];
    expect(c.checkAllLoadedData()).toBe(true);

    c.logoutResetSingleton();

    expect(BIController.getInstance()).toBe(c);
    expect(c.checkAllLoadedData()).toBe(false);
    // Here grupos becomes null, although a new controller starts with an empty map.
    expect([c.biSeguranca, c.biUso, c.biManutencao, c.groupColors, c.grupos]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(c.servicoSelecionado).toBe('');
    // The selection is replaced by a new map rather than emptied, so a holder of the old map still
    // sees its entries.
    expect(c.gruposSelecionados).not.toBe(selection);
    expect(c.gruposSelecionados.size).toBe(0);
    expect([c.dataInicial, c.dataFinal]).toEqual(dates);
    expect(c.servicosDisponiveis).toEqual(['BI de Uso']);
    expect(c.isSubgrupo).toBe(true);
  });

  // The reset is not called directly here: the controller class registers it with onLogout when it
  // loads. That callback looks up the current instance when it runs, so it also reaches the one
  // created in the setup.
  it('is part of the session teardown', async () => {
    installFakePlatform();
    await c.getRankingData();
    c.servicoSelecionado = 'Ranking de Motoristas';
    await new SessionService().logout();
    expect(c.checkAllLoadedData()).toBe(false);
    expect(c.servicoSelecionado).toBe('');
  });
});
