/*
 * Runs the simulated fleet from a fixed start time and checks what comes out of it:
 * reproducibility, movement, counters, alarms, incidental alerts and load. Each world is built
 * from a seed, listeners collect its reports and alerts, and a Ticker then advances clock and
 * world together. Reports hold live vehicle states rather than copies, so a collected entry shows
 * the vehicle as it is at the end of the run.
 */
import { describe, expect, it } from 'vitest';
import { Clock } from '../clock.ts';
import { START } from '../testSupport.ts';
import { Ticker } from '../ticker.ts';
import { reverseGeocode } from '../town/geocoder.ts';
import { World, type LiveAviso, type VehicleState } from './world.ts';

function run(seed: number, ms: number, fleetSize?: number) {
  const clock = new Clock(true, START);
  const world = new World({ seed, conta: 'demo', rateHz: 0.2, clock, fleetSize });
  const reports: VehicleState[] = [];
  const avisos: LiveAviso[] = [];
  // The listeners must be in place before advance. Nothing is missed by adding them after
  // construction, because reset() fills the first records without notifying anyone.
  world.onRealtime((v) => reports.push(v));
  world.onAviso((a) => avisos.push(a));
  new Ticker(clock, world).advance(ms);
  return { world, reports, avisos };
}

const snapshot = (w: World) =>
  w.vehicles.map((v) => [v.spec.serial, v.spec.placa, v.ultimo.position, v.modo]);

describe('world', () => {
  it('is the same for the same seed and differs for another', () => {
    expect(snapshot(run(7, 10 * 60_000).world)).toEqual(snapshot(run(7, 10 * 60_000).world));
    // With 0 ms the starting worlds themselves are compared, so the difference has to come from
    // the seed.
    expect(snapshot(run(8, 0).world)).not.toEqual(snapshot(run(7, 0).world));
  });

  it('drives vehicles along the streets at plausible speeds, reporting every few seconds', () => {
    const { world, reports } = run(1, 5 * 60_000);
    const moving = world.vehicles.filter((v) => v.modo === 'dirigindo');
    expect(moving.length).toBeGreaterThan(5);
    for (const r of reports) {
      expect(reverseGeocode(r.ultimo.position)!.distance).toBeLessThan(0.5);
      expect(r.ultimo.velocidade).toBeLessThan(100);
    }
    // A driving vehicle reports about every 5 s.
    const serial = moving[0].spec.serial;
    // At 0.2 Hz the period is 5 s, so five minutes of driving give about 60 reports; 30 leaves
    // room for time spent parked.
    const own = reports.filter((r) => r.spec.serial === serial).length;
    expect(own).toBeGreaterThan(30);
    expect(new Set(reports.map((r) => r.spec.serial)).size).toBeGreaterThan(moving.length);
    expect(reports.some((r) => r.spec.condicao === 'sem_comunicacao')).toBe(false);
  });

  it('advances the counters of a driving vehicle', () => {
    const clock = new Clock(true, START);
    const world = new World({ seed: 1, conta: 'demo', rateHz: 0.2, clock });
    const v = world.vehicles.find((x) => x.modo === 'dirigindo' && x.modoRestanteMs > 120_000)!;
    // The numbers are copied because step() changes the same vehicle object in place.
    const before = { odo: v.odometroKm, hor: v.horimetroH, lig: v.ligadoMs };
    new Ticker(clock, world).advance(60_000);
    expect(v.odometroKm - before.odo).toBeGreaterThan(0.1);
    expect(v.odometroKm - before.odo).toBeLessThan(1.7);
    expect(v.horimetroH - before.hor).toBeCloseTo(1 / 60, 5);
    expect(v.ligadoMs - before.lig).toBe(60_000);
  });

  it('raises an alarm for an armed vehicle that moves, and not for a disarmed one', () => {
    const clock = new Clock(true, START);
    const world = new World({ seed: 1, conta: 'demo', rateHz: 0.2, clock });
    const avisos: LiveAviso[] = [];
    world.onAviso((a) => avisos.push(a));
    // More than 180 s left in the mode keeps both vehicles driving through the 121 s run.
    const [armed, other] = world.vehicles.filter((x) => x.modo === 'dirigindo' && x.modoRestanteMs > 180_000);
    world.setAlarm(armed, true);
    // Arming sets ultimoAlarme to now, so the first alarm needs 60 s to pass; two minutes and a
    // second leave ample room for it.
    new Ticker(clock, world).advance(2 * 60_000 + 1000);
    const alarms = avisos.filter((a) => a.tipo === 6);
    expect(alarms.map((a) => a.state.spec.serial)).toContain(armed.spec.serial);
    expect(alarms.map((a) => a.state.spec.serial)).not.toContain(other.spec.serial);
    // A moving unit's alarm names the cause and the speed it was going at.
    for (const a of alarms)
      expect(a.texto).toMatch(/^Alarme disparado: veículo em movimento com o alarme ativado \(\d+ km\/h\)$/);
  });

  it('raises other alerts now and then over a long run', () => {
    const { avisos } = run(1, 2 * 3_600_000);
    expect(avisos.filter((a) => a.tipo !== 6).length).toBeGreaterThan(3);
  });

  it('grows the fleet and the report rate for load tests', () => {
    const clock = new Clock(true, START);
    const world = new World({ seed: 1, conta: 'demo', rateHz: 10, clock, fleetSize: 400 });
    let n = 0;
    world.onRealtime(() => n++);
    new Ticker(clock, world).advance(1000);
    expect(world.vehicles).toHaveLength(400);
    expect(new Set(world.vehicles.map((v) => v.spec.serial)).size).toBe(400);
    // A step sends at most one scheduled report per vehicle, so passing 1000 with 400 vehicles
    // also needs the second split into several steps.
    expect(n).toBeGreaterThan(1000);
  });
});
