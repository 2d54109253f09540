import { describe, expect, it } from 'vitest';
import type { RouterAdaptor } from '../../models/RouterAdaptor.model';
import { advanceReplay, replayPointAt, replayRange, replayTracks } from './replay';

const sample = (t: number, latitude: number, longitude: number, velocidade: number) => ({
  data_milisec: t,
  latitude,
  longitude,
  velocidade,
  distancia: 0,
});
const route = (samples: ReturnType<typeof sample>[]): RouterAdaptor => ({
  dataInicio_milisec: samples[0]?.data_milisec ?? 0,
  dataFim_milisec: null,
  enderecoInicio: null,
  enderecoFim: null,
  distanciaPercorrida: null,
  tempoPercurso: null,
  velocidadeMedia: null,
  velocidadeMaxima: null,
  id_motorista: null,
  listRegistrosAdaptor: samples,
});

// Two routes, listed late one first: 1000–3000 and, after a pause, 10000–11000.
const tracks = replayTracks([
  route([sample(10_000, -22.5, -45.5, 20), sample(11_000, -22.6, -45.5, 40)]),
  route([sample(1_000, -22.0, -45.0, 0), sample(2_000, -22.1, -45.2, 50), sample(3_000, -22.2, -45.2, 30)]),
]);

describe('replay position', () => {
  it.each([
    ['before the first sample: at the first', 0, -22.0, -45.0, 0],
    ['on a sample', 2_000, -22.1, -45.2, 50],
    ['a quarter of the way between two samples', 1_250, -22.025, -45.05, 12.5],
    ['between two routes: parked at the end of the earlier', 5_000, -22.2, -45.2, 30],
    ['half way on the later route', 10_500, -22.55, -45.5, 30],
    ['after the last sample: at the last', 99_000, -22.6, -45.5, 40],
  ])('%s', (_, t, lat, lng, speed) => {
    const p = replayPointAt(tracks, t)!;
    expect(p.position.latitude).toBeCloseTo(lat, 9);
    expect(p.position.longitude).toBeCloseTo(lng, 9);
    expect(p.velocidade).toBeCloseTo(speed, 9);
  });

  it('clamps the instant to the range and has nothing to show without samples', () => {
    expect(replayRange(tracks)).toEqual({ start: 1_000, end: 11_000 });
    expect(replayPointAt(tracks, -5)!.time).toBe(1_000);
    expect(replayPointAt(replayTracks([route([])]), 0)).toBeNull();
  });
});

describe('replay clock', () => {
  it.each([
    ['runs at the rate', 1_000, 50, 10, 1_500],
    ['skips the pause between routes', 2_900, 20, 10, 10_000],
    ['carries on from a seek into the pause', 5_000, 16, 1, 10_000],
    ['stops at the end', 10_900, 1_000, 60, 11_000],
  ])('%s', (_, from, elapsed, rate, to) => {
    expect(advanceReplay(tracks, from, elapsed, rate)).toBe(to);
  });
});
