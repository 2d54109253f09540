/*
 * Exercises the BI operations through one simulator started for the whole suite, with a session
 * taken from a single login. Requests go through op, which returns the raw answer for refusals and
 * faults, or through retorno, which first insists on success and hands back the payload. The
 * report tests rely on the simulated clock standing at START, because the literal dates in the
 * filters end on that day. The fault tests arm the shared simulator through its control calls and
 * must use up what they arm, or a later request would fail in its place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { START, startTestSim, type TestSim } from '../testSupport.ts';

type Obj = Record<string, unknown>;
type Score = { nomeGrupo: string; mediaScore: number };

let t: TestSim;
let sessao: string;
beforeAll(async () => {
  t = await startTestSim({ controlPort: 0 });
  sessao = (await t.login()).sessao;
});
afterAll(() => t.sim.close());

/**
 * The default interval covers 40 days, 28 in February and 12 in March, and ends on the simulator's
 * today. The groups are typed unknown so that tests can send malformed ones.
 */
const filtro = (grupos: unknown, dataMin = '01/02/2025 00:00:00', dataMax = '12/03/2025 23:59:59') => ({
  options: { dataMin, dataMax, grupos },
});
/** `null` sends no session header at all. */
const op = (name: string, body: unknown, s: string | null = sessao) =>
  t.post(`bi/json/${name}`, body, s ?? undefined);
/**
 * Checks success before unwrapping, so a refused request fails here and not later on a missing
 * member. The cast allows both shapes: most reports answer with an object, the monthly indicators
 * with a list.
 */
const retorno = async (name: string, body: unknown) => {
  const r = await op(name, body);
  expect(r.json.sucesso).toBe(true);
  return r.json.retorno as Obj & Obj[];
};

const REPORTS = [
  'get-indicadores-mes',
  'get-ranking-motoristas',
  'get-seguranca',
  'get-uso',
  'get-manutencao',
];
/**
 * The reports that have a get-grupos operation. get-indicadores-mes is absent, so it is tested as
 * a report only.
 */
const KEYS = ['get-ranking-motoristas', 'get-seguranca', 'get-uso', 'get-manutencao'];

describe('session and filter checks', () => {
  it.each([...KEYS.map((k) => `get-grupos/${k}`), ...REPORTS])('%s needs a known session', async (name) => {
    // Covers no session, an empty one and an unknown one. Refusal shows in sucesso, while the HTTP
    // status stays 200.
    for (const s of [null, '', 'inventada']) {
      const r = await op(name, filtro({}), s);
      expect([r.status, r.json.sucesso]).toEqual([200, false]);
      // Still a readable answer, so the client reports a failure rather than an unreadable body.
      expect(r.json.retorno).toEqual(expect.anything());
    }
  });

  // Missing options are rejected with status 400 before the handler runs. The other bodies reach
  // readFiltro, which answers 200 with sucesso false. Its checks run in order, dates first and
  // groups last, so the group cases need the valid default interval to reach the check they are
  // about.
  it.each([
    ['a body without options', {}, 400],
    ['a wrong date', filtro({}, '2025-02-01', '12/03/2025 23:59:59'), 200],
    ['an inverted interval', filtro({}, '12/03/2025 00:00:00', '01/02/2025 23:59:59'), 200],
    ['a huge interval', filtro({}, '01/01/2020 00:00:00', '12/03/2025 23:59:59'), 200],
    ['groups as a list', filtro([]), 200],
    ['subgroups that are not texts', filtro({ Transporte: [1] }), 200],
    ['null groups on a report', filtro(null), 200],
  ])('%s is refused', async (_, body, status) => {
    const r = await op('get-uso', body);
    expect(r.status).toBe(status);
    expect(r.json.sucesso).toBe(false);
  });

  it('an unknown report has no groups', async () => {
    const r = await op('get-grupos/get-nada', filtro(null));
    expect(r.status).toBe(404);
  });
});

describe('groups', () => {
  it.each(KEYS)('%s offers the account groups with their subgroups', async (key) => {
    // Null groups are accepted here because the get-grupos operations read only the interval from
    // the filter.
    const r = await retorno(`get-grupos/${key}`, filtro(null));
    const grupos = r.grupos as Record<string, string[]>;
    expect(grupos['Transporte']).toEqual(['Passageiros', 'Cargas']);
    expect(grupos['Limpeza Urbana']).toEqual(['Coleta Terceirizada']);
  });
});

