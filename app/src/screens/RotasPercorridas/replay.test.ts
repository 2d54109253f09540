/*
 * Checks the two mappings behind the replay: a clock instant to a position and speed, and an
 * offset on the slider's axis to a clock instant and back. Both groups share one pair of routes
 * with a pause between them, so the expected values follow from its few samples.
 */
import { describe, expect, it } from 'vitest';
import type { RouterAdaptor } from '../../models/RouterAdaptor.model';
import { instantAt, offsetOf, replayPointAt, replayRange, replayTimeline, replayTracks } from './replay';

const sample = (t: number, latitude: number, longitude: number, velocidade: number) => ({
  data_milisec: t,
  latitude,
  longitude,
  velocidade,
  distancia: 0,
});
/**
 * The replay reads the sample list alone, so the null fields have no effect on it. An empty list
 * is allowed, with 0 as the start.
 */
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
  // At 1250 the fraction between the samples at 1000 and 2000 is 0.25, so the speed is 0 + 50 ×
  // 0.25 = 12.5. At 3000 the route still holds the instant and gives its recorded 30 km/h; at 5000
  // it has been passed and the speed is 0. 99000 is clamped to 11000 first, hence 40 and not 0.
  it.each([
    ['before the first sample: at the first', 0, -22.0, -45.0, 0],
    ['on a sample', 2_000, -22.1, -45.2, 50],
    ['a quarter of the way between two samples', 1_250, -22.025, -45.05, 12.5],
    ['at the end of a route: its last sample as recorded', 3_000, -22.2, -45.2, 30],
    ['between two routes: parked at the end of the earlier, standing still', 5_000, -22.2, -45.2, 0],
    ['half way on the later route', 10_500, -22.55, -45.5, 30],
    ['after the last sample: at the last', 99_000, -22.6, -45.5, 40],
  ])('%s', (_, t, lat, lng, speed) => {
    const p = replayPointAt(tracks, t)!;
    // Interpolated values carry floating-point error, so they are compared to nine decimals.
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

describe('replay axis', () => {
  const skipping = replayTimeline(tracks, true)!;
  const keeping = replayTimeline(tracks, false)!;

  it('spans the driving time alone when the stops are skipped, the whole clock otherwise', () => {
    expect(skipping.length).toBe(2_000 + 1_000);
    expect(keeping.length).toBe(10_000);
    expect(replayTimeline([], true)).toBeNull();
  });

  // At offset 2000 the first span, 2000 ms long, no longer holds the offset because its end is
  // exclusive, so the second span answers with 10000.
  it.each([
    ['skipping: the start', true, 0, 1_000],
    ['skipping: inside the first trip', true, 1_500, 2_500],
    ['skipping: where the trips meet, the later one starts', true, 2_000, 10_000],
    ['skipping: inside the second trip', true, 2_500, 10_500],
    ['skipping: the end and past it', true, 9_999, 11_000],
    ['keeping: the pause is on the axis', false, 4_000, 5_000],
    ['keeping: the end', false, 10_000, 11_000],
    ['either: before the start', true, -50, 1_000],
  ])('%s', (_, skip, offset, instant) => {
    const timeline = skip ? skipping : keeping;
    expect(instantAt(timeline, offset)).toBe(instant);
    // Offsets outside the axis are clamped, so 9999 would come back as 3000; the way back is
    // checked for offsets inside it.
    if (offset >= 0 && offset <= timeline.length) expect(offsetOf(timeline, instant)).toBe(offset);
  });

  it('an instant in a skipped pause goes to the start of the next trip', () => {
    expect(offsetOf(skipping, 5_000)).toBe(2_000);
    expect(offsetOf(keeping, 5_000)).toBe(4_000);
  });

  // 0–3000 and 2000–5000 merge into one span of 5000 ms; adding up the two trips would give 6000.
  it('trips that overlap in time share their common part of the axis', () => {
    const overlapping = replayTracks([
      route([sample(0, 0, 0, 0), sample(3_000, 0, 1, 0)]),
      route([sample(2_000, 1, 0, 0), sample(5_000, 1, 1, 0)]),
    ]);
    const timeline = replayTimeline(overlapping, true)!;
    expect(timeline.length).toBe(5_000);
    expect(instantAt(timeline, 4_000)).toBe(4_000);
  });
});
