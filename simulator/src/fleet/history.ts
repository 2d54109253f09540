// Recorded history: the trips of a vehicle on a day and its alerts over an interval. Both are
// regenerated on demand from (seed, vehicle, day), so they never change between calls and
// nothing after "now" is ever listed. Generation works in true instants; the listed forms carry
// the fleet's wall-clock millis (time.ts).
import { Rng } from '../random.ts';
import { DAY_MS, HOUR_MS, MINUTE_MS, startOfDia, wallClockMillis } from '../time.ts';
import { addressText } from '../town/geocoder.ts';
import { round7, toLatLon, toPoint, type LatLon } from '../town/geo.ts';
import { town } from '../town/network.ts';
import { ALERT_KINDS, TIPO_ALARME, avisoVeiculo, type AvisoVeiculo } from './alerts.ts';
import { areaNames } from './areas.ts';
import type { VehicleSpec } from './fleet.ts';
import { advance, cursorPoint, randomCursor, speedLimit, type Cursor } from './movement.ts';

export interface Sample {
  velocidade: number;
  latitude: number;
  longitude: number;
  distancia: number;
  data_milisec: number;
}

export interface Route {
  dataInicio_milisec: number;
  dataFim_milisec: number;
  enderecoInicio: string;
  enderecoFim: string;
  distanciaPercorrida: number;
  tempoPercurso: number;
  listRegistrosAdaptor: Sample[];
  velocidadeMedia: number;
  velocidadeMaxima: number;
  id_motorista: string;
}

const SAMPLE_MS = 30_000;
/** Alert history is generated for at most this many days back from the end of an interval. */
export const MAX_ALERT_DAYS = 120;

interface Leg {
  samples: Sample[];
  cursor: Cursor;
  speed: number;
  distancia: number;
}

/** A halt within a trip (a delivery, a queue): from `from` for `ms`, standing still with speed 0. */
interface Halt {
  from: number;
  ms: number;
}

/**
 * Every other town trip, by its start minute, halts for 2.5 to 4.5 minutes two fifths of the way.
 * Decided without the trip's random stream, so the draws of the day stay as they were.
 */
function haltOf(start: number, duration: number): Halt | null {
  const minute = Math.floor(start / MINUTE_MS);
  if (minute % 2 !== 0) return null;
  const from = start + Math.round((duration * 0.4) / SAMPLE_MS) * SAMPLE_MS;
  return { from, ms: (5 + (minute % 5)) * SAMPLE_MS };
}

/** Samples every 30 s along the town's streets for `duration`, going on from `leg`. */
function townLeg(
  spec: VehicleSpec,
  start: number,
  duration: number,
  leg: Leg,
  rng: Rng,
  halt: Halt | null = null,
): Leg {
  const t = town();
  let { cursor, speed, distancia } = leg;
  const samples = [...leg.samples];
  for (let at = start; at <= start + duration; at += SAMPLE_MS) {
    const halted = halt !== null && at >= halt.from && at < halt.from + halt.ms;
    if (halted) speed = 0;
    samples.push(sampleAt(toLatLon(cursorPoint(t, cursor)), speed, distancia, at));
    // Traffic: now and then a stop at a corner, otherwise near the usual pace for the street.
    const target = rng.chance(0.12)
      ? 0
      : speedLimit(t, cursor) * Math.max(0.25, spec.tipo.ritmo) * rng.range(0.7, 1.15);
    if (halted) continue;
    speed = (speed + target) / 2;
    const metres = (speed / 3.6) * (SAMPLE_MS / 1000);
    cursor = advance(t, cursor, metres, rng);
    distancia += metres;
  }
  return { samples, cursor, speed, distancia };
}

function sampleAt(ll: LatLon, speed: number, distancia: number, at: number): Sample {
  return {
    velocidade: Math.round(speed * 10) / 10,
    latitude: round7(ll.latitude),
    longitude: round7(ll.longitude),
    distancia: Math.round(distancia),
    data_milisec: at,
  };
}

/**
 * After a town leg, out of town along the road that leaves it in the direction the vehicle is
 * from the centre, for `km` kilometres at road speeds.
 */
function highwayLeg(leg: Leg, km: number, rng: Rng): Leg {
  const last = leg.samples[leg.samples.length - 1];
  const from = toPoint(last);
  const length = Math.hypot(from.x, from.y) || 1;
  const dir = { x: from.x / length, y: from.y / length };
  const samples = [...leg.samples];
  let { speed, distancia } = leg;
  let along = 0;
  let at = last.data_milisec;
  while (along < km * 1000) {
    speed = (speed + rng.range(65, 85)) / 2;
    const metres = (speed / 3.6) * (SAMPLE_MS / 1000);
    along += metres;
    distancia += metres;
    at += SAMPLE_MS;
    const p = { x: from.x + dir.x * along, y: from.y + dir.y * along };
    samples.push(sampleAt(toLatLon(p), speed, distancia, at));
  }
  return { samples, cursor: leg.cursor, speed, distancia };
}

