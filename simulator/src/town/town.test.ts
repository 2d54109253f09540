import { networkInterfaces } from 'node:os';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSim, type TestSim } from '../testSupport.ts';
import { toLatLon, lerp } from './geo.ts';
import { reverseGeocode } from './geocoder.ts';
import { town } from './network.ts';

let t: TestSim;
beforeAll(async () => {
  t = await startTestSim();
});
afterAll(() => t.sim.close());

const get = async (path: string, headers: Record<string, string> = {}) => {
  const res = await fetch(`${t.sim.httpUrl}${path}`, { headers });
  return { status: res.status, headers: res.headers, json: (await res.json()) as Record<string, unknown> };
};

describe('demo town', () => {
  it('is a connected network of named streets a few km across', () => {
    const tw = town();
    const seen = new Set([0]);
    const queue = [0];
    while (queue.length) {
      for (const e of tw.nodes[queue.shift()!].edges) {
        for (const n of [tw.edges[e].a, tw.edges[e].b]) if (!seen.has(n) && seen.add(n)) queue.push(n);
      }
    }
    expect(seen.size).toBe(tw.nodes.length);
    expect(tw.streets.length).toBeGreaterThan(15);
    expect(tw.streets.map((s) => s.name)).toEqual(
      expect.arrayContaining(['Rua das Acácias', 'Avenida Brasil', 'Rua Tiradentes']),
    );
    const xs = tw.nodes.map((n) => n.x);
    expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan(2000);
    expect(Math.max(...xs) - Math.min(...xs)).toBeLessThan(5000);
    expect(tw.parks.length).toBeGreaterThan(3);
    expect(tw.blocks.length).toBeGreaterThan(50);
  });
});

describe('reverse geocoder', () => {
  it('names the street a point lies on', async () => {
    const tw = town();
    for (const edge of [tw.edges[0], tw.edges[40], tw.edges[tw.edges.length - 1]]) {
      const mid = toLatLon(lerp(tw.nodes[edge.a], tw.nodes[edge.b], 0.5));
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
    expect((await get('/geocoder/reverse?format=jsonv2&lat=-23.5&lon=-46.6')).json).toEqual({
      error: 'Unable to geocode',
    });
  });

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
    const req = request(`${t.sim.httpUrl}${path}`, { headers: { host } }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve(JSON.parse(body) as Record<string, unknown>));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('map styles', () => {
  it.each(['normal', 'hybrid', 'satellite'])('%s is a font-free style over the town data', async (name) => {
    const style = await getAs(`/map/styles/${name}.json`, new URL(t.sim.httpUrl).host);
    expect(style.version).toBe(8);
    expect(style).not.toHaveProperty('glyphs');
    const layers = style.layers as { type: string; source?: string; layout?: Record<string, unknown> }[];
    for (const l of layers) {
      expect(l.type).not.toBe('symbol');
      expect(Object.keys(l.layout ?? {}).some((k) => k.startsWith('text-'))).toBe(false);
    }
    const sources = style.sources as Record<string, { type: string; data: string }>;
    for (const src of Object.values(sources)) {
      expect(src.type).toBe('geojson');
      expect(src.data).toMatch(new RegExp(`^${t.sim.httpUrl}/map/data/\\w+\\.geojson$`));
    }
    const drawn = new Set(layers.map((l) => l.source).filter(Boolean));
    expect(drawn.has('blocks') && drawn.has('parks')).toBe(true);
    expect(drawn.has('streets')).toBe(true);
  });

  it('names this machine in data links only when the Host header does, never a foreign Host', async () => {
    const port = new URL(t.sim.httpUrl).port;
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
      expect(sources.streets.data, host).toBe(`${origin}/map/data/streets.geojson`);
    }
  });

  it('draws street lines on top only in the normal and hybrid styles', async () => {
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
