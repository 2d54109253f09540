/*
 * Checks the control that inflates chosen answers to a requested number of rows, used to confront
 * a client with very large data. A size set for a target stays in force for later requests until
 * it is set to 0 or the simulator is reset. All tests share one simulator, so each puts back what
 * it enlarged before the next runs. The report tests compare the enlarged answer with the normal
 * one for the same filter, which works because the reports are deterministic.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS, formatDia } from '../time.ts';
import { START, startTestSim, type TestSim } from '../testSupport.ts';

type Obj = Record<string, unknown>;

let t: TestSim;
let sessao: string;
beforeAll(async () => {
  t = await startTestSim({ controlPort: 0 });
  sessao = (await t.login()).sessao;
});
afterAll(() => t.sim.close());

const filtro = { options: { dataMin: '01/02/2025 00:00:00', dataMax: '12/03/2025 23:59:59', grupos: {} } };
/**
 * Takes two requests: the first asks which groups the report offers, the second selects all of
 * them with empty subgroup lists. The fixed filter has no groups and would give empty ranked
 * lists.
 */
const report = async (name: string) => {
  const groups = (
    await t.post(`bi/json/get-grupos/${name}`, { options: { ...filtro.options, grupos: null } }, sessao)
  ).json.retorno as { grupos: Record<string, string[]> };
  const all = Object.fromEntries(Object.keys(groups.grupos).map((g) => [g, []]));
  const r = await t.post(`bi/json/${name}`, { options: { ...filtro.options, grupos: all } }, sessao);
  expect(r.json.sucesso).toBe(true);
  return r.json.retorno as Obj;
};
/**
 * A missing list makes this throw, so an absent member cannot pass as zero rows.
 */
const count = (v: unknown) => (v as unknown[]).length;
const names = (v: unknown, key: string) => (v as Obj[]).map((x) => x[key]);

