/*
 * Checks the demo town from its street network up to the documents the map client downloads. One
 * simulator is started for the whole suite and reached over real HTTP, while the expected values
 * come from calling the town, geocoder and scenery code directly in the test process. The two
 * sides can be compared because the town is generated from a fixed seed and so comes out the same
 * in both. Small readers for style fonts and glyph protobufs let the tests follow a style to the
 * fonts it names and on to the letters those fonts contain.
 */
import { networkInterfaces } from 'node:os';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSim, type TestSim } from '../testSupport.ts';
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import Pbf from 'pbf';
import { toLatLon, lerp } from './geo.ts';
import { reverseGeocode } from './geocoder.ts';
import { geojson } from './geojson.ts';
import { GLYPH_FONTS } from './glyphs.ts';
import { CIDADE, town } from './network.ts';
import { FIELD_TONES, generateScenery, insideRing, LOT_TONES } from './scenery.ts';
import { MAP_TYPES } from './styles.ts';

/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not in it.each tables, which
 * are evaluated earlier, while tests are being collected.
 */
let t: TestSim;
beforeAll(async () => {
  t = await startTestSim();
});
afterAll(() => t.sim.close());

/**
 * Parses every body as JSON, error answers included, so it does not suit the binary glyph route;
 * those tests call fetch themselves.
 */
const get = async (path: string, headers: Record<string, string> = {}) => {
  const res = await fetch(`${t.sim.httpUrl}${path}`, { headers });
  return { status: res.status, headers: res.headers, json: (await res.json()) as Record<string, unknown> };
};

describe('demo town', () => {
  it('is a connected network of named streets a few km across', () => {
    const tw = town();
    // Breadth-first walk from node 0. Node and edge ids double as array positions.
    const seen = new Set([0]);
    const queue = [0];
    while (queue.length) {
      for (const e of tw.nodes[queue.shift()!].edges) {
        // An edge does not say which end we came from, so both are tried and the known one is
        // skipped. seen.add returns the set, which is truthy, so the condition marks the node and
        // lets it through at once; marking on entry keeps a node from being queued twice.
        for (const n of [tw.edges[e].a, tw.edges[e].b]) if (!seen.has(n) && seen.add(n)) queue.push(n);
      }
    }
    // Equal counts mean every node was reached, so no part of the town is cut off for vehicles.
    expect(seen.size).toBe(tw.nodes.length);
    expect(tw.streets.length).toBeGreaterThan(15);
    expect(tw.streets.map((s) => s.name)).toEqual(
      expect.arrayContaining(['Rua das Acácias', 'Avenida Brasil', 'Rua Tiradentes']),
    );
    const xs = tw.nodes.map((n) => n.x);
    // Twelve gaps of 230 m make 2760 m before rotation and jitter, so the bounds leave room on
    // both sides.
    expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan(2000);
    expect(Math.max(...xs) - Math.min(...xs)).toBeLessThan(5000);
    // The generator adds at most seven: the central square, four named parks, the lake and the
    // park around it.
    expect(tw.parks.length).toBeGreaterThan(3);
    expect(tw.blocks.length).toBeGreaterThan(50);
  });
});

