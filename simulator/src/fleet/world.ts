// The live world: where every vehicle is and what it is doing. One instance is shared by the
// BFF (vehicle state, alarm switch, alerts) and the realtime feed, so both always agree.
import type { Clock } from '../clock.ts';
import { Rng, hashSeed } from '../random.ts';
import { MINUTE_MS } from '../time.ts';
import { toLatLon, round7, type LatLon } from '../town/geo.ts';
import { town } from '../town/network.ts';
import { TIPO_ALARME, alertKind, avisoVeiculo, type AvisoVeiculo } from './alerts.ts';
import { areaNames } from './areas.ts';
import { generateFleet, type VehicleSpec } from './fleet.ts';
import { advance, cursorHeading, cursorPoint, randomCursor, speedLimit, type Cursor } from './movement.ts';

export type Modo = 'dirigindo' | 'ocioso' | 'estacionado' | 'imovel';

/** What the vehicle last reported: the realtime feed and the state query both show this. */
export interface Registro {
  at: number;
  position: LatLon;
  velocidade: number;
  rpm: number;
  direcao: number;
}

export interface VehicleState {
  spec: VehicleSpec;
  cursor: Cursor;
  modo: Modo;
  modoRestanteMs: number;
  velocidade: number;
  alarme: boolean;
  bloqueado: boolean;
  manutencao: boolean;
  bateria: boolean;
  panico: boolean;
  excessoRestanteMs: number;
  odometroKm: number;
  horimetroH: number;
  paradoMs: number;
  ligadoMs: number;
  desligadoMs: number;
  foraBaseMs: number;
  tensao: number;
  ultimo: Registro;
  proximoEnvio: number;
  ultimoAlarme: number;
}

export interface LiveAviso {
  id: string;
  state: VehicleState;
  tipo: number;
  texto: string;
  valor: number;
  area: string;
  at: number;
}

export interface WorldOptions {
  seed: number;
  /** The account that owns the fleet. */
  conta: string;
  fleetSize?: number;
  /** Reports per second of each vehicle with its ignition on. */
  rateHz: number;
  clock: Clock;
}

type Listener<T> = (value: T) => void;

/** Parked vehicles still send a heartbeat, much less often. */
const PARKED_PERIODS = 24;
const ALARM_REPEAT_MS = MINUTE_MS;
/** Mean time between incidental alerts (speeding, areas) of one driving vehicle. */
const INCIDENT_MEAN_MS = 25 * MINUTE_MS;

const DURATIONS: Record<Exclude<Modo, 'imovel'>, [number, number]> = {
  dirigindo: [3 * MINUTE_MS, 15 * MINUTE_MS],
  ocioso: [30_000, 3 * MINUTE_MS],
  estacionado: [2 * MINUTE_MS, 25 * MINUTE_MS],
};

const durationOf = (modo: Modo, rng: Rng) => (modo === 'imovel' ? Infinity : rng.range(...DURATIONS[modo]));

export const ligada = (s: VehicleState) => s.modo === 'dirigindo' || s.modo === 'ocioso';

export class World {
  readonly seed: number;
  readonly conta: string;
  readonly periodMs: number;
  private readonly initialFleetSize: number | undefined;
  private fleetSize: number | undefined;
  private readonly clock: Clock;
  private rng!: Rng;
  private avisoSeq = 0;
  vehicles: VehicleState[] = [];
  private bySerial = new Map<string, VehicleState>();
  private byId = new Map<number, VehicleState>();
  /** Alerts raised while running, kept for the alert history. */
  private liveAvisos: LiveAviso[] = [];
  private readonly realtimeListeners = new Set<Listener<VehicleState>>();
  private readonly avisoListeners = new Set<Listener<LiveAviso>>();

  constructor(opts: WorldOptions) {
    this.seed = opts.seed;
    this.conta = opts.conta;
    this.initialFleetSize = opts.fleetSize;
    this.fleetSize = opts.fleetSize;
    this.clock = opts.clock;
    this.periodMs = 1000 / opts.rateHz;
    this.reset();
  }

  now(): number {
    return this.clock.now();
  }