describe('huge answers', () => {
  it.each([
    [
      'get-ranking-motoristas',
      (r: Obj) => [count(r.motoristaParadoLigado), count(r.motoristaExcessoVelocidade)],
    ],
    [
      'get-seguranca',
      (r: Obj) => [count((r.ranking as Obj).equipamentos), count((r.ranking as Obj).operadores)],
    ],
    ['get-uso', (r: Obj) => [count(r.equipamentos), count(r.motoristas)]],
    [
      'get-manutencao',
      (r: Obj) => [
        count(r.realizadas),
        count((r.aRealizar as Obj).horimetro),
        count((r.atrasadas as Obj).horimetro),
      ],
    ],
  ])('%s answers n rows in its ranked lists until set back to 0', async (name, lists) => {
    // Taken before the control call, as the reference for both the member names and the return to
    // normal.
    const normal = await report(name);
    expect((await t.control('huge', { alvo: name, n: 5000 })).json).toEqual({
      ok: true,
      alvo: name,
      n: 5000,
    });
    const huge = await report(name);
    // The set collapses equal lengths, so it equals {5000} only when every selected list has
    // exactly that many rows.
    expect(new Set(lists(huge))).toEqual(new Set([5000]));
    // The same members as the real answer, so the client reads it the same way.
    expect(Object.keys(huge)).toEqual(Object.keys(normal));
    // Asked again: still huge (the next answers, not only one).
    expect(new Set(lists(await report(name)))).toEqual(new Set([5000]));
    await t.control('huge', { alvo: name, n: 0 });
    // Full equality shows that the enlarged answer left the underlying data untouched.
    expect(await report(name)).toEqual(normal);
  });

  it('ranks the huge driver list by score, in groups of the real answer', async () => {
    const normal = await report('get-ranking-motoristas');
    await t.control('huge', { alvo: 'get-ranking-motoristas', n: 1000 });
    const huge = await report('get-ranking-motoristas');
    await t.control('huge', { alvo: 'get-ranking-motoristas', n: 0 });
    const rows = huge.motoristaParadoLigado as { nomeMotorista: string; nomeGrupo: string; score: number }[];
    // Names carry the row's position padded to six digits, so row 0 is 000001 and row 999 is
    // 001000.
    expect(rows[0].nomeMotorista).toBe('Motorista 000001');
    expect(rows[999].nomeMotorista).toBe('Motorista 001000');
    const scores = rows.map((r) => r.score);
    // Highest score first, compared with a sorted copy because sort works in place.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    const real = new Set(names(normal.scoreGrupoParadoLigado, 'nomeGrupo'));
    // Group names must come from the real answer, so that rows still match the group scores listed
    // beside them.
    expect(rows.every((r) => real.has(r.nomeGrupo))).toBe(true);
  });

  it('lists n routes for any day, each with its own start inside that day and samples to draw', async () => {
    const v = t.sim.world.vehicles[0];
    // The day before START, 11 March 2025, which is the same day as dayStart below.
    const dia = formatDia(START - DAY_MS);
    await t.control('huge', { alvo: 'listaRotas', n: 30_000 });
    const r = await t.post('veiculos/json/listaRotas', { idUsuario: v.spec.id, diaBusca: dia }, sessao);
    // Reset before the assertions, so a failing one does not leave the routes enlarged for later
    // tests.
    await t.control('huge', { alvo: 'listaRotas', n: 0 });
    const rotas = (r.json.retorno as { rotas: Obj[] }).rotas;
    expect(rotas).toHaveLength(30_000);
    const starts = rotas.map((x) => x.dataInicio_milisec as number);
    // A day has 86,400,000 ms, so 30,000 routes get 2,880 ms each on average, enough for distinct
    // starts.
    expect(new Set(starts).size).toBe(30_000);
    // Months count from 0 in Date.UTC, so 2 is March.
    const dayStart = Date.UTC(2025, 2, 11);
    expect(Math.min(...starts)).toBe(dayStart);
    expect(Math.max(...rotas.map((x) => x.dataFim_milisec as number))).toBeLessThan(dayStart + DAY_MS);
    // A line needs at least two points to be drawn.
    expect(rotas.every((x) => count(x.listRegistrosAdaptor) >= 2)).toBe(true);
  });

  it('gives the account n vehicles at once, each one usable, and back to the demo fleet on reset', async () => {
    const usual = t.sim.world.vehicles.length;
    await t.control('huge', { alvo: 'veiculos', n: 10_000 });
    // Logs in again after the change, because the vehicle list arrives with the login answer and
    // the session from beforeAll predates the new fleet.
    const login = await t.login();
    const grupos = login.retorno.grupos_veiculos as {
      listaVeiculos?: Obj[];
      listaGrupos_filhos: { listaVeiculos: Obj[] }[];
    }[];
    // Vehicles sit either directly in a group or in its subgroups, so both levels are gathered
    // before counting.
    const listed = grupos.flatMap((g) => [
      ...(g.listaVeiculos ?? []),
      ...g.listaGrupos_filhos.flatMap((s) => s.listaVeiculos),
    ]);
    expect(listed).toHaveLength(10_000);
    expect(new Set(listed.map((x) => x.serial)).size).toBe(10_000);
    // Fetching the state of the last vehicle shows that the listed entries exist in the simulated
    // world and are not just rows in the login answer.
    const last = listed[listed.length - 1];
    const state = await t.post(
      'veiculos/json/atualizaVeiculo',
      { serial_veiculo: last.serial },
      login.sessao,
    );
    expect((state.json.retorno as { mapa: Obj }).mapa.serial).toBe(last.serial);
    await t.control('reset');
    expect(t.sim.world.vehicles).toHaveLength(usual);
  });

  it('refuses unknown targets and sizes out of range', async () => {
    // In order: a report that cannot be enlarged, a negative size, one above the limit, a fraction
    // and a missing size.
    for (const body of [
      { alvo: 'get-indicadores-mes', n: 10 },
      { alvo: 'listaRotas', n: -1 },
      { alvo: 'listaRotas', n: 10_000_000 },
      { alvo: 'listaRotas', n: 1.5 },
      { alvo: 'listaRotas' },
    ])
      expect((await t.control('huge', body)).status).toBe(400);
  });
});