describe('reverse geocoder', () => {
  it('names the street a point lies on', async () => {
    const tw = town();
    // Rows are laid out before columns, so the first edge belongs to a row street and the last one
    // to a column street.
    for (const edge of [tw.edges[0], tw.edges[40], tw.edges[tw.edges.length - 1]]) {
      // The middle of an edge is used because at a crossing two street names would be equally
      // right.
      const mid = toLatLon(lerp(tw.nodes[edge.a], tw.nodes[edge.b], 0.5));
      // Asked directly first and then over HTTP, so a failure shows whether the lookup or the
      // route is at fault.
      expect(reverseGeocode(mid)!.road).toBe(tw.streets[edge.street].name);
      const { status, json } = await get(
        `/geocoder/reverse?format=jsonv2&lat=${mid.latitude}&lon=${mid.longitude}`,
      );
      expect(status).toBe(200);
      expect(json.address).toMatchObject({
        road: tw.streets[edge.street].name,
        suburb: expect.any(String),
        city: expect.any(String),
        state: 'Minas Gerais',
        country: 'Brasil',
      });
      expect(json.display_name).toContain(tw.streets[edge.street].name);
    }
  });

  it('answers outside the town the way Nominatim does', async () => {
    // This point is about a degree away from the town in both directions.
    expect((await get('/geocoder/reverse?format=jsonv2&lat=-23.5&lon=-46.6')).json).toEqual({
      error: 'Unable to geocode',
    });
  });

  // Each query breaks one rule: text that is not a number, an empty value that Number would read
  // as 0, an absent lat, a latitude above 90, exponent notation, and an unsupported format with
  // good coordinates.
  it.each([
    'lat=abc&lon=-45.44',
    'lat=-22.4&lon=',
    'lon=-45.44',
    'lat=95&lon=-45.44',
    'lat=1e3&lon=2',
    'lat=-22.4&lon=-45.4&format=xml',
  ])('answers 400 for %s', async (q) => {
    expect((await get(`/geocoder/reverse?${q}`)).status).toBe(400);
  });

  it('allows the dev server origin', async () => {
    const r = await get('/geocoder/reverse?format=jsonv2&lat=-22.4265&lon=-45.4479', {
      origin: 'http://localhost:5173',
    });
    // The allowed origin is echoed back exactly; a foreign one gets no header at all, and without
    // it a browser keeps the answer from the page's scripts.
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const other = await get('/geocoder/reverse?format=jsonv2&lat=-22.4265&lon=-45.4479', {
      origin: 'http://evil.example',
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

/** GET with a Host header of our choosing, which fetch does not allow. */
function getAs(path: string, host: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    // The connection still goes to the simulator's own address; only the header carries the chosen
    // host.
    const req = request(`${t.sim.httpUrl}${path}`, { headers: { host } }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve(JSON.parse(body) as Record<string, unknown>));
    });
    // Without this a failed connection would leave the promise pending until the test timed out.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Only the fields the tests read; validateStyleMin checks the full shape.
 */
type StyleLayer = {
  id: string;
  type: string;
  source?: string;
  filter?: unknown;
  layout?: Record<string, unknown>;
};
interface StyleDoc {
  version: number;
  glyphs?: string;
  sources: Record<string, { type: string; data: string }>;
  layers: StyleLayer[];
}

/**
 * The default host is worked out on each call, after beforeAll has set t.
 */
const styleAt = async (name: string, host = new URL(t.sim.httpUrl).host) =>
  (await getAs(`/map/styles/${name}.json`, host)) as unknown as StyleDoc;

/** Every font name a layer's text-font (a list or a match over lists) can choose. */
function fontsIn(value: unknown): string[] {
  // Plain strings inside an expression, such as an operator or a kind name, add no fonts.
  if (!Array.isArray(value)) return [];
  if (value[0] === 'literal') return value[1] as string[];
  // ['get', 'kind'] is also an array of strings, so operators have to be told apart from a real
  // font list by their first word.
  if (value.every((v) => typeof v === 'string') && !['match', 'get'].includes(value[0] as string)) {
    return value as string[];
  }
  // For the street names, the match over 'avenida' with two literal lists flattens to both fonts,
  // SemiBold and Regular.
  return value.flatMap(fontsIn);
}

const textLayers = (style: StyleDoc) =>
  style.layers.filter((l) => l.type === 'symbol' && l.layout?.['text-field']);

/** Glyph ids and the stack name in a glyph protobuf (fontstacks > fontstack > name, glyphs). */
function readGlyphs(buf: Uint8Array): { name: string; ids: Set<number> } {
  const out = { name: '', ids: new Set<number>() };
  // Three nested messages: field 1 of the file is a font stack, whose field 1 is the name and
  // field 3 a glyph, whose field 1 is the character code. The same result object is handed down
  // through each level, and Pbf skips fields that no callback reads.
  new Pbf(buf).readFields((tag, acc, pbf) => {
    if (tag !== 1) return;
    pbf!.readMessage((t2, a2, p2) => {
      if (t2 === 1) a2.name = p2!.readString();
      if (t2 === 3) {
        p2!.readMessage((t3, a3, p3) => {
          if (t3 === 1) a3.ids.add(p3!.readVarint());
        }, a2);
      }
    }, acc);
  }, out);
  return out;
}

describe('map styles', () => {
  it.each(MAP_TYPES)('%s is a valid MapLibre style over the town data and our glyphs', async (name) => {
    const style = await styleAt(name);
    // Comparing the messages with an empty list, rather than checking a length, makes a failure
    // print what the validator objected to.
    expect(validateStyleMin(style as never).map((e) => e.message)).toEqual([]);
    expect(style.glyphs).toBe(`${t.sim.httpUrl}/map/glyphs/{fontstack}/{range}.pbf`);
    for (const src of Object.values(style.sources)) {
      expect(src.type).toBe('geojson');
      expect(src.data).toMatch(new RegExp(`^${t.sim.httpUrl}/map/data/\\w+\\.geojson$`));
    }
    // Exactly the sources its layers draw, so no unused data is downloaded.
    const drawn = new Set(style.layers.map((l) => l.source).filter(Boolean));
    // Set equality works both ways: it also catches a layer whose source is not declared. Boolean
    // drops the background layer, which has none.
    expect(new Set(Object.keys(style.sources))).toEqual(drawn);
    expect(drawn.has('blocks') && drawn.has('parks') && drawn.has('streets')).toBe(true);
    for (const l of textLayers(style)) {
      for (const font of fontsIn(l.layout!['text-font'])) expect(Object.keys(GLYPH_FONTS)).toContain(font);
    }
  });

  it('writes street, square and district names on the normal and hybrid maps, none on the satellite', async () => {
    // Sorted so that the order of the layers does not matter. 'places' appears twice in the
    // results because districts and the town name are separate layers over the same source.
    const labelled = async (name: string) =>
      textLayers(await styleAt(name))
        .map((l) => l.source)
        .sort();
    expect(await labelled('normal')).toEqual(['parks', 'places', 'places', 'streets']);
    expect(await labelled('hybrid')).toEqual(['parks', 'places', 'places', 'streets']);
    expect(await labelled('satellite')).toEqual([]);
    const streetNames = textLayers(await styleAt('normal')).find((l) => l.source === 'streets')!;
    expect(streetNames.layout).toMatchObject({ 'symbol-placement': 'line', 'text-field': ['get', 'name'] });
  });

  it('gives the satellite and hybrid maps an aerial look of their own', async () => {
    const [normal, satellite, hybrid] = await Promise.all(
      ['normal', 'satellite', 'hybrid'].map((n) => styleAt(n)),
    );
    const ids = (s: StyleDoc) => s.layers.map((l) => l.id);
    for (const aerial of [satellite, hybrid]) {
      expect(ids(aerial)).toEqual(expect.arrayContaining(['campos', 'lotes', 'arvores']));
      expect(aerial.sources).toHaveProperty('fields');
    }
    expect(ids(normal)).not.toEqual(expect.arrayContaining(['campos']));
    // Hybrid is the satellite picture with lines and names on top.
    expect(ids(hybrid).slice(0, ids(satellite).length)).toEqual(ids(satellite));
  });

  it('names this machine in data links only when the Host header does, never a foreign Host', async () => {
    const port = new URL(t.sim.httpUrl).port;
    // The first IPv4 address that is not loopback. A machine without a network has none, and its
    // case is then left out of the table.
    const lan = Object.values(networkInterfaces())
      .flat()
      .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
    const cases: [string, string][] = [
      [`127.0.0.1:${port}`, `http://127.0.0.1:${port}`],
      [`localhost:${port}`, `http://localhost:${port}`],
      ...(lan ? ([[`${lan}:${port}`, `http://${lan}:${port}`]] as [string, string][]) : []),
      [`evil.test:${port}`, `http://localhost:${port}`],
      ['quelmo.test:8950', `http://localhost:${port}`],
      [`127.0.0.1:1`, `http://localhost:${port}`],
      ['a"b', `http://localhost:${port}`],
    ];
    for (const [host, origin] of cases) {
      const style = await getAs('/map/styles/normal.json', host);
      const sources = style.sources as Record<string, { data: string }>;
      // The host is passed as the message, so a failure names the case that broke.
      expect(sources.streets.data, host).toBe(`${origin}/map/data/streets.geojson`);
    }
  });

  it('draws street lines on top only in the normal and hybrid styles', async () => {
    // 'vias' is the coloured line meant to be read as a map; the satellite style has only the
    // asphalt layer, under another id.
    const lines = async (name: string) =>
      ((await get(`/map/styles/${name}.json`)).json.layers as { id: string; type: string }[]).filter(
        (l) => l.id === 'vias',
      );
    expect(await lines('normal')).toHaveLength(1);
    expect(await lines('hybrid')).toHaveLength(1);
    expect(await lines('satellite')).toHaveLength(0);
  });

  it.each(['streets', 'blocks', 'parks'])('serves %s as GeoJSON inside the town', async (name) => {
    const { status, headers, json } = await get(`/map/data/${name}.geojson`);
    expect(status).toBe(200);
    expect(headers.get('content-type')).toContain('geo+json');
    const features = json.features as { geometry: { coordinates: unknown } }[];
    expect(features.length).toBeGreaterThan(3);
    // Coordinates nest to different depths for lines and polygons, so the numbers are picked out
    // of the JSON text. Latitudes and longitudes here are both negative, and each number has to
    // fall in one of the two bands around the town.
    const flat = JSON.stringify(features.map((f) => f.geometry.coordinates))
      .match(/-\d+\.\d+/g)!
      .map(Number);
    expect(flat.every((n) => (n > -22.46 && n < -22.39) || (n > -45.49 && n < -45.41))).toBe(true);
  });

  it('answers 404 for unknown styles and layers', async () => {
    expect((await get('/map/styles/terreno.json')).status).toBe(404);
    expect((await get('/map/data/rios.geojson')).status).toBe(404);
  });
});

describe('glyphs', () => {
  // Fills in the template as MapLibre does; the spaces in the font names have to be escaped.
  const glyphUrl = (style: StyleDoc, fontstack: string, range: string) =>
    style.glyphs!.replace('{fontstack}', encodeURIComponent(fontstack)).replace('{range}', range);

  it('serves every font the styles name, covering every letter of every name on the map', async () => {
    // The Host given here decides the origin in style.glyphs, so it must be one the test can fetch
    // from.
    const style = await styleAt('normal', `localhost:${new URL(t.sim.httpUrl).port}`);
    const fonts = [...new Set(textLayers(style).flatMap((l) => fontsIn(l.layout!['text-font'])))];
    // Equality rather than inclusion: a font that is served but used by no label fails too.
    expect(fonts.sort()).toEqual(Object.keys(GLYPH_FONTS).sort());
    const names = (['streets', 'parks', 'places'] as const).flatMap((layer) =>
      (JSON.parse(geojson(layer)) as { features: { properties: { name: string } }[] }).features.map(
        (f) => f.properties.name,
      ),
    );
    const letters = new Set([...names.join('')].map((c) => c.codePointAt(0)!));
    // Makes sure the names really contain an accented letter, as in Quelmópolis, so the coverage
    // check below is not limited to plain ASCII.
    expect(letters.has('ó'.codePointAt(0)!)).toBe(true);
    for (const font of fonts) {
      // Only the first range is fetched, so a name with a character above 255 would fail here.
      const res = await fetch(glyphUrl(style, font, '0-255'));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/x-protobuf');
      const glyphs = readGlyphs(new Uint8Array(await res.arrayBuffer()));
      expect(glyphs.name).toBe(font);
      // Lists the uncovered letters themselves, so a failure shows which ones a font lacks.
      expect([...letters].filter((c) => !glyphs.ids.has(c)).map((c) => String.fromCodePoint(c))).toEqual([]);
    }
  });

  // MapLibre joins a font stack with commas. The first name here is not one of ours, so the answer
  // must come from the second.
  it('takes the first font it has from a stack', async () => {
    const res = await fetch(
      `${t.sim.httpUrl}/map/glyphs/Noto%20Sans%20Bold,Open%20Sans%20SemiBold/0-255.pbf`,
    );
    expect(res.status).toBe(200);
    expect(readGlyphs(new Uint8Array(await res.arrayBuffer())).name).toBe('Open Sans SemiBold');
  });

  // In the folder case, %2F keeps the slashes inside a single route parameter, so the request
  // reaches the glyph handler instead of matching no route.
  it.each([
    ['an unknown font', 'Comic%20Sans/0-255.pbf'],
    ['a range we did not generate', 'Open%20Sans%20Regular/256-511.pbf'],
    ['a range without its extension', 'Open%20Sans%20Regular/0-255'],
    ['a path out of the folder', 'Open%20Sans%20Regular/..%2F..%2F..%2Fpackage.json'],
    ['a font that is a folder name', 'open-sans-regular/0-255.pbf'],
  ])('answers 404 for %s', async (_case, path) => {
    expect((await fetch(`${t.sim.httpUrl}/map/glyphs/${path}`)).status).toBe(404);
  });
});

describe('aerial scenery and place names', () => {
  it('is the same on every run', () => {
    // The scenery is generated twice from scratch, so this compares contents, not one cached
    // object. The next line shows that the seed really has an effect.
    expect(generateScenery(town(), CIDADE)).toEqual(generateScenery(town(), CIDADE));
    expect(generateScenery(town(), CIDADE, 1)).not.toEqual(generateScenery(town(), CIDADE));
  });

  it('writes each district name inside its own district, and the town name at the centre', () => {
    const tw = town();
    const { places } = generateScenery(tw, CIDADE);
    const districts = places.filter((p) => p.kind === 'bairro');
    // Finds the districts that have blocks independently of the scenery code, taking the midpoint
    // of two opposite corners as the block's centre.
    const blockDistricts = new Set(
      tw.blocks.map((b) =>
        tw.suburbAt({ x: b.ring[0].x / 2 + b.ring[2].x / 2, y: b.ring[0].y / 2 + b.ring[2].y / 2 }),
      ),
    );
    expect(new Set(districts.map((p) => p.name))).toEqual(blockDistricts);
    expect(districts.length).toBeGreaterThan(3);
    // A label sits at the centre of one of its district's own blocks. An average over all the
    // blocks could fall outside them, which matters most for Centro's neighbours, whose shapes are
    // irregular.
    for (const d of districts) {
      expect(tw.suburbAt(d.at)).toBe(d.name);
      expect(tw.blocks.some((b) => insideRing(d.at, b.ring))).toBe(true);
    }
    expect(places.filter((p) => p.kind === 'cidade').map((p) => p.name)).toEqual([CIDADE]);
  });

  it('keeps roofs inside blocks, fields out of town and tree crowns out of the lake', () => {
    const tw = town();
    const { lots, fields, trees } = generateScenery(tw, CIDADE);
    // Every corner of every lot is tested, though the corners need not be matched to the same
    // block.
    expect(lots.every((lot) => lot.ring.every((p) => tw.blocks.some((b) => insideRing(p, b.ring))))).toBe(
      true,
    );
    // Samples one corner per field against every crossing; the generator itself drops fields whose
    // centre is within 330 m of a node.
    expect(
      fields.every((f) => tw.nodes.every((n) => Math.hypot(n.x - f.ring[0].x, n.y - f.ring[0].y) > 30)),
    ).toBe(true);
    const lake = tw.parks.find((p) => p.kind === 'lago')!;
    expect(trees.some((tree) => insideRing(tree.at, lake.ring))).toBe(false);
    // Holds for this seed: every tone must turn up at least once. 'metal' is used only for sheds,
    // so this also needs a block in the industrial district. Changing weights, tones or the order
    // of the draws can break it.
    expect(new Set(lots.map((l) => l.tone))).toEqual(new Set(LOT_TONES));
    expect(new Set(fields.map((f) => f.tone))).toEqual(new Set(FIELD_TONES));
  });

  it.each(['places', 'lots', 'fields', 'trees'])('serves %s as GeoJSON', async (name) => {
    const { status, headers, json } = await get(`/map/data/${name}.geojson`);
    expect(status).toBe(200);
    expect(headers.get('content-type')).toContain('geo+json');
    // For places this means the town plus at least three districts.
    expect((json.features as unknown[]).length).toBeGreaterThan(3);
  });
});
