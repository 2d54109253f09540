// Moving along the town's street graph. A cursor is a point on one edge, measured from the
// node it entered by; walking past a node picks the next edge much like a driver would.
import { heading, lerp, type Point } from '../town/geo.ts';
import type { Rng } from '../random.ts';
import type { Town } from '../town/network.ts';

export interface Cursor {
  edge: number;
  /** Node the cursor travels away from. */
  from: number;
  /** Metres from `from` along the edge. */
  along: number;
}

const otherEnd = (t: Town, edge: number, node: number) =>
  t.edges[edge].a === node ? t.edges[edge].b : t.edges[edge].a;

export function cursorPoint(t: Town, c: Cursor): Point {
  const e = t.edges[c.edge];
  const from = t.nodes[c.from];
  const to = t.nodes[otherEnd(t, c.edge, c.from)];
  return lerp(from, to, Math.min(1, c.along / e.length));
}

export function cursorHeading(t: Town, c: Cursor): number {
  return heading(t.nodes[c.from], t.nodes[otherEnd(t, c.edge, c.from)]);
}

export function speedLimit(t: Town, c: Cursor): number {
  return t.streets[t.edges[c.edge].street].speedKmh;
}

export function randomCursor(t: Town, rng: Rng): Cursor {
  const e = rng.pick(t.edges);
  return { edge: e.id, from: rng.chance(0.5) ? e.a : e.b, along: rng.range(0, e.length) };
}

/** Next edge at `node` after arriving by `by`: mostly straight on, never back unless a dead end. */
function nextEdge(t: Town, node: number, by: number, rng: Rng): number {
  const options = t.nodes[node].edges.filter((e) => e !== by);
  if (options.length === 0) return by;
  const straight = options.find((e) => t.edges[e].street === t.edges[by].street);
  if (straight !== undefined && rng.chance(0.55)) return straight;
  return rng.pick(options);
}

/** Moves the cursor `metres` forward, turning at nodes. */
export function advance(t: Town, c: Cursor, metres: number, rng: Rng): Cursor {
  let { edge, from, along } = c;
  along += metres;
  while (along >= t.edges[edge].length) {
    along -= t.edges[edge].length;
    const node = otherEnd(t, edge, from);
    edge = nextEdge(t, node, edge, rng);
    from = node;
  }
  return { edge, from, along };
}
