// The demo town: a slightly rotated, jittered street grid with named streets, city blocks,
// squares and a lake. It is generated from a fixed seed so the map, the geocoder and every
// vehicle path agree across runs, whatever fleet seed is chosen.
import { Rng } from '../random.ts';
import { distance, lerp, type Point } from './geo.ts';

export const CIDADE = 'Quelmópolis';
export const ESTADO = 'Minas Gerais';
export const PAIS = 'Brasil';

export type StreetKind = 'avenida' | 'rua';

/**
 * Ids of nodes, edges and streets equal their positions in the Town arrays, so other code can
 * index with them directly.
 */
export interface Street {
  id: number;
  name: string;
  kind: StreetKind;
  speedKmh: number;
  /** Node ids of each continuous stretch, in order. */
  runs: number[][];
}

export interface TownNode extends Point {
  id: number;
  edges: number[];
}

/**
 * Joins two neighbouring nodes of one street. Node a is the one reached first when walking the
 * street's run, and both nodes list the edge's id.
 */
export interface Edge {
  id: number;
  a: number;
  b: number;
  street: number;
  length: number;
  /** Distance from the start of the street's stretch to node a, for house numbers. */
  offset: number;
}

export interface Area {
  name: string;
  kind: 'quadra' | 'praca' | 'lago';
  ring: Point[];
}

export interface Town {
  nodes: TownNode[];
  edges: Edge[];
  streets: Street[];
  blocks: Area[];
  parks: Area[];
  /** Grid cell corners by column and row, for placing things relative to blocks. */
  cell(i: number, j: number): Point[] | null;
  suburbAt(p: Point): string;
}

/**
 * 13 columns and 11 rows at 230 m span about 2760 by 2300 m before jitter and rotation.
 */
const COLS = 13;
const ROWS = 11;
const SPACING = 230;
const ROTATION = (12 * Math.PI) / 180;
/**
 * These indexes decide the kind and hence the speed; the names are not consulted. Keep them in
 * step with the "Avenida" entries of ROW_NAMES and COL_NAMES.
 */
const AVENUE_ROWS = new Set([1, 5, 9]);
const AVENUE_COLS = new Set([2, 6, 10]);

/**
 * Indexed by grid row, so it needs exactly ROWS entries; COL_NAMES needs COLS in the same way.
 */
const ROW_NAMES = [
  'Rua das Acácias',
  'Avenida Sete de Setembro',
  'Rua Tiradentes',
  'Rua XV de Novembro',
  'Rua Dom Pedro II',
  'Avenida Brasil',
  'Rua das Palmeiras',
  'Rua Santos Dumont',
  'Rua Marechal Deodoro',
  'Avenida Presidente Kennedy',
  'Rua dos Ipês',
];
const COL_NAMES = [
  'Rua Barão do Rio Branco',
  'Rua Rui Barbosa',
  'Avenida Getúlio Vargas',
  'Rua Olavo Bilac',
  'Rua dos Jacarandás',
  'Rua Padre Anchieta',
  'Avenida Coronel Carneiro Júnior',
  'Rua Duque de Caxias',
  'Rua Floriano Peixoto',
  'Rua Joaquim Nabuco',
  'Avenida Minas Gerais',
  'Rua das Magnólias',
  'Rua São Paulo',
];
/**
 * Their order is geographic: suburbAt gives each name a 60-degree sector, counted from the
 * positive x axis towards positive y.
 */
const SUBURBS = [
  'Jardim América',
  'Vila Nova',
  'Boa Vista',
  'São Judas Tadeu',
  'Santa Rosa',
  'Distrito Industrial',
];
const PARK_NAMES = ['Praça Tiradentes', 'Parque Municipal', 'Bosque dos Ipês', 'Praça São Benedito'];

/**
 * Centres the grid on (0, 0), then rotates it. A jitter of at most 22 each way leaves neighbours
 * at least 186 apart along their axis, so points never swap order.
 */