describe('report data', () => {
  it('is deterministic and covers only the chosen groups, by group key', async () => {
    // A listed subgroup gives the key "Group | Subgroup", while an empty list takes the group
    // under its own name. This filter therefore yields "Transporte | Cargas" and "Limpeza Urbana".
    const body = filtro({ Transporte: ['Cargas'], 'Limpeza Urbana': [] });
    const a = await retorno('get-ranking-motoristas', body);
    expect(await retorno('get-ranking-motoristas', body)).toEqual(a);
    const keys = new Set((a.scoreGrupoExcessoVelocidade as Score[]).map((s) => s.nomeGrupo));
    expect(keys).toEqual(new Set(['Transporte | Cargas', 'Limpeza Urbana']));
    // A driver row outside the chosen groups would carry a key that is not in the set.
    for (const m of a.motoristaExcessoVelocidade as Obj[]) expect(keys.has(m.nomeGrupo as string)).toBe(true);
  });

  it('empty groups give empty lists', async () => {
    const r = await retorno('get-uso', filtro({}));
    // With no group chosen the ranked lists are empty, but the daily averages must still be
    // present as arrays.
    expect(r).toEqual({
      equipamentos: [],
      motoristas: [],
      mediaDiariaEquipamentos: expect.any(Array),
      mediaDiariaMotoristas: expect.any(Array),
    });
    expect((r.equipamentos as Obj[]).length).toBe(0);
  });

  it('monthly indicators come per month of the interval, up to today', async () => {
    const r = await retorno(
      'get-indicadores-mes',
      filtro({ Transporte: [] }, '15/12/2024 00:00:00', '30/04/2025 23:59:59'),
    );
    // The interval starts in mid-December, which still counts as a month, and runs to the end of
    // April. April is absent because the simulated today is 12 March.
    expect(r.map((m) => m.mes)).toEqual(['Dezembro/2024', 'Janeiro/2025', 'Fevereiro/2025', 'Março/2025']);
    for (const m of r) {
      for (const s of [
        ...(m.scoreGrupoExcessoVelocidade as Score[]),
        ...(m.scoreGrupoTempoParado as Score[]),
      ]) {
        expect(s.nomeGrupo).toBe('Transporte');
        expect(s.mediaScore).toBeGreaterThanOrEqual(0);
        expect(s.mediaScore).toBeLessThanOrEqual(100);
      }
    }
  });

  it('usage, safety and rankings agree on the same days', async () => {
    const body = filtro({ Transporte: [] });
    const uso = await retorno('get-uso', body);
    const seg = await retorno('get-seguranca', body);
    const ranking = await retorno('get-ranking-motoristas', body);
    // Adds one numeric member over a list, so that totals from different reports can be compared.
    const sum = (list: Obj[], key: string) => list.reduce((n, x) => n + (x[key] as number), 0);
    // The same kilometres by vehicle and by driver; the same incidents by equipment, operator and driver.
    const km = sum(uso.equipamentos as Obj[], 'hodometro');
    // Without this check, three empty lists would agree at zero and the comparisons below would
    // prove nothing.
    expect(km).toBeGreaterThan(0);
    // Precision 0 allows a difference under 0.5 km. Precision -1 on the next line allows under 5
    // km for the driver ranking.
    expect(sum(uso.motoristas as Obj[], 'hodometro')).toBeCloseTo(km, 0);
    expect(sum(ranking.motoristaExcessoVelocidade as Obj[], 'distanciaPercorrida')).toBeCloseTo(km, -1);
    const rk = seg.ranking as Obj;
    // Incidents are whole counts, so the three totals must match exactly, unlike the distances.
    const incid = sum(rk.equipamentos as Obj[], 'incidenciasExcessoVelocidade');
    expect(sum(rk.operadores as Obj[], 'incidenciasExcessoVelocidade')).toBe(incid);
    expect(sum(ranking.motoristaExcessoVelocidade as Obj[], 'numeroIncidencias')).toBe(incid);
    // One daily row per day from 01/02 to 12/03 (the simulator's today).
    expect((uso.mediaDiariaEquipamentos as Obj[]).length).toBe(40);
    expect((uso.mediaDiariaEquipamentos as Obj[])[0].dia).toBe('01/02/2025');
  });

  it('driver rankings are in hours and per 100 km, best first, and leave out drivers with nothing to score', async () => {
    // 30 days, every group: nobody can have more engine hours than the days have.
    const todos = Object.fromEntries(
      Object.keys((await retorno('get-grupos/get-ranking-motoristas', filtro(null))).grupos as Obj).map(
        (g) => [g, []],
      ),
    );
    // 11 February to 12 March is 18 + 12 = 30 days, so the ceiling on engine hours below is 30 *
    // 24 = 720.
    const r = await retorno(
      'get-ranking-motoristas',
      filtro(todos, '11/02/2025 00:00:00', '12/03/2025 23:59:59'),
    );
    const idle = r.motoristaParadoLigado as Obj[];
    const speeding = r.motoristaExcessoVelocidade as Obj[];
    expect(idle.length).toBeGreaterThan(3);
    for (const d of idle) {
      // For example, 12 hours stopped out of 100 engine hours score 12. The precision of -0.5
      // accepts a gap of up to about 1.6 points.
      const [parado, ligado, score] = [d.tempoParadoLigado, d.tempoLigado, d.score] as number[];
      expect(ligado).toBeGreaterThan(0);
      expect(ligado).toBeLessThanOrEqual(30 * 24);
      expect(parado).toBeLessThanOrEqual(ligado);
      // The score is the share of engine time stopped, in per cent, so it matches the two hours.
      expect(score).toBeCloseTo((parado / ligado) * 100, -0.5);
      expect(score).toBeLessThanOrEqual(100);
    }
    for (const d of speeding) {
      expect(d.distanciaPercorrida as number).toBeGreaterThan(0);
      // Incidents per 100 km: 3 incidents over 200 km score 1.5. The distance is checked to be
      // positive first, since it is the divisor.
      expect(d.score as number).toBeCloseTo(
        ((d.numeroIncidencias as number) / (d.distanciaPercorrida as number)) * 100,
        1,
      );
    }
    // Best (lowest) first, and both sides of the screens' red lines occur.
    for (const list of [idle, speeding]) {
      const scores = list.map((d) => d.score as number);
      // Sorts a copy, because sort works in place and would otherwise compare the list with
      // itself.
      expect(scores).toEqual([...scores].sort((a, b) => a - b));
    }
    // A score of exactly 10 falls on the lower side. Both sides must occur in the demo data.
    expect(idle.some((d) => (d.score as number) > 10)).toBe(true);
    expect(idle.some((d) => (d.score as number) <= 10)).toBe(true);
  });

  it('maintenance sorts plans into done, due and overdue, with the workshop vehicles overdue', async () => {
    const todos = Object.fromEntries(
      Object.keys((await retorno('get-grupos/get-manutencao', filtro(null))).grupos as Obj).map((g) => [
        g,
        [],
      ]),
    );
    const m = await retorno('get-manutencao', filtro(todos));
    // atrasadas holds one list per kind of limit; flattening them lets a vehicle count as overdue
    // under any kind.
    const overdue = Object.values(m.atrasadas as Record<string, Obj[]>).flat();
    const names = new Set(overdue.map((i) => i.nomeEquipamento));
    for (const v of t.sim.world.vehicles.filter((x) => x.spec.condicao === 'manutencao'))
      expect(names.has(v.spec.identificacao)).toBe(true);
    expect((m.realizadas as Obj[]).length).toBeGreaterThan(0);
    for (const i of [...overdue, ...(m.realizadas as Obj[])]) expect(i.info).toEqual(expect.any(String));
    // Compares key order as well as names, since the keys are matched as an array.
    expect(Object.keys(m.aRealizar as Obj)).toEqual(['horimetro', 'hodometro', 'dataLimite']);
  });
});

