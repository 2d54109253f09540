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
  t = await startTestSim({ staticDir: dir });
});
afterAll(async () => {
  await t.sim.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (path: string, init: RequestInit = {}) => fetch(`${t.sim.httpUrl}${path}`, init);

describe('static client', () => {
  it('serves HTML with a strict Content-Security-Policy naming the BFF and realtime origins', async () => {
    const res = await get('/');
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>Quelmo</title>');
    const csp = res.headers.get('content-security-policy')!;
    const directives = Object.fromEntries(
      csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    const http = new URL(t.sim.httpUrl).port;
    const ws = new URL(t.sim.wsUrl).port;
    expect(directives).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'worker-src': ["'self'", 'blob:'],
      'frame-ancestors': ["'none'"],
      'manifest-src': ["'self'"],
    });
    expect(directives['connect-src']).toEqual(
      expect.arrayContaining([
        "'self'",
        `http://localhost:${http}`,
        `ws://localhost:${ws}`,
        `http://127.0.0.1:${http}`,
        `ws://127.0.0.1:${ws}`,
      ]),
    );
  });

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
