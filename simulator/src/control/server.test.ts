/*
 * Drives the test control over HTTP against a running simulator and checks the effects where a
 * client would see them: in the BFF answers, the realtime frames and the world itself. The first
 * group sends well-formed, authorised commands; the second sends raw requests to see which ones
 * the guard lets through. Nearly all tests share the one simulator started up front, so clock,
 * sessions and open connections carry over from test to test. Tests therefore sign in for
 * themselves and close or restore what later ones would trip over.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DAY_MS, formatDia } from '../time.ts';
import { saoPauloReading, START, startTestSim, utcReading, type TestSim } from '../testSupport.ts';

let t: TestSim;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is always taken from controlUrl.
  t = await startTestSim({ controlPort: 0 });
});
afterAll(() => t.sim.close());

type Row = { serial: string; latitude: number; longitude: number; alarme: boolean };
/**
 * Reads are guarded like commands, so this needs the token as well.
 */
const vehicles = async () => {
  const res = await fetch(`${t.sim.controlUrl}/control/vehicles`, {
    headers: { authorization: `Bearer ${t.sim.controlToken}` },
  });
  return (await res.json()) as { agora: number; vehicles: Row[] };
};

describe('test control', () => {
  it('is off unless asked for, and on 127.0.0.1 when on', async () => {
    const plain = await startTestSim();
    expect(plain.sim.controlUrl).toBeUndefined();
    await plain.sim.close();
    expect(t.sim.controlUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('pushes objects and texts to every realtime connection as they are', async () => {
    // The expected enviados of 1 holds only while this is the sole realtime connection, which is
    // why tests disconnect the ones they open.
    const s = await t.realtime();
    expect((await t.control('push', { frame: { tipo: 'OUTRO', conteudo: { x: 1 } } })).json).toEqual({
      ok: true,
      enviados: 1,
    });
    expect((await t.control('push', { frame: 'não é JSON' })).json.ok).toBe(true);
    // Objects arrive serialised and texts untouched, even when they are not JSON. The wait is
    // needed because frames travel on another connection than the HTTP answer.
    await vi.waitFor(() => expect(s.frames).toEqual(['{"tipo":"OUTRO","conteudo":{"x":1}}', 'não é JSON']));
    // typeof null is 'object', so the handler's own type check would let null pass; its refusal
    // has to come from parsing the body.
    for (const body of [{}, { frame: 12 }, { frame: null }])
      expect((await t.control('push', body)).status).toBe(400);
    await t.disconnect(s);
  });

  it('raises an alarm now, and 404 for an unknown vehicle', async () => {
    const s = await t.realtime();
    const { vehicles: list } = await vehicles();
    const r = await t.control('alarm', { serial: list[5].serial });
    expect(r.json).toEqual({ ok: true, id: expect.any(String) });
    // The frame must carry the id the command answered with, which ties it to this alarm and not
    // to another one.
    const m = await s.next((f) => f.tipo === 'AVISO');
    expect(m.conteudo).toMatchObject({ tipo: 6, serial_veiculo: list[5].serial, id: r.json.id });
    expect(await t.control('alarm', { serial: 'nada' })).toEqual({
      status: 404,
      json: { sucesso: false, erro: 'nao_encontrado', mensagem: 'Veículo não encontrado.' },
    });
    await t.disconnect(s);
  });

  it("gives a day's trips in true instants, which the routes list as local times", async () => {
    // Not every vehicle need have trips, so one with ritmo above 0 is picked. The length check
    // below keeps two empty lists from comparing as equal.
    const v = t.sim.world.vehicles.find((x) => x.spec.tipo.ritmo > 0)!;
    const dia = formatDia(START - DAY_MS);
    const r = await t.control('trips', { serial: v.spec.serial, dia });
    const trips = r.json.trips as { inicio: number; fim: number }[];
    expect(trips.length).toBeGreaterThan(0);
    const { sessao } = await t.login();
    const listed = await t.post('veiculos/json/listaRotas', { idUsuario: v.spec.id, diaBusca: dia }, sessao);
    const rotas = (
      listed.json.retorno as { rotas: { dataInicio_milisec: number; dataFim_milisec: number }[] }
    ).rotas;
    // The two sides hold time differently. A trip starting at 15:00 UTC is 12:00 in São Paulo, and
    // the route's number must read 12:00 when taken as UTC.
    expect(rotas.map((x) => [utcReading(x.dataInicio_milisec), utcReading(x.dataFim_milisec)])).toEqual(
      trips.map((x) => [saoPauloReading(x.inicio), saoPauloReading(x.fim)]),
    );
    expect((await t.control('trips', { serial: 'nada', dia })).status).toBe(404);
    // 31/02/2025 has the right shape but is no real day, so it must be refused and not rolled over
    // into March.
    expect((await t.control('trips', { serial: v.spec.serial, dia: '31/02/2025' })).status).toBe(400);
  });

  it("makes one vehicle's state requests fail until cleared, and forgets that on reset", async () => {
    const { vehicles: list } = await vehicles();
    // The second vehicle shows that the fault stays with one serial.
    const [broken, fine] = [list[2].serial, list[3].serial];
    const { sessao } = await t.login();
    const ask = async (serial: string) =>
      (await t.post('veiculos/json/atualizaVeiculo', { serial_veiculo: serial }, sessao)).json.sucesso;
    expect((await t.control('vehicle-fail', { serial: broken, falha: true })).json).toEqual({
      ok: true,
      serial: broken,
      falha: true,
    });
    expect([await ask(broken), await ask(fine)]).toEqual([false, true]);
    await t.control('vehicle-fail', { serial: broken, falha: false });
    expect(await ask(broken)).toBe(true);
    await t.control('vehicle-fail', { serial: broken, falha: true });
    await t.control('reset');
    // The reset also forgot the sessions. With the old one the call would fail for that reason and
    // say nothing about the vehicle fault.
    const again = await t.login();
    expect(
      (await t.post('veiculos/json/atualizaVeiculo', { serial_veiculo: broken }, again.sessao)).json.sucesso,
    ).toBe(true);
    // An unknown serial is 404, while a missing falha is a malformed command, 400.
    expect((await t.control('vehicle-fail', { serial: 'nada', falha: true })).status).toBe(404);
    expect((await t.control('vehicle-fail', { serial: broken })).status).toBe(400);
  });

  it('closes every realtime connection on drop', async () => {
    const [a, b] = [await t.realtime(), await t.realtime()];
    expect((await t.control('drop')).json.ok).toBe(true);
    // Both clients must see the close before the server's count is read.
    await Promise.all([a.closed, b.closed]);
    expect(t.sim.realtimeConnections()).toBe(0);
  });

  it('advances the clock and the vehicles, and validates the amount', async () => {
    const before = await vehicles();
    const r = await t.control('advance', { ms: 120_000 });
    // Exact equality relies on nothing else moving the simulator's clock between the two calls.
    expect(r.json.agora).toBe(before.agora + 120_000);
    const after = await vehicles();
    // Vehicles are paired by position, so the list must keep its order. Only some have to move,
    // hence a threshold and not the full count.
    expect(
      after.vehicles.filter((v, k) => v.latitude !== before.vehicles[k].latitude).length,
    ).toBeGreaterThan(3);
    // -1 is a whole number outside the allowed range; the others fail to give an integer at all.
    for (const body of [{ ms: -1 }, { ms: 'muito' }, { ms: 1.5 }, {}])
      expect((await t.control('advance', body)).status).toBe(400);
  });

  it('pauses and resumes the automatic movement', async () => {
    expect((await t.control('pause', { paused: true })).json).toEqual({ ok: true, paused: true });
    expect(t.sim.ticker.paused).toBe(true);
    // Also leaves the shared ticker running for the tests that follow.
    expect((await t.control('pause', { paused: false })).json).toEqual({ ok: true, paused: false });
    expect(t.sim.ticker.paused).toBe(false);
    expect((await t.control('pause', { paused: 'sim' })).status).toBe(400);
  });

  it('forgets the sessions without touching the world or the open realtime links', async () => {
    const { sessao } = await t.login();
    const s = await t.realtime();
    // A call without arguments, used to probe whether the session is still known.
    const call = () => t.post('veiculos/json/listaAreas', {}, sessao);
    expect((await call()).json.sucesso).toBe(true);
    expect((await t.control('forget-sessions')).json).toMatchObject({ ok: true });
    expect((await call()).json).toMatchObject({ sucesso: false });
    // A fresh sign-in works again.
    const again = await t.login();
    expect((await t.post('veiculos/json/listaAreas', {}, again.sessao)).json.sucesso).toBe(true);
    const before = t.sim.realtimeConnections();
    // A link closed by mistake would take a moment to leave the count, so reading it at once could
    // miss that.
    await new Promise((r) => setTimeout(r, 50));
    expect(t.sim.realtimeConnections()).toBe(before);
    await t.disconnect(s);
  });

  it('resets the seeded world and forgets sessions', async () => {
    // Earlier tests moved the clock and raised alarms; starting from a reset makes initial the
    // seeded state.
    await t.control('reset');
    const initial = await vehicles();
    const { sessao } = await t.login();
    const s = await t.realtime();
    // The alarm switch and, below, the positions are both changed, so the reset has something to
    // undo in each.
    await t.post(
      'veiculos/json/ativaAlarme',
      { serial_veiculo: initial.vehicles[0].serial, alarme_ativo: true },
      sessao,
    );
    await t.control('advance', { ms: 300_000 });
    expect((await vehicles()).vehicles).not.toEqual(initial.vehicles);

    await t.control('reset');
    // Reset closes with code 1008, the WebSocket code for a policy violation.
    expect((await s.closed).code).toBe(1008);
    const restored = await vehicles();
    // Only these fields are compared, because a row also holds values such as situacao_movimento
    // that are worked out from the current time.
    expect(
      restored.vehicles.map(({ serial, latitude, longitude, alarme }) => ({
        serial,
        latitude,
        longitude,
        alarme,
      })),
    ).toEqual(
      initial.vehicles.map(({ serial, latitude, longitude, alarme }) => ({
        serial,
        latitude,
        longitude,
        alarme,
      })),
    );
    // This session dates from before the reset.
    expect((await t.post('veiculos/json/listaAreas', {}, sessao)).json.sucesso).toBe(false);
  });
});

/** A raw request, so that Host and Origin can be anything a browser or a tool might send. */
function raw(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; json: Record<string, unknown> }> {
  // Resolves for any status, so refusals can be inspected; a connection error rejects.
  return new Promise((resolve, reject) => {
    const req = request(`${t.sim.controlUrl}${path}`, { method, headers }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode!, json: JSON.parse(text) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('test control guard', () => {
  const json = { 'content-type': 'application/json' };
  // Functions, not constants: the describe body runs before beforeAll has started the simulator,
  // when t is still unset.
  const auth = () => ({ authorization: `Bearer ${t.sim.controlToken}` });
  const local = () => ({ host: new URL(t.sim.controlUrl!).host });

  it('prints a random token of its own when none is given, and takes a given one', async () => {
    expect(t.sim.controlToken).toMatch(/^[\w-]{32}$/);
    const other = await startTestSim({ controlPort: 0 });
    const given = await startTestSim({ controlPort: 0, controlToken: 'um-token-bem-comprido' });
    // Both extra simulators are closed even if an expectation fails, so no open port outlives the
    // test.
    try {
      expect(other.sim.controlToken).not.toBe(t.sim.controlToken);
      expect(given.sim.controlToken).toBe('um-token-bem-comprido');
      expect((await given.control('pause', { paused: false })).status).toBe(200);
    } finally {
      await Promise.all([other.sim.close(), given.sim.close()]);
    }
  });

  // Each row breaks one rule and keeps the others, so the status shows which check refused it. The
  // headers are built by functions because the token and port exist only once the simulator runs.
  // The opaque origin is the literal text null, which does not parse as a URL and so is refused.
  it.each<[string, () => Record<string, string>, number, string]>([
    ['no token', () => ({ ...local(), ...json }), 401, 'nao_autorizado'],
    ['a wrong token', () => ({ ...local(), ...json, authorization: 'Bearer errado' }), 401, 'nao_autorizado'],
    [
      'the bare token',
      () => ({ ...local(), ...json, authorization: t.sim.controlToken! }),
      401,
      'nao_autorizado',
    ],
    [
      'a text/plain body',
      () => ({ ...local(), ...auth(), 'content-type': 'text/plain' }),
      415,
      'tipo_nao_suportado',
    ],
    [
      'a form body',
      () => ({ ...local(), ...auth(), 'content-type': 'application/x-www-form-urlencoded' }),
      415,
      'tipo_nao_suportado',
    ],
    ['no content type', () => ({ ...local(), ...auth() }), 415, 'tipo_nao_suportado'],
    [
      'a foreign page',
      () => ({ ...local(), ...json, ...auth(), origin: 'https://evil.test' }),
      403,
      'proibido',
    ],
    ['an opaque origin', () => ({ ...local(), ...json, ...auth(), origin: 'null' }), 403, 'proibido'],
    ['a foreign Host (rebinding)', () => ({ ...json, ...auth(), host: 'evil.test:8951' }), 403, 'proibido'],
    ['a LAN-looking Host', () => ({ ...json, ...auth(), host: '192.168.0.10:8951' }), 403, 'proibido'],
  ])(
    'refuses a command with %s, in the error envelope, and does nothing',
    async (_case, headers, status, erro) => {
      // Set to running first, so that a command carried out despite the refusal would show as
      // paused.
      t.sim.ticker.paused = false;
      const r = await raw('POST', '/control/pause', headers(), '{"paused":true}');
      expect(r.status).toBe(status);
      expect(r.json).toEqual({ sucesso: false, erro, mensagem: expect.any(String) });
      expect(t.sim.ticker.paused).toBe(false);
    },
  );

  // The guard compares host names without the port, so localhost:1 passes although the server
  // listens elsewhere.
  it.each([
    ['loopback names', { host: 'localhost:1' }],
    ['a loopback page', { origin: 'http://localhost:5173' }],
    ['charset on the type', { 'content-type': 'application/json; charset=utf-8' }],
  ])('accepts %s', async (_case, extra) => {
    // extra is spread last so that it can replace the valid host or content type.
    const r = await raw(
      'POST',
      '/control/pause',
      { ...local(), ...json, ...auth(), ...extra },
      '{"paused":false}',
    );
    expect(r).toEqual({ status: 200, json: { ok: true, paused: false } });
  });

  it('guards reads too', async () => {
    expect((await raw('GET', '/control/vehicles', local())).status).toBe(401);
    // No content type is sent: the JSON rule does not apply to GET.
    expect((await raw('GET', '/control/vehicles', { ...local(), ...auth() })).status).toBe(200);
  });

  it('answers unknown commands, bad bodies and oversized bodies in the same envelope', async () => {
    const h = { ...local(), ...json, ...auth() };
    // In order: a path with no command, JSON cut short, and a 300 KiB padding that exceeds the 256
    // KiB body limit.
    for (const [path, body, status] of [
      ['/control/nada', '{}', 404],
      ['/control/pause', '{"paused":', 400],
      ['/control/pause', JSON.stringify({ paused: true, pad: 'x'.repeat(300 * 1024) }), 413],
    ] as const) {
      const r = await raw('POST', path, h, body);
      expect(r.status, path).toBe(status);
      // Compares the key order too, and fails on any additional field.
      expect(Object.keys(r.json)).toEqual(['sucesso', 'erro', 'mensagem']);
      expect(r.json.sucesso).toBe(false);
    }
  });
});
