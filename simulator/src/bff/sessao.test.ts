/*
 * Checks the sign-in operation over HTTP against one simulator that is started once and shared by
 * the tests. Refusals come in two layers: a body of the wrong shape gets status 400 before any
 * credentials are compared, while a well-formed body with wrong credentials gets status 200 with
 * sucesso false. The last block starts a simulator of its own, since it needs other credentials.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VEHICLE_TYPES } from '../fleet/catalog.ts';
import { startTestSim, type TestSim } from '../testSupport.ts';

let t: TestSim;
beforeAll(async () => {
  t = await startTestSim();
});
afterAll(() => t.sim.close());

type Obj = Record<string, unknown>;

/**
 * Flattens the tree one level deep: a group's own vehicles, then those of its subgroups. A group
 * whose vehicles all sit in subgroups has no listaVeiculos member, hence the empty list as
 * fallback.
 */
const allVehicles = (groups: Obj[]) =>
  groups.flatMap((g) => [
    ...((g.listaVeiculos as Obj[] | undefined) ?? []),
    ...(g.listaGrupos_filhos as Obj[]).flatMap((f) => f.listaVeiculos as Obj[]),
  ]);

describe('sessao/json/login', () => {
  it('signs in with the demo account and hands out the account data', async () => {
    const { status, json } = await t.post('sessao/json/login', {
      conta: 'demo',
      login: 'gestor',
      senha: 'demo123',
    });
    expect(status).toBe(200);
    expect(json.sucesso).toBe(true);
    const r = json.retorno as Obj;
    // Must stay equal to CENTRO, which the answer copies.
    expect(r.coordenadas_iniciais).toEqual({ latitude: -22.4265, longitude: -45.4479 });
    expect(r.login_conta).toBe('demo');
    expect(r.accountLogin).toEqual({ login_frotista: 'gestor', key: expect.any(String) });
    expect(r.sessao).toEqual(expect.any(String));
    expect(r.websocketsToken).toEqual(expect.any(String));

    const monitor = (r.servicos as Obj[]).find((s) => s.codigo === 'APP_MONITOR')!;
    expect(monitor.nome).toEqual(expect.any(String));
    // Array equality also pins the order in which the account offers the reports.
    expect((monitor.detalhes as Obj[]).map((d) => d.nome)).toEqual([
      'Ranking de Motoristas',
      'BI de Segurança',
      'BI de Uso',
      'BI de Manutenção',
    ]);
    // A service without reports still carries an empty list, as RASTREAMENTO does, so a client can
    // loop over it without a null check.
    for (const s of r.servicos as Obj[]) expect(Array.isArray(s.detalhes)).toBe(true);

    const groups = r.grupos_veiculos as Obj[];
    expect(groups.length).toBeGreaterThanOrEqual(4);
    // At least one group must lack the key altogether; an empty list would not count.
    expect(groups.some((g) => !('listaVeiculos' in g))).toBe(true);
    for (const g of groups) {
      for (const f of g.listaGrupos_filhos as Obj[]) expect(f.nome_grupo_pai).toBe(g.nome);
    }
    const vehicles = allVehicles(groups);
    expect(vehicles.length).toBeGreaterThanOrEqual(41);
    // A vehicle listed both in its group and in a subgroup would make the list longer than the set
    // of serials.
    expect(new Set(vehicles.map((v) => v.serial)).size).toBe(vehicles.length);
    for (const v of vehicles) {
      // Comparing the key list fixes the members and their order, so adding a field to the record
      // means changing this list too.
      expect(Object.keys(v)).toEqual([
        'id',
        'identificacao',
        'serial',
        'situacao_movimento',
        'manutencao',
        'bloqueado',
        'alarme',
        'limite_velocidade',
        'bateria',
      ]);
      expect(Number.isInteger(v.id)).toBe(true);
      expect(typeof v.serial).toBe('string');
    }
  });

  it('covers every vehicle type name among the account vehicles', async () => {
    const state = await t.post('sessao/json/login', { conta: 'demo', login: 'gestor', senha: 'demo123' });
    const serials = allVehicles((state.json.retorno as Obj).grupos_veiculos as Obj[]).map(
      (v) => v.serial as string,
    );
    // The sign-in answer does not name the vehicle type, so each serial is looked up in the
    // simulator's world.
    const types = new Set(serials.map((s) => t.sim.world.bySerialText(s)!.spec.tipo.nome));
    // Both sides are sorted because the vehicles come in group order, not catalogue order.
    expect([...types].sort()).toEqual(VEHICLE_TYPES.map((v) => v.nome).sort());
    expect(VEHICLE_TYPES).toHaveLength(41);
  });

  it('gives each sign-in its own session and realtime tokens', async () => {
    const a = await t.login();
    const b = await t.login();
    expect(a.sessao).not.toBe(b.sessao);
    expect(a.websocketsToken).not.toBe(b.websocketsToken);
    expect(a.sessao).not.toBe(a.websocketsToken);
  });

  // Each row differs from the valid sign-in in one member. 'Gestor' shows that case counts, and
  // the empty senha is still a string, so it passes the shape check and fails on comparison.
  it.each([
    { conta: 'demo', login: 'gestor', senha: 'errada' },
    { conta: 'outra', login: 'gestor', senha: 'demo123' },
    { conta: 'demo', login: 'Gestor', senha: 'demo123' },
    { conta: 'demo', login: 'gestor', senha: '' },
  ])('refuses wrong credentials %o with sucesso false', async (body) => {
    const { status, json } = await t.post('sessao/json/login', body);
    expect(status).toBe(200);
    expect(json).toEqual({ sucesso: false, mensagem: expect.any(String) });
  });

  // The last row holds the right credentials, so the extra member alone causes the 400.
  it.each([
    ['not JSON', '{conta: demo'],
    ['empty body', ''],
    ['an array', '[]'],
    ['a JSON string', '"demo"'],
    ['null', 'null'],
    ['a missing member', JSON.stringify({ conta: 'demo', login: 'gestor' })],
    ['a number for a text', JSON.stringify({ conta: 'demo', login: 'gestor', senha: 123 })],
    ['null for a text', JSON.stringify({ conta: null, login: 'gestor', senha: 'demo123' })],
    ['an extra member', JSON.stringify({ conta: 'demo', login: 'gestor', senha: 'demo123', lembrar: true })],
  ])('answers 400 with a JSON error for %s', async (_name, body) => {
    const { status, json } = await t.post('sessao/json/login', body);
    expect(status).toBe(400);
    expect(json).toMatchObject({ sucesso: false, mensagem: expect.any(String) });
  });
});

describe('demo credentials', () => {
  it('can be replaced', async () => {
    const other = await startTestSim({ credentials: { conta: 'frota', login: 'ana', senha: 's3nha' } });
    try {
      // The given credentials replace the demo ones instead of being added to them.
      expect(
        (await other.post('sessao/json/login', { conta: 'demo', login: 'gestor', senha: 'demo123' })).json
          .sucesso,
      ).toBe(false);
      expect(
        (await other.post('sessao/json/login', { conta: 'frota', login: 'ana', senha: 's3nha' })).json
          .sucesso,
      ).toBe(true);
    } finally {
      await other.sim.close();
    }
  });
});
