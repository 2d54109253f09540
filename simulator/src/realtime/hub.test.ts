/*
 * Tests the realtime server through real WebSocket connections to one simulator shared by both
 * suites. The first suite covers connections that never get past the hand-shake; the second signs
 * in, advances the simulated time by hand and waits for the frames this produces.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSim, TestSocket, type TestSim } from '../testSupport.ts';

let t: TestSim;
beforeAll(async () => {
  // Short, so that the test that stays silent ends after about 300 ms.
  t = await startTestSim({ handshakeTimeoutMs: 300 });
});
afterAll(() => t.sim.close());

describe('hand-shake', () => {
  it.each([
    ['a frame that is not JSON', 'olá'],
    ['a keep-alive first', { event: 'ping' }],
    ['an unknown token', { event: 'hand-shake', data: { token: 'inventado' } }],
    ['a null token', { event: 'hand-shake', data: { token: null } }],
    ['the session token instead of the realtime token', 'SESSAO'],
  ])('closes with 1008 after %s', async (_name, frame) => {
    // The session token exists only at run time, so the table carries the marker 'SESSAO', swapped
    // for the real token below.
    const { sessao } = await t.login();
    const s = new TestSocket(t.sim.wsUrl);
    // The upgrade itself succeeds in these cases; the refusal comes afterwards as a WebSocket
    // close code.
    await s.opened;
    s.send(frame === 'SESSAO' ? { event: 'hand-shake', data: { token: sessao } } : frame);
    expect((await s.closed).code).toBe(1008);
  });

  it('closes with 1008 when no hand-shake comes', async () => {
    const s = new TestSocket(t.sim.wsUrl);
    await s.opened;
    expect((await s.closed).code).toBe(1008);
  });

  it('refuses other paths', async () => {
    // A wrong path is turned down during the upgrade, so the socket never opens and there is no
    // close code to check.
    const s = new TestSocket(t.sim.wsUrl.replace('/core-websockets/push', '/outro'));
    await expect(s.opened).rejects.toThrow();
  });
});

describe('feed', () => {
  it('pushes REALTIME unit records of the account to a signed-in connection', async () => {
    const s = await t.realtime();
    t.sim.ticker.advance(10_000);
    const m = await s.next((f) => f.tipo === 'REALTIME');
    expect(Object.keys(m)).toEqual(['tipo', 'conteudo']);
    // An exact count, so adding or dropping a field of the record fails here.
    expect(Object.keys(m.conteudo)).toHaveLength(83);
    const v = t.sim.world.bySerialText(m.conteudo.serial as string)!;
    expect(m.conteudo.id).toBe(v.spec.id);
    expect(m.conteudo.ultimoRegistro).toMatchObject({
      latitude: expect.any(Number),
      longitude: expect.any(Number),
    });
    await t.disconnect(s);
  });

  it('answers nothing to keep-alive frames and keeps the connection', async () => {
    const s = await t.realtime();
    s.send({ event: 'ping' });
    s.send({ event: 'ping' });
    // Real time, to let an unwanted answer arrive. The simulated time stands still meanwhile, so
    // no vehicle update is expected either.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(s.frames).toEqual([]);
    t.sim.ticker.advance(6_000);
    await s.next((f) => f.tipo === 'REALTIME');
    await t.disconnect(s);
  });

  it('raises an AVISO of type 6 when an armed vehicle moves', async () => {
    const s = await t.realtime();
    const { sessao } = await t.login();
    // The vehicle must still be driving when the alarm is checked: more than 120,000 ms left in
    // its mode outlasts the 65,000 ms advanced below.
    const v = t.sim.world.vehicles.find((x) => x.modo === 'dirigindo' && x.modoRestanteMs > 120_000)!;
    const r = await t.post(
      'veiculos/json/ativaAlarme',
      { serial_veiculo: v.spec.serial, alarme_ativo: true },
      sessao,
    );
    expect(r.json.sucesso).toBe(true);
    // Awaited before the ticker advances: arming alone must push the vehicle's updated record.
    const armed = await s.next((f) => f.tipo === 'REALTIME' && f.conteudo.serial === v.spec.serial);
    expect(armed.conteudo.alarme).toBe(true);
    t.sim.ticker.advance(65_000);
    const aviso = await s.next((f) => f.tipo === 'AVISO' && f.conteudo.serial_veiculo === v.spec.serial);
    expect(aviso.conteudo).toMatchObject({
      aviso: expect.stringMatching(
        /^Alarme disparado: veículo em movimento com o alarme ativado \(\d+ km\/h\)$/,
      ),
      tipo: 6,
      serial: v.spec.serial,
      nome_veiculo: v.spec.identificacao,
      id: expect.any(String),
      data: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/),
      data_milisec: expect.any(Number),
      latitude: expect.any(Number),
      longitude: expect.any(Number),
      velocidade: expect.any(Number),
    });
    await t.disconnect(s);
  });
});