function gridPoint(i: number, j: number, rng: Rng): Point {
  const u = (i - (COLS - 1) / 2) * SPACING + rng.range(-22, 22);
  const v = (j - (ROWS - 1) / 2) * SPACING + rng.range(-22, 22);
  return {
    x: u * Math.cos(ROTATION) - v * Math.sin(ROTATION),
    y: u * Math.sin(ROTATION) + v * Math.cos(ROTATION),
  };
}

/**
 * Pulls each corner towards the mean of the corners by a distance along that line, not square to
 * the sides. In a 230 m square a corner lies about 163 m from the centre, so 16 m is a fraction of
 * about 0.1. The 0.9 cap keeps a tiny ring from turning inside out.
 */
function inset(ring: Point[], by: number): Point[] {
  const c = {
    x: ring.reduce((s, p) => s + p.x, 0) / ring.length,
    y: ring.reduce((s, p) => s + p.y, 0) / ring.length,
  };
  return ring.map((p) => {
    const d = distance(p, c);
    return lerp(p, c, Math.min(0.9, by / d));
  });
}

/**
 * Builds a twelve-point outline with three gentle bulges, flattened to 0.8 in y. It expects
 * exactly four corners, in ring order, because the radius comes from the 0-2 diagonal.
 */
function octagon(cell: Point[], scale: number): Point[] {
  const c = { x: cell.reduce((s, p) => s + p.x, 0) / 4, y: cell.reduce((s, p) => s + p.y, 0) / 4 };
  const r = (distance(cell[0], cell[2]) / 2) * scale;
  return Array.from({ length: 12 }, (_, k) => {
    const a = (k / 12) * 2 * Math.PI;
    const wobble = 1 + 0.12 * Math.sin(3 * a);
    return { x: c.x + r * wobble * Math.cos(a), y: c.y + 0.8 * r * wobble * Math.sin(a) };
  });
}

/**
 * All randomness comes from one generator, so the order of the draws is part of the result: an
 * extra draw changes everything generated after it.
 */