describe('test control faults', () => {
  it('the next BI call fails once, then answers again', async () => {
    await t.control('bi-fail', { modo: 'falha', operacao: '' });
    expect((await op('get-uso', filtro({}))).json.sucesso).toBe(false);
    expect((await op('get-uso', filtro({}))).json.sucesso).toBe(true);
  });

  // The group listing is a different operation name, so take leaves the fault armed for
  // get-seguranca itself. The filter must be valid, because it is checked before the unreadable
  // answer is sent.
  it('a fault for one operation waits for it; "ilegivel" sends an unreadable answer', async () => {
    await t.control('bi-fail', { modo: 'ilegivel', operacao: 'get-seguranca' });
    expect((await op('get-grupos/get-seguranca', filtro(null))).json.sucesso).toBe(true);
    expect((await op('get-seguranca', filtro({}))).json).toEqual({ sucesso: true, retorno: {} });
  });

  it('fails as many answers in a row as asked', async () => {
    await t.control('bi-fail', { modo: 'falha', operacao: 'get-uso', vezes: 2 });
    // Each matching call lowers the count: 2 to 1, then 1 to 0, which disarms the fault, so the
    // third call succeeds.
    for (const expected of [false, false, true])
      expect((await op('get-uso', filtro({}))).json.sucesso).toBe(expected);
    expect((await t.control('bi-fail', { modo: 'falha', operacao: '', vezes: 0 })).status).toBe(400);
  });

  it('refuses an unknown mode', async () => {
    expect((await t.control('bi-fail', { modo: 'talvez', operacao: '' })).status).toBe(400);
  });
});

// Guards the literal dates in this suite: if START moves, this fails and points to the cause of
// the other failures.
it('START is the day the intervals above end on', () => {
  expect(new Date(START).toISOString().slice(0, 10)).toBe('2025-03-12');
});
