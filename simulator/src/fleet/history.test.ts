/*
 * Checks a month of generated trips of one vehicle that can move: how trips join, where they halt,
 * and how they leave town. The tests share `days`, built once from a fixed seed and only read, so
 * the counts they compare come out the same on each run.
 */
import { describe, expect, it } from 'vitest';
import { START } from '../testSupport.ts';
import { DAY_MS } from '../time.ts';
import { reverseGeocode } from '../town/geocoder.ts';
import { generateFleet } from './fleet.ts';
import { routesOfDay, type Sample } from './history.ts';

// The app's join rule: the law of cosines on a sphere of 111.19 km per degree.
function km(a: Sample, b: Sample): number {
  const r = Math.PI / 180;
  const d =
    Math.sin(a.latitude * r) * Math.sin(b.latitude * r) +
    Math.cos(a.latitude * r) * Math.cos(b.latitude * r) * Math.cos((a.longitude - b.longitude) * r);
  // Rounding can lift `d` just above 1 for two equal points, and `acos` would then give NaN. One
  // degree of latitude apart gives 111.19.
  return (Math.acos(Math.min(1, d)) / r) * 111.19;
}

describe('routesOfDay', () => {
  const vehicle = generateFleet(7).find((s) => s.tipo.ritmo > 0)!;
  // Counts back from the day before START, so each day is already over and the `now` limit cuts no
  // trip.
  const days = Array.from({ length: 30 }, (_, i) => routesOfDay(7, vehicle, START - (i + 1) * DAY_MS, START));

  it('chains most trips and now and then starts one far from where the last ended', () => {
    // After `slice(1)`, `r` is the trip at i + 1 and `routes[i]` the one before it. Gaps between
    // days are not measured.
    const gaps = days.flatMap((routes) =>
      routes.slice(1).map((r, i) => km(routes[i].listRegistrosAdaptor.at(-1)!, r.listRegistrosAdaptor[0])),
    );
    const near = gaps.filter((g) => g <= 10);
    const far = gaps.filter((g) => g > 10);
    expect(near.length).toBeGreaterThan(far.length);
    expect(far.length).toBeGreaterThan(0);
    // Chained trips go on from the same street corner, give or take the last 30 s of driving.
    expect(Math.max(...near)).toBeLessThan(1.5);
  });

  it('halts on some trips for minutes at one place with speed 0, and moves on after', () => {
    // A run of zero speeds counts only once a moving sample closes it; one still open at the end
    // of a trip is dropped. That is how "moves on after" is tested.
    const halts = days.flat().flatMap((r) => {
      const found: Sample[][] = [];
      let run: Sample[] = [];
      for (const s of r.listRegistrosAdaptor) {
        if (s.velocidade === 0) run.push(s);
        else if (run.length > 0) {
          found.push(run);
          run = [];
        }
      }
      return found;
    });
    // The shortest planned halt spans five steps of 30 s, or 150 s, and passes the limit of 120 s.
    // The single zero sample at the start of a trip does not.
    const long = halts.filter((h) => h.at(-1)!.data_milisec - h[0].data_milisec >= 2 * 60_000);
    expect(long.length).toBeGreaterThan(5);
    for (const h of long) expect(new Set(h.map((s) => `${s.latitude},${s.longitude}`)).size).toBe(1);
  });

  it('drives out of town on a road and keeps its samples consistent', () => {
    const all = days.flat();
    // A trip counts as out of town when its last sample has no address in town.
    const outOfTown = all.filter((r) => reverseGeocode(r.listRegistrosAdaptor.at(-1)!) === null);
    expect(outOfTown.length).toBeGreaterThan(0);
    for (const r of outOfTown) {
      expect(r.enderecoInicio).toMatch(/^(Rua|Avenida) /);
      expect(r.enderecoFim).toMatch(/^Fora do perímetro urbano/);
      expect(km(r.listRegistrosAdaptor[0], r.listRegistrosAdaptor.at(-1)!)).toBeGreaterThan(10);
    }
    for (const r of all) {
      const s = r.listRegistrosAdaptor;
      for (let i = 1; i < s.length; i++) {
        expect(s[i].data_milisec - s[i - 1].data_milisec).toBe(30_000);
        expect(s[i].distancia).toBeGreaterThanOrEqual(s[i - 1].distancia);
      }
      expect(r.velocidadeMaxima).toBeLessThan(90);
    }
  });
});