  /** Back to the seeded initial world. */
  reset(): void {
    const t = town();
    const now = this.clock.now();
    this.rng = Rng.of(this.seed, 'movimento');
    this.avisoSeq = 0;
    this.liveAvisos = [];
    this.vehicles = generateFleet(this.seed, this.fleetSize).map((spec) => {
      const r = Rng.of(this.seed, 'inicial', spec.id);
      const imovel = spec.condicao !== 'normal' || spec.tipo.ritmo === 0;
      const modo: Modo = imovel
        ? 'imovel'
        : r.chance(0.55)
          ? 'dirigindo'
          : r.chance(0.25)
            ? 'ocioso'
            : 'estacionado';
      const cursor = randomCursor(t, r);
      const state: VehicleState = {
        spec,
        cursor,
        modo,
        modoRestanteMs: durationOf(modo, r),
        velocidade: 0,
        alarme: false,
        bloqueado: spec.condicao === 'bloqueado',
        manutencao: spec.condicao === 'manutencao',
        bateria: !spec.bateriaComDefeito,
        panico: false,
        excessoRestanteMs: 0,
        odometroKm: r.range(4_000, 180_000),
        horimetroH: r.range(300, 12_000),
        paradoMs: modo === 'dirigindo' ? 0 : r.range(5, 600) * MINUTE_MS,
        ligadoMs: r.range(30, 400) * MINUTE_MS,
        desligadoMs: r.range(60, 900) * MINUTE_MS,
        foraBaseMs: r.range(0, 300) * MINUTE_MS,
        tensao: 0,
        ultimo: { at: now, position: { latitude: 0, longitude: 0 }, velocidade: 0, rpm: 0, direcao: 0 },
        proximoEnvio: now + r.range(0, this.periodMs),
        ultimoAlarme: -Infinity,
      };
      if (modo === 'dirigindo')
        state.velocidade = speedLimit(t, cursor) * spec.tipo.ritmo * spec.estilo * 0.8;
      const silentFor =
        spec.condicao === 'sem_comunicacao'
          ? r.range(2 * 60, 30 * 60) * MINUTE_MS
          : r.range(0, this.periodMs);
      this.record(state, now - silentFor, r);
      return state;
    });
    this.bySerial = new Map(this.vehicles.map((v) => [v.spec.serial, v]));
    this.byId = new Map(this.vehicles.map((v) => [v.spec.id, v]));
  }

  /** A seeded world of another size (null: the size it started with), from its initial state. */
  resize(size: number | null): void {
    this.fleetSize = size ?? this.initialFleetSize;
    this.reset();
  }

  bySerialText(serial: string): VehicleState | undefined {
    return this.bySerial.get(serial);
  }

  byVehicleId(id: number): VehicleState | undefined {
    return this.byId.get(id);
  }

  onRealtime(fn: Listener<VehicleState>): () => void {
    this.realtimeListeners.add(fn);
    return () => this.realtimeListeners.delete(fn);
  }

  onAviso(fn: Listener<LiveAviso>): () => void {
    this.avisoListeners.add(fn);
    return () => this.avisoListeners.delete(fn);
  }

  /** Alerts raised live for a vehicle within [from, to], as history records. */
  liveAvisosOf(serial: string, from: number, to: number): AvisoVeiculo[] {
    return this.liveAvisos
      .filter((a) => a.state.spec.serial === serial && a.at >= from && a.at <= to)
      .map((a) => avisoVeiculo(a.tipo, a.at, a.texto));
  }

  setAlarm(state: VehicleState, on: boolean): void {
    state.alarme = on;
    // Arming gives the driver a grace period before the next trigger.
    state.ultimoAlarme = on ? this.clock.now() : -Infinity;
    // An offline unit cannot confirm the change, so nothing goes out on the feed for it.
    if (state.spec.condicao !== 'sem_comunicacao') this.report(state);
  }

  /** Raises an alert for the vehicle now. */
  raiseAviso(
    state: VehicleState,
    tipo: number,
    extra: Partial<Pick<LiveAviso, 'valor' | 'area'>> = {},
  ): LiveAviso {
    const at = this.clock.now();
    const area = extra.area ?? '';
    const velocidade = Math.round(state.velocidade);
    const limite = speedLimit(town(), state.cursor);
    const aviso: LiveAviso = {
      id: `${state.spec.serial}-${at}-${++this.avisoSeq}`,
      state,
      tipo,
      texto: alertKind(tipo).texto({ area, velocidade, limite }),
      valor: extra.valor ?? velocidade,
      area,
      at,
    };
    this.liveAvisos.push(aviso);
    for (const fn of this.avisoListeners) fn(aviso);
    return aviso;
  }

