// Recorded history: the trips of a vehicle on a day and its alerts over an interval. Both are
// regenerated on demand from (seed, vehicle, day), so they never change between calls and
// nothing after "now" is ever listed.
import { Rng } from '../random.ts';
import { DAY_MS, HOUR_MS, MINUTE_MS, startOfDia } from '../time.ts';
import { addressText } from '../town/geocoder.ts';
import { round7, toLatLon } from '../town/geo.ts';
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

function trip(spec: VehicleSpec, start: number, from: Cursor, rng: Rng): { route: Route; end: Cursor } {
  const t = town();
  const duration = rng.range(8, 45) * MINUTE_MS;
  const samples: Sample[] = [];
  let cursor = from;
  let distancia = 0;
  let speed = 0;
  for (let at = start; at <= start + duration; at += SAMPLE_MS) {
    const ll = toLatLon(cursorPoint(t, cursor));
    samples.push({
      velocidade: Math.round(speed * 10) / 10,
      latitude: round7(ll.latitude),
      longitude: round7(ll.longitude),
      distancia: Math.round(distancia),
      data_milisec: at,
    });
    // Traffic: now and then a stop at a corner, otherwise near the usual pace for the street.
    const target = rng.chance(0.12)
      ? 0
      : speedLimit(t, cursor) * Math.max(0.25, spec.tipo.ritmo) * rng.range(0.7, 1.15);
    speed = (speed + target) / 2;
    const metres = (speed / 3.6) * (SAMPLE_MS / 1000);
    cursor = advance(t, cursor, metres, rng);
    distancia += metres;
  }
  const last = samples[samples.length - 1];
  const first = samples[0];
  const minutes = (last.data_milisec - first.data_milisec) / MINUTE_MS;
  const route: Route = {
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
  return { route, end: cursor };
}

/** The trips of a vehicle on the local day that contains `day`, ended by `now`. */
export function routesOfDay(seed: number, spec: VehicleSpec, day: number, now: number): Route[] {
  const dayStart = startOfDia(day);
  if (dayStart > now || spec.tipo.ritmo === 0) return [];
  const rng = Rng.of(seed, 'rotas', spec.id, dayStart);
  const routes: Route[] = [];
  let cursor = randomCursor(town(), rng);
  let at = dayStart + 6 * HOUR_MS + rng.range(0, 90) * MINUTE_MS;
  const trips = rng.int(2, 6);
  for (let k = 0; k < trips && at < dayStart + 21 * HOUR_MS; k++) {
    const { route, end } = trip(spec, Math.round(at), cursor, rng);
    if (route.dataFim_milisec > now) break;
    routes.push(route);
    cursor = end;
    at = route.dataFim_milisec + rng.range(20, 150) * MINUTE_MS;
  }
  return routes;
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
