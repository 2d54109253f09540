// What the aerial map styles draw besides streets and blocks: roof patches inside the blocks,
// fields and woods around the town, tree crowns, and where district names are written. It is
// drawn from a seed of its own, so it never shifts the streets, vehicles or addresses.
import { Rng } from '../random.ts';
import { distance, lerp, type Point } from './geo.ts';
import type { Town } from './network.ts';

export const SCENERY_SEED = 2024;

/** Roof and yard tones; their colours are picked by the styles. */
export const LOT_TONES = ['telha', 'telha-escura', 'telha-clara', 'laje', 'metal', 'quintal'] as const;
/** Countryside tones, from pasture to bare soil and woods. */
export const FIELD_TONES = ['pasto', 'pasto-seco', 'cultivo', 'terra', 'capoeira', 'mata'] as const;

export interface Patch {
  tone: string;
  ring: Point[];
}

export interface Place {
  name: string;
  kind: 'cidade' | 'bairro';
  at: Point;
}

export interface Tree {
  at: Point;
  /** Crown size relative to an average tree. */
  size: number;
}

export interface Scenery {
  lots: Patch[];
  fields: Patch[];
  trees: Tree[];
  places: Place[];
}

const centroid = (ring: Point[]): Point => ({
  x: ring.reduce((s, p) => s + p.x, 0) / ring.length,
  y: ring.reduce((s, p) => s + p.y, 0) / ring.length,
});

