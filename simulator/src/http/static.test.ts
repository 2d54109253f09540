import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSim, type TestSim } from '../testSupport.ts';

let dir: string;
let t: TestSim;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quelmo-dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quelmo</title>');
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'assets', 'app-1a2b.js'), 'console.log(1)');
  // Big enough to be worth compressing, and compressible like a real bundle.
  writeFileSync(join(dir, 'assets', 'big-3c4d.js'), 'export const x = "quelmo";\n'.repeat(4000));
  // The client was built for hosts other than the ports this simulator listens on; one entry is
  // not an origin and must not reach the policy.
  writeFileSync(
    join(dir, 'hosts.json'),
    JSON.stringify({
      connect: [
        'http://bff.example:8950',
        'ws://rt.example:9100',
        "https://x.test; script-src 'unsafe-eval'",
        7,
      ],
    }),
  );
  t = await startTestSim({ staticDir: dir, controlPort: 0 });
});
afterAll(async () => {
  await t.sim.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (path: string, init: RequestInit = {}) => fetch(`${t.sim.httpUrl}${path}`, init);

describe('static client', () => {
  it('serves HTML with a strict Content-Security-Policy whose connect-src comes from the build', async () => {
    const res = await get('/');
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>Quelmo</title>');
    const csp = res.headers.get('content-security-policy')!;
    const directives = Object.fromEntries(
      csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    expect(directives).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'worker-src': ["'self'", 'blob:'],
      'connect-src': ["'self'", 'http://bff.example:8950', 'ws://rt.example:9100'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
      'manifest-src': ["'self'"],
    });
    // Not the simulator's own ports: a client built for other ones says where it connects.
    expect(csp).not.toContain(`:${new URL(t.sim.wsUrl).port}`);
  });

  it('puts the security headers on every answer of every server, errors included', async () => {
    const answers = [
      await get('/'),
      await get('/assets/app-1a2b.js'),
      await get('/api/nada'),
      await get('/api/sessao/json/login', { method: 'POST', body: '{' }),
      await get('/map/styles/normal.json'),
      await fetch(t.sim.wsUrl.replace(/^ws/, 'http')),
      await fetch(`${t.sim.controlUrl}/control/vehicles`),
    ];
    for (const res of answers) {
      expect(res.headers.get('x-content-type-options'), res.url).toBe('nosniff');
      expect(res.headers.get('referrer-policy'), res.url).toBe('no-referrer');
      expect(res.headers.get('permissions-policy'), res.url).toMatch(
        /camera=\(\).*screen-wake-lock=\(self\)/,
      );
    }
  });

  it.each(['br', 'gzip'])(
    'compresses scripts and JSON with %s when the client accepts it',
    async (encoding) => {
      const { request } = await import('node:http');
      const { brotliDecompressSync, gunzipSync } = await import('node:zlib');
      const fetchRaw = (path: string) =>
        new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
          request(`${t.sim.httpUrl}${path}`, { headers: { 'accept-encoding': encoding } }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
            );
          })
            .on('error', reject)
            .end();
        });
      const inflate = encoding === 'br' ? brotliDecompressSync : gunzipSync;
      for (const path of ['/assets/big-3c4d.js', '/map/data/streets.geojson']) {
        const plain = Buffer.from(
          await (await get(path, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer(),
        );
        const packed = await fetchRaw(path);
        expect(packed.encoding, path).toBe(encoding);
        expect(packed.body.length).toBeLessThan(plain.length / 2);
        expect(inflate(packed.body).equals(plain)).toBe(true);
      }
    },
  );

  it('falls back to index.html for client routes, but not below /api, /map or /geocoder', async () => {
    const spa = await get('/home/mapa');
    expect(spa.status).toBe(200);
    expect(spa.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    for (const path of ['/api/nada', '/map/outra', '/geocoder/search'])
      expect((await get(path)).status).toBe(404);
    expect((await get('/api/veiculos/json/inexistente', { method: 'POST', body: '{}' })).status).toBe(404);
  });

  it('serves the service worker uncached and scripts without the HTML policy', async () => {
    const sw = await get('/sw.js');
    expect(sw.status).toBe(200);
    expect(sw.headers.get('cache-control')).toBe('no-cache');
    const js = await get('/assets/app-1a2b.js');
    expect(js.headers.get('cache-control')).not.toBe('no-cache');
    expect(js.headers.get('content-security-policy')).toBeNull();
  });
});

describe('without a built client', () => {
  it('tells how to build it', async () => {
    const bare = await startTestSim();
    try {
      const res = await fetch(`${bare.sim.httpUrl}/`);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('npm run build');
    } finally {
      await bare.sim.close();
    }
  });
});