  /** Advances every vehicle by dt milliseconds of simulated time (the clock is already there). */
  step(dtMs: number): void {
    const t = town();
    const now = this.clock.now();
    for (const v of this.vehicles) {
      const before = v.modo;
      this.move(v, dtMs);
      if (v.modo !== before) v.proximoEnvio = now;
      if (v.spec.condicao !== 'sem_comunicacao' && now >= v.proximoEnvio) this.report(v);
      if (v.modo !== 'dirigindo' || v.velocidade < 3) continue;
      if (v.alarme && now - v.ultimoAlarme >= ALARM_REPEAT_MS) {
        v.ultimoAlarme = now;
        this.raiseAviso(v, TIPO_ALARME);
      }
      if (this.rng.chance(dtMs / INCIDENT_MEAN_MS)) {
        if (this.rng.chance(0.5)) {
          v.excessoRestanteMs = 40_000;
          v.velocidade = speedLimit(t, v.cursor) * 1.3;
          this.report(v);
          this.raiseAviso(v, 4);
        } else {
          this.raiseAviso(v, this.rng.pick([0, 1, 16, 17]), { area: this.rng.pick(areaNames()), valor: 0 });
        }
      }
    }
  }

  private move(v: VehicleState, dtMs: number): void {
    const t = town();
    const ignition = ligada(v);
    if (ignition) {
      v.ligadoMs += dtMs;
      v.horimetroH += dtMs / 3_600_000;
    } else v.desligadoMs += dtMs;
    v.modoRestanteMs -= dtMs;

    if (v.modo === 'dirigindo') {
      v.excessoRestanteMs = Math.max(0, v.excessoRestanteMs - dtMs);
      const limit = speedLimit(t, v.cursor);
      const target = v.excessoRestanteMs > 0 ? limit * 1.3 : limit * v.spec.tipo.ritmo * v.spec.estilo;
      const maxChange = (8 * dtMs) / 1000; // about 8 km/h per second
      v.velocidade += Math.max(
        -maxChange,
        Math.min(maxChange, target - v.velocidade + this.rng.range(-2, 2)),
      );
      v.velocidade = Math.max(0, v.velocidade);
      const metres = ((v.velocidade / 3.6) * dtMs) / 1000;
      v.cursor = advance(t, v.cursor, metres, this.rng);
      v.odometroKm += metres / 1000;
      v.foraBaseMs += dtMs;
      v.paradoMs = 0;
    } else v.paradoMs += dtMs;

    if (v.modoRestanteMs > 0) return;
    const next: Record<Exclude<Modo, 'imovel'>, Exclude<Modo, 'imovel'>> = {
      dirigindo: 'ocioso',
      ocioso: 'estacionado',
      estacionado: 'dirigindo',
    };
    if (v.modo === 'imovel') return;
    v.modo = next[v.modo];
    v.modoRestanteMs = durationOf(v.modo, this.rng);
    if (v.modo !== 'dirigindo') v.velocidade = 0;
  }

  private record(v: VehicleState, at: number, rng: Rng): void {
    const on = ligada(v);
    v.tensao = !v.bateria ? rng.range(10.6, 11.4) : on ? rng.range(13.8, 14.3) : rng.range(12.3, 12.8);
    const ll = toLatLon(cursorPoint(town(), v.cursor));
    v.ultimo = {
      at,
      position: { latitude: round7(ll.latitude), longitude: round7(ll.longitude) },
      velocidade: Math.round(v.velocidade * 10) / 10,
      rpm:
        v.modo === 'dirigindo'
          ? Math.round(900 + v.velocidade * 28 + rng.range(-60, 60))
          : on
            ? rng.int(720, 860)
            : 0,
      direcao: cursorHeading(town(), v.cursor),
    };
  }

  /** The vehicle reports now: its record is renewed and pushed to the realtime feed. */
  report(v: VehicleState): void {
    const now = this.clock.now();
    this.record(v, now, this.rng);
    v.proximoEnvio = now + (ligada(v) ? this.periodMs : this.periodMs * PARKED_PERIODS);
    for (const fn of this.realtimeListeners) fn(v);
  }

  /** A stable key for the account login of this world, used where the backend hands out keys. */
  accountKey(conta: string): string {
    return hashSeed(this.seed, 'chave', conta).toString(16).padStart(8, '0');
  }
}
