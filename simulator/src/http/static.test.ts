/*
 * Runs the HTTP side of a live simulator against a small made-up client build. One temporary
 * directory and one simulator are set up before the first suite and shared by its tests, which
 * only query them, so their order does not matter. Requests mostly go through fetch; tests that
 * need raw bytes, oversized headers or a WebSocket handshake use node:http or ws directly. The
 * last suite starts a second simulator without naming a client directory.
 */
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
  // This suffix has four characters, not the eight HASHED_ASSET asks for, so the file counts as
  // unhashed and gets "public, max-age=0"; the next one, "BfK3x_9a", has eight and is cached for a
  // year.
  writeFileSync(join(dir, 'assets', 'app-1a2b.js'), 'console.log(1)');
  writeFileSync(join(dir, 'assets', 'index-BfK3x_9a.js'), 'console.log(2)');
  writeFileSync(join(dir, 'assets', 'marker_a.png'), 'png');
  writeFileSync(join(dir, 'assets', 'icon-maskable-512.png'), 'png');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
  // Big enough to be worth compressing, and compressible like a real bundle.
  writeFileSync(join(dir, 'assets', 'big-3c4d.js'), 'export const x = "quelmo";\n'.repeat(4000));
  // The client was built for hosts other than the ports this simulator listens on; one entry is
  // not an origin and must not reach the policy.
  writeFileSync(
    join(dir, 'hosts.json'),
    JSON.stringify({
      connect: [
        'http://bff.example:8950',
        'https://app.example',
        'ws://rt.example:9100',
        "https://x.test; script-src 'unsafe-eval'",
        7,
      ],
    }),
  );
  // Must come after the files are written: registerStatic looks for index.html and reads
  // hosts.json once, while the server is being set up, so later changes would not reach the
  // policy. The control server is asked for because two tests below query it.
  t = await startTestSim({ staticDir: dir, controlPort: 0 });
});
afterAll(async () => {
  // The server goes first, since it serves files from the directory removed next.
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
    // Compares the whole map, so an extra directive fails as well as a missing one. Of the five
    // entries in hosts.json three survive, in their original order: the one with a semicolon fails
    // ORIGIN_RE and the number 7 is not a string.
    expect(directives).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'worker-src': ["'self'", 'blob:'],
      'connect-src': ["'self'", 'http://bff.example:8950', 'https://app.example', 'ws://rt.example:9100'],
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
    // Each entry takes a different way to an answer: a page, a script, an unknown API path, a body
    // that is broken JSON, a map style, a plain HTTP request to the realtime server (which answers
    // 426) and a control request without a token. Statuses are not checked here, only headers.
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
      // Uses node:http because fetch decompresses bodies by itself, which would hide the size
      // actually sent.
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
      // Glyph bitmaps pack less well than text, but still to well under the 75 kB sent plain.
      for (const [path, ratio] of [
        ['/assets/big-3c4d.js', 0.5],
        ['/map/data/streets.geojson', 0.5],
        ['/map/glyphs/Open%20Sans%20Regular/0-255.pbf', 0.75],
      ] as const) {
        // Asking for "identity" gives the uncompressed size to measure against. The big script is
        // 27 bytes repeated 4000 times, 108,000 in all, so at a ratio of 0.5 it must arrive in
        // fewer than 54,000.
        const plain = Buffer.from(
          await (await get(path, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer(),
        );
        const packed = await fetchRaw(path);
        expect(packed.encoding, path).toBe(encoding);
        expect(packed.body.length, path).toBeLessThan(plain.length * ratio);
        // A small body proves little alone; unpacking it must give back exactly the plain bytes,
        // so a truncated answer fails.
        expect(inflate(packed.body).equals(plain)).toBe(true);
      }
    },
  );

  it('falls back to index.html for client routes, but not below /api, /map or /geocoder', async () => {
    // No such file exists in the build, so the request reaches the not-found handler, which sends
    // index.html. The policy must be on it too, as the onSend hook goes by content type and not by
    // route.
    const spa = await get('/home/mapa');
    expect(spa.status).toBe(200);
    expect(spa.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    for (const path of ['/api/nada', '/map/outra', '/geocoder/search'])
      expect((await get(path)).status).toBe(404);
    expect((await get('/api/veiculos/json/inexistente', { method: 'POST', body: '{}' })).status).toBe(404);
  });

  // The two pictures sit close to the hashed pattern on purpose. "marker_a" has eight characters
  // but no name and hyphen before them; in "icon-maskable-512" the last eight are "able-512",
  // preceded by a "k" and not a hyphen. A looser pattern would mark them immutable, and a changed
  // picture would stay stale for a year.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/home/mapa', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/index-BfK3x_9a.js', 'public, max-age=31536000, immutable'],
    // Pictures under their plain names may change with the next version.
    ['/assets/marker_a.png', 'public, max-age=0'],
    ['/assets/icon-maskable-512.png', 'public, max-age=0'],
  ])('caches %s as %s', async (path, cache) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it('answers a missing file under /assets/ or a missing glyph range with a 404 in the envelope', async () => {
    // The first name has the shape of a hashed script but no file behind it. Sending index.html
    // for it would give the browser a page with status 200 where it expects a script.
    for (const path of [
      '/assets/index-XXXXXXXX.js',
      '/assets/nada.png',
      '/map/glyphs/Comic%20Sans/0-255.pbf',
    ]) {
      const res = await get(path);
      expect(res.status, path).toBe(404);
      expect(res.headers.get('content-type'), path).toMatch(/^application\/json/);
      expect(await res.json(), path).toMatchObject({ sucesso: false, erro: 'nao_encontrado' });
    }
  });

  it('answers headers too large with 431 in the envelope, on every server', async () => {
    const { request } = await import('node:http');
    const raw = (url: string) =>
      new Promise<{ status: number; type?: string; body: string }>((resolve, reject) => {
        // Node's default limit for all headers together is 16 KiB, which 20,000 characters exceed.
        // The parser rejects the request before any route runs, so the answer has to come from a
        // clientError handler, such as the one RealtimeHub installs.
        request(url, { headers: { 'x-grande': 'a'.repeat(20_000) } }, (res) => {
          let body = '';
          res.on('data', (c: Buffer) => (body += c));
          res.on('end', () => resolve({ status: res.statusCode!, type: res.headers['content-type'], body }));
        })
          .on('error', reject)
          .end();
      });
    for (const url of [
      `${t.sim.httpUrl}/`,
      t.sim.wsUrl.replace(/^ws/, 'http'),
      `${t.sim.controlUrl}/control/vehicles`,
    ]) {
      const res = await raw(url);
      expect(res.status, url).toBe(431);
      expect(res.type, url).toMatch(/^application\/json/);
      expect(JSON.parse(res.body), url).toEqual({
        sucesso: false,
        erro: 'cabecalho_grande_demais',
        mensagem: 'Os cabeçalhos da requisição são grandes demais.',
      });
    }
  });

  it('lets only the pages of the app open a realtime link', async () => {
    const { WebSocket } = await import('ws');
    // Resolves to 101 when the link opens and to the HTTP status when it is refused, so both
    // outcomes compare as numbers. Without an origin the option is left out altogether, which
    // sends no Origin header.
    const open = (origin?: string) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(t.sim.wsUrl, origin === undefined ? {} : { origin });
        ws.on('open', () => {
          ws.close();
          resolve(101);
        });
        ws.on('unexpected-response', (_req, res) => {
          resolve(res.statusCode ?? 0);
          // Drains the refused answer's body so that its socket can be released.
          res.resume();
        });
        // An "error" event without a listener would be thrown. A failure that brings no HTTP
        // answer leaves the promise pending, and the test then ends by timeout.
        ws.on('error', () => {});
      });
    const own = new URL(t.sim.httpUrl).origin;
    for (const origin of [undefined, own, 'http://localhost:5173', 'https://app.example'])
      expect(await open(origin), String(origin)).toBe(101);
    for (const origin of ['https://evil.example', 'http://bff.example:8951', 'null', 'ws://rt.example:9100'])
      expect(await open(origin), origin).toBe(403);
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
    // Closed in the finally block below, so a failed expectation does not leave its servers
    // running.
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