function routeOf(spec: VehicleSpec, samples: Sample[]): Route {
  const last = samples[samples.length - 1];
  const first = samples[0];
  const minutes = (last.data_milisec - first.data_milisec) / MINUTE_MS;
  return {
    dataInicio_milisec: first.data_milisec,
    dataFim_milisec: last.data_milisec,
    enderecoInicio: addressText(first),
    enderecoFim: addressText(last),
    distanciaPercorrida: last.distancia,
    tempoPercurso: Math.round(minutes * 10) / 10,
    listRegistrosAdaptor: samples,
    velocidadeMedia: minutes > 0 ? Math.round((last.distancia / 1000 / (minutes / 60)) * 10) / 10 : 0,
    velocidadeMaxima: Math.max(...samples.map((s) => s.velocidade)),
    id_motorista: spec.motorista,
  };
}

function trip(spec: VehicleSpec, start: number, from: Cursor, rng: Rng): { route: Route; end: Cursor } {
  const duration = rng.range(8, 45) * MINUTE_MS;
  const leg = townLeg(
    spec,
    start,
    duration,
    { samples: [], cursor: from, speed: 0, distancia: 0 },
    rng,
    haltOf(start, duration),
  );
  return { route: routeOf(spec, leg.samples), end: leg.cursor };
}

/** A trip that leaves town: a few minutes of streets, then 14 to 24 km of road. */
function roadTrip(spec: VehicleSpec, start: number, from: Cursor, rng: Rng): Route {
  const streets = rng.range(3, 10) * MINUTE_MS;
  const leg = townLeg(spec, start, streets, { samples: [], cursor: from, speed: 0, distancia: 0 }, rng);
  return routeOf(spec, highwayLeg(leg, rng.range(14, 24), rng).samples);
}

/**
 * The trips of a vehicle on the local day that contains `day`, ended by `now`, in true instants.
 * Each trip starts where the one before ended, except after a trip out of town: the way back went
 * unrecorded (no signal on the road), so the next trip starts somewhere in town, far from where
 * that one ended.
 */
export function tripsOfDay(seed: number, spec: VehicleSpec, day: number, now: number): Route[] {
  const dayStart = startOfDia(day);
  if (dayStart > now || spec.tipo.ritmo === 0) return [];
  const rng = Rng.of(seed, 'rotas', spec.id, dayStart);
  const routes: Route[] = [];
  let cursor = randomCursor(town(), rng);
  let at = dayStart + 6 * HOUR_MS + rng.range(0, 90) * MINUTE_MS;
  const trips = rng.int(2, 6);
  // At most one trip out of town a day, never the first nor the last.
  const outOfTown = trips >= 3 && rng.chance(0.5) ? rng.int(1, trips - 2) : -1;
  for (let k = 0; k < trips && at < dayStart + 21 * HOUR_MS; k++) {
    let route: Route;
    if (k === outOfTown) {
      route = roadTrip(spec, Math.round(at), cursor, rng);
      cursor = randomCursor(town(), rng);
    } else {
      const next = trip(spec, Math.round(at), cursor, rng);
      route = next.route;
      cursor = next.end;
    }
    if (route.dataFim_milisec > now) break;
    routes.push(route);
    at = route.dataFim_milisec + rng.range(20, 150) * MINUTE_MS;
  }
  return routes;
}

/** The routes of a day as the backend lists them: `tripsOfDay` with wall-clock millis. */
export function routesOfDay(seed: number, spec: VehicleSpec, day: number, now: number): Route[] {
  return tripsOfDay(seed, spec, day, now).map((r) => ({
    ...r,
    dataInicio_milisec: wallClockMillis(r.dataInicio_milisec),
    dataFim_milisec: wallClockMillis(r.dataFim_milisec),
    listRegistrosAdaptor: r.listRegistrosAdaptor.map((s) => ({
      ...s,
      data_milisec: wallClockMillis(s.data_milisec),
    })),
  }));
}

/** Recorded alerts of a vehicle within [from, to] and not after `now`, newest first. */
export function alertsBetween(
  seed: number,
  spec: VehicleSpec,
  from: number,
  to: number,
  now: number,
): AvisoVeiculo[] {
  const end = Math.min(to, now);
  if (end < from) return [];
  const out: AvisoVeiculo[] = [];
  const firstDay = Math.max(startOfDia(from), startOfDia(end) - (MAX_ALERT_DAYS - 1) * DAY_MS);
  const kinds = ALERT_KINDS.filter((k) => k.tipo !== TIPO_ALARME || spec.tipo.ritmo > 0);
  for (let day = startOfDia(end); day >= firstDay; day -= DAY_MS) {
    const rng = Rng.of(seed, 'avisos', spec.id, day);
    const count = rng.chance(0.3) ? 0 : rng.int(1, 4);
    const dayAlerts: AvisoVeiculo[] = [];
    for (let k = 0; k < count; k++) {
      const at = day + Math.round(rng.range(6, 22) * HOUR_MS);
      const kind = rng.pick(kinds);
      const limite = rng.pick([40, 60]);
      const texto = kind.texto({ area: rng.pick(areaNames()), velocidade: limite + rng.int(8, 35), limite });
      if (at >= from && at <= end) dayAlerts.push(avisoVeiculo(kind.tipo, at, texto));
    }
    out.push(...dayAlerts.sort((a, b) => b.dataHoraAvisoMillis - a.dataHoraAvisoMillis));
  }
  return out;
}