export function generateTown(seed = 2024): Town {
  const rng = new Rng(seed);
  const index = new Map<string, number>();
  const nodes: TownNode[] = [];
  const key = (i: number, j: number) => `${i},${j}`;

  // An irregular oval outline keeps the town from looking like a rectangle.
  for (let j = 0; j < ROWS; j++) {
    for (let i = 0; i < COLS; i++) {
      const u = (i - (COLS - 1) / 2) / ((COLS - 1) / 2);
      const v = (j - (ROWS - 1) / 2) / ((ROWS - 1) / 2);
      // Drawn even for points the outline then drops. Every grid position uses the same calls, so
      // widening or narrowing the oval does not move the other points.
      const p = gridPoint(i, j, rng);
      // The limit wavers between 1.2 and 1.5. A grid corner scores 1 + 1 = 2 and is always
      // dropped; the middle of a side scores 1 and always stays.
      if (u * u + v * v > 1.35 + rng.range(-0.15, 0.15)) continue;
      index.set(key(i, j), nodes.length);
      nodes.push({ id: nodes.length, ...p, edges: [] });
    }
  }

  const streets: Street[] = [];
  const edges: Edge[] = [];
  // Walks one grid line, creating an edge between each pair of consecutive nodes that exist and
  // splitting the street into runs where the outline leaves a gap.
  const addLine = (name: string, kind: StreetKind, cells: [number, number][]) => {
    const street: Street = {
      id: streets.length,
      name,
      kind,
      speedKmh: kind === 'avenida' ? 60 : 40,
      runs: [],
    };
    let run: number[] = [];
    let offset = 0;
    // A lone node has no edge and is not kept as a run. The offset restarts at 0, so distances
    // never count across a gap.
    const flush = () => {
      if (run.length > 1) street.runs.push(run);
      run = [];
      offset = 0;
    };
    for (const [i, j] of cells) {
      const id = index.get(key(i, j));
      if (id === undefined) {
        flush();
        continue;
      }
      const prev = run[run.length - 1];
      if (prev !== undefined) {
        const length = distance(nodes[prev], nodes[id]);
        const edge: Edge = { id: edges.length, a: prev, b: id, street: street.id, length, offset };
        edges.push(edge);
        nodes[prev].edges.push(edge.id);
        nodes[id].edges.push(edge.id);
        offset += length;
      }
      run.push(id);
    }
    flush();
    // A street without runs created no edges either, so its id was never stored and the next
    // street can take it.
    if (street.runs.length > 0) streets.push(street);
  };
  for (let j = 0; j < ROWS; j++) {
    addLine(
      ROW_NAMES[j],
      AVENUE_ROWS.has(j) ? 'avenida' : 'rua',
      Array.from({ length: COLS }, (_, i): [number, number] => [i, j]),
    );
  }
  for (let i = 0; i < COLS; i++) {
    addLine(
      COL_NAMES[i],
      AVENUE_COLS.has(i) ? 'avenida' : 'rua',
      Array.from({ length: ROWS }, (_, j): [number, number] => [i, j]),
    );
  }

  // Gives the corners in ring order, as fresh points, so changing them leaves the nodes alone.
  // Indexes off the grid find no node and give null.
  const cell = (i: number, j: number): Point[] | null => {
    const ids = [key(i, j), key(i + 1, j), key(i + 1, j + 1), key(i, j + 1)].map((k) => index.get(k));
    if (ids.some((id) => id === undefined)) return null;
    return ids.map((id) => ({ x: nodes[id!].x, y: nodes[id!].y }));
  };

  // With this grid these are cells (5, 5) and (9, 7). Both lie well within the outline for any
  // seed, so neither is ever cut away.
  const centreCell: [number, number] = [Math.floor((COLS - 1) / 2) - 1, Math.floor((ROWS - 1) / 2)];
  const lakeCell: [number, number] = [COLS - 4, ROWS - 4];
  const parkCells = new Map<string, string>([[key(...centreCell), 'Praça da Matriz']]);
  const candidates: [number, number][] = [];
  for (let j = 0; j < ROWS - 1; j++)
    for (let i = 0; i < COLS - 1; i++) if (cell(i, j)) candidates.push([i, j]);
  // The central square and the lake cell are left out of the shuffle, so a named park cannot land
  // on either.
  for (const [n, [i, j]] of rng
    .shuffle(candidates.filter(([i, j]) => !parkCells.has(key(i, j)) && key(i, j) !== key(...lakeCell)))
    .slice(0, PARK_NAMES.length)
    .entries()) {
    parkCells.set(key(i, j), PARK_NAMES[n]);
  }

  // Blocks are numbered as they are added, so cells that became parks leave no gap in the numbers.
  const blocks: Area[] = [];
  const parks: Area[] = [];
  for (const [i, j] of candidates) {
    const corners = cell(i, j)!;
    const ring = inset(corners, 16);
    const parkName = parkCells.get(key(i, j));
    // The lake cell yields two areas, the surrounding park and the water.
    if (key(i, j) === key(...lakeCell)) {
      parks.push({ name: 'Parque da Lagoa', kind: 'praca', ring });
      parks.push({ name: 'Lagoa Municipal', kind: 'lago', ring: octagon(corners, 0.55) });
    } else if (parkName) parks.push({ name: parkName, kind: 'praca', ring });
    else blocks.push({ name: `Quadra ${blocks.length + 1}`, kind: 'quadra', ring });
  }

  const suburbAt = (p: Point): string => {
    if (Math.hypot(p.x, p.y) < 560) return 'Centro';
    // Maps the angle from -π..π to -3..3, then shifts and wraps it into 0..6. For (0, -1000) that
    // is -1.5 + 6 = 4.5, sector 4, "Santa Rosa".
    const sector = Math.floor(
      ((Math.atan2(p.y, p.x) / (2 * Math.PI)) * SUBURBS.length + SUBURBS.length) % SUBURBS.length,
    );
    return SUBURBS[sector];
  };

  return { nodes, edges, streets, blocks, parks, cell, suburbAt };
}

/**
 * Built on first use and then shared, so callers must not modify it.
 */
let shared: Town | null = null;

/** The one town every part of the simulator uses. */
export function town(): Town {
  shared ??= generateTown();
  return shared;
}
