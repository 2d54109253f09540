import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestSim, type TestSim } from '../testSupport.ts';

let t: TestSim;
beforeAll(async () => {
  t = await startTestSim({ controlPort: 0 });
});
afterAll(() => t.sim.close());

type Row = { serial: string; latitude: number; longitude: number; alarme: boolean };
const vehicles = async () => {
  const res = await fetch(`${t.sim.controlUrl}/control/vehicles`);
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
    const s = await t.realtime();
    expect((await t.control('push', { frame: { tipo: 'OUTRO', conteudo: { x: 1 } } })).json).toEqual({
      ok: true,
      enviados: 1,
    });
    expect((await t.control('push', { frame: 'não é JSON' })).json.ok).toBe(true);
    await vi.waitFor(() => expect(s.frames).toEqual(['{"tipo":"OUTRO","conteudo":{"x":1}}', 'não é JSON']));
    for (const body of [{}, { frame: 12 }, { frame: null }])
      expect((await t.control('push', body)).status).toBe(400);
    await t.disconnect(s);
  });

  it('raises an alarm now, and 404 for an unknown vehicle', async () => {
    const s = await t.realtime();
    const { vehicles: list } = await vehicles();
    const r = await t.control('alarm', { serial: list[5].serial });
    expect(r.json).toEqual({ ok: true, id: expect.any(String) });
    const m = await s.next((f) => f.tipo === 'AVISO');
    expect(m.conteudo).toMatchObject({ tipo: 6, serial_veiculo: list[5].serial, id: r.json.id });
    expect((await t.control('alarm', { serial: 'nada' })).status).toBe(404);
    await t.disconnect(s);
  });

  it('closes every realtime connection on drop', async () => {
    const [a, b] = [await t.realtime(), await t.realtime()];
    expect((await t.control('drop')).json.ok).toBe(true);
    await Promise.all([a.closed, b.closed]);
    expect(t.sim.realtimeConnections()).toBe(0);
  });

  it('advances the clock and the vehicles, and validates the amount', async () => {
    const before = await vehicles();
    const r = await t.control('advance', { ms: 120_000 });
    expect(r.json.agora).toBe(before.agora + 120_000);
    const after = await vehicles();
    expect(
      after.vehicles.filter((v, k) => v.latitude !== before.vehicles[k].latitude).length,
    ).toBeGreaterThan(3);
    for (const body of [{ ms: -1 }, { ms: 'muito' }, { ms: 1.5 }, {}])
      expect((await t.control('advance', body)).status).toBe(400);
  });

  it('pauses and resumes the automatic movement', async () => {
    expect((await t.control('pause', { paused: true })).json).toEqual({ ok: true, paused: true });
    expect(t.sim.ticker.paused).toBe(true);
    expect((await t.control('pause', { paused: false })).json).toEqual({ ok: true, paused: false });
    expect(t.sim.ticker.paused).toBe(false);
    expect((await t.control('pause', { paused: 'sim' })).status).toBe(400);
  });

  it('resets the seeded world and forgets sessions', async () => {
    await t.control('reset');
    const initial = await vehicles();
    const { sessao } = await t.login();
    const s = await t.realtime();
    await t.post(
      'veiculos/json/ativaAlarme',
      { serial_veiculo: initial.vehicles[0].serial, alarme_ativo: true },
      sessao,
    );
    await t.control('advance', { ms: 300_000 });
    expect((await vehicles()).vehicles).not.toEqual(initial.vehicles);

    await t.control('reset');
    expect((await s.closed).code).toBe(1008);
    const restored = await vehicles();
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
    expect((await t.post('veiculos/json/listaAreas', {}, sessao)).json.sucesso).toBe(false);
  });
});