/** Even-odd rule over the ring's edges. */
export function insideRing(p: Point, ring: Point[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i];
    const b = ring[j];
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

/** The patch of a four-cornered ring between fractions s0..s1 along one side and t0..t1 along the other. */
function subQuad(q: Point[], s0: number, s1: number, t0: number, t1: number): Point[] {
  const at = (s: number, t: number) => lerp(lerp(q[0], q[1], s), lerp(q[3], q[2], s), t);
  return [at(s0, t0), at(s1, t0), at(s1, t1), at(s0, t1)];
}

function weighted<T extends string>(rng: Rng, table: [T, number][]): T {
  let r = rng.next() * table.reduce((s, [, w]) => s + w, 0);
  for (const [value, w] of table) if ((r -= w) < 0) return value;
  return table[table.length - 1][0];
}

const HOUSE_TONES: [string, number][] = [
  ['telha', 6],
  ['telha-escura', 3],
  ['telha-clara', 3],
  ['laje', 2],
  ['quintal', 1],
];
const WAREHOUSE_TONES: [string, number][] = [
  ['metal', 5],
  ['laje', 2],
  ['quintal', 1],
];

const SHED_HALVES = [
  [0.05, 0.48],
  [0.52, 0.95],
] as const;

/**
 * Houses line the four sides of a block, facing the street, with the back yards left in the
 * middle; the industrial district has a few large sheds per block instead.
 */
function lotsOf(t: Town, rng: Rng): Patch[] {
  const lots: Patch[] = [];
  const add = (q: Point[], s0: number, s1: number, t0: number, t1: number, tones: [string, number][]) =>
    lots.push({ tone: weighted(rng, tones), ring: subQuad(q, s0, s1, t0, t1) });
  for (const block of t.blocks) {
    const q = block.ring;
    if (t.suburbAt(centroid(q)) === 'Distrito Industrial') {
      for (const [s0, s1] of SHED_HALVES) {
        for (const [t0, t1] of SHED_HALVES) add(q, s0, s1, t0, t1, WAREHOUSE_TONES);
      }
      continue;
    }
    const depth = rng.range(0.22, 0.3);
    const houses = rng.int(7, 9);
    const gap = 0.08 / houses;
    for (let k = 0; k < houses; k++) {
      const [a, b] = [k / houses + gap, (k + 1) / houses - gap];
      add(q, a, b, 0.01, depth, HOUSE_TONES);
      add(q, a, b, 1 - depth, 0.99, HOUSE_TONES);
    }
    // The side rows fit between the front and back rows, with houses of about the same width.
    const side = Math.max(2, Math.round(houses * (1 - 2 * depth)));
    const span = 1 - 2 * depth;
    for (let k = 0; k < side; k++) {
      const [c, d] = [depth + (k / side) * span + gap, depth + ((k + 1) / side) * span - gap];
      add(q, 0.01, depth, c, d, HOUSE_TONES);
      add(q, 1 - depth, 0.99, c, d, HOUSE_TONES);
    }
  }
  return lots;
}

const FIELD_SPACING = 420;
const FIELD_REACH = 10;
const FIELD_ANGLE = (7 * Math.PI) / 180;

function fieldsOf(t: Town, rng: Rng): Patch[] {
  // Shared jittered corners, so neighbouring fields meet along the same crooked lines.
  const corner = new Map<string, Point>();
  const cornerAt = (i: number, j: number): Point => {
    const k = `${i},${j}`;
    let p = corner.get(k);
    if (!p) {
      const u = i * FIELD_SPACING + rng.range(-70, 70);
      const v = j * FIELD_SPACING + rng.range(-70, 70);
      p = {
        x: u * Math.cos(FIELD_ANGLE) - v * Math.sin(FIELD_ANGLE),
        y: u * Math.sin(FIELD_ANGLE) + v * Math.cos(FIELD_ANGLE),
      };
      corner.set(k, p);
    }
    return p;
  };
  const fields: Patch[] = [];
  for (let j = -FIELD_REACH; j < FIELD_REACH; j++) {
    for (let i = -FIELD_REACH; i < FIELD_REACH; i++) {
      const quad = [cornerAt(i, j), cornerAt(i + 1, j), cornerAt(i + 1, j + 1), cornerAt(i, j + 1)];
      const c = centroid(quad);
      if (t.nodes.some((n) => distance(n, c) < 330)) continue;
      const tone = weighted(rng, [
        ['pasto', 5],
        ['pasto-seco', 3],
        ['cultivo', 3],
        ['terra', 2],
        ['capoeira', 2],
        ['mata', 2],
      ]);
      // Some fields are split in two strips, as farms are.
      if (rng.chance(0.35)) {
        const cut = rng.range(0.35, 0.65);
        fields.push({ tone, ring: subQuad(quad, 0.02, cut - 0.01, 0.02, 0.98) });
        fields.push({ tone: rng.pick(FIELD_TONES), ring: subQuad(quad, cut + 0.01, 0.98, 0.02, 0.98) });
      } else fields.push({ tone, ring: subQuad(quad, 0.02, 0.98, 0.02, 0.98) });
    }
  }
  return fields;
}

function scatter(ring: Point[], count: number, rng: Rng): Point[] {
  const xs = ring.map((p) => p.x);
  const ys = ring.map((p) => p.y);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const out: Point[] = [];
  for (let tries = 0; out.length < count && tries < count * 6; tries++) {
    const p = { x: rng.range(x0, x1), y: rng.range(y0, y1) };
    if (insideRing(p, ring)) out.push(p);
  }
  return out;
}

function treesOf(t: Town, fields: Patch[], rng: Rng): Tree[] {
  const lakes = t.parks.filter((p) => p.kind === 'lago').map((p) => p.ring);
  const inParks = t.parks
    .filter((p) => p.kind === 'praca')
    .flatMap((p) => scatter(p.ring, 90, rng))
    .filter((p) => !lakes.some((lake) => insideRing(p, lake)));
  const inWoods = fields.filter((f) => f.tone === 'mata').flatMap((f) => scatter(f.ring, 30, rng));
  // A few fruit and shade trees in the back yards.
  const inYards = t.blocks
    .filter((b) => t.suburbAt(centroid(b.ring)) !== 'Distrito Industrial')
    .flatMap((b) => scatter(subQuad(b.ring, 0.32, 0.68, 0.32, 0.68), rng.int(1, 6), rng));
  return [...inParks, ...inWoods, ...inYards].map((at) => ({
    at,
    size: Math.round(rng.range(0.6, 1.4) * 100) / 100,
  }));
}

/** One label point per district, on the block nearest the middle of the district's blocks. */
function placesOf(t: Town, city: string): Place[] {
  const byDistrict = new Map<string, Point[]>();
  for (const b of t.blocks) {
    const c = centroid(b.ring);
    const name = t.suburbAt(c);
    byDistrict.set(name, [...(byDistrict.get(name) ?? []), c]);
  }
  const places: Place[] = [{ name: city, kind: 'cidade', at: { x: 0, y: 0 } }];
  for (const [name, centres] of byDistrict) {
    const mid = centroid(centres);
    const at = centres.reduce((best, c) => (distance(c, mid) < distance(best, mid) ? c : best));
    places.push({ name, kind: 'bairro', at });
  }
  return places;
}

export function generateScenery(t: Town, city: string, seed = SCENERY_SEED): Scenery {
  const rng = Rng.of('scenery', seed);
  const lots = lotsOf(t, rng);
  const fields = fieldsOf(t, rng);
  return { lots, fields, trees: treesOf(t, fields, rng), places: placesOf(t, city) };
}
