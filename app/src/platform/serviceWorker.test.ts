// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import source from '../../public/sw.js?raw';
import { PRECACHE_MESSAGE } from './appShell.web';
import { TAP_MESSAGE, tapIdOf } from './notifications.web';

// Runs the worker script against a small fake of its global scope.

const ORIGIN = 'https://quelmo.test';
/**
 * Events here are plain objects holding only the fields a test supplies, plus the waitUntil and
 * respondWith that dispatch adds.
 */
type Handler = (event: Record<string, unknown>) => void;

// A small build: the entry names a lazy screen, which names a shared chunk; the styles a font.
const BUILT: Record<string, string> = {
  // Minified code quotes pictures of the login screen with back-ticks.
  '/assets/index-abc.js':
    'const m={f:()=>import("./Lazy-1.js")},d=["assets/Lazy-1.js","assets/Lazy-1.css"],b={src:`assets/fundo.jpg`};',
  '/assets/Lazy-1.js': 'import{x}from"./shared-2.js";const c=()=>import("./echarts-4.js");',
  '/assets/index-abc.css': '@font-face{src:url(./font-3.woff2)}',
};

/**
 * Entries are keyed by path alone, so origin and query are ignored: /home?x=1 and /home share one
 * entry.
 */
class FakeCache {
  readonly entries = new Map<string, Response>();
  async match(req: string | { url: string }, _options?: { ignoreVary?: boolean }) {
    const key = new URL(typeof req === 'string' ? req : req.url, ORIGIN).pathname;
    // A response body can be read only once, so a copy is handed out and the stored one stays
    // readable for the next match.
    return this.entries.get(key)?.clone();
  }
  async put(req: string | { url: string }, res: Response) {
    this.entries.set(new URL(typeof req === 'string' ? req : req.url, ORIGIN).pathname, res);
  }
}

/**
 * Evaluates the worker script afresh with its own handlers, cache and network, so no state passes
 * between calls. `windows` lists the pages open at the time of a tap; what the worker posts, opens
 * and focuses is recorded in the returned arrays.
 */
function loadWorker(windows: { url: string }[] = []) {
  const handlers = new Map<string, Handler>();
  const cache = new FakeCache();
  const posted: unknown[] = [];
  const opened: string[] = [];
  const focused: string[] = [];
  const clientList = windows.map((w) => ({
    url: w.url,
    focus: vi.fn(async () => {
      focused.push(w.url);
    }),
    postMessage: (m: unknown) => posted.push(m),
  }));
  let online = true;
  const network = vi.fn(async (req: string | { url: string }) => {
    // A real fetch also rejects with a TypeError when there is no connection.
    if (!online) throw new TypeError('Failed to fetch');
    const path = new URL(typeof req === 'string' ? req : req.url, ORIGIN).pathname;
    // Paths without a dot count as pages, so /home gets the same HTML as /index.html. Any other
    // path gets its text from BUILT, or a body naming the path, such as "asset /assets/fundo.jpg".
    if (path === '/index.html' || !path.includes('.'))
      return new Response('<script src="/assets/index-abc.js"></script><link href="/assets/index-abc.css">', {
        headers: { 'content-type': 'text/html' },
      });
    return new Response(BUILT[path] ?? 'asset ' + path);
  });
  const self = {
    location: { origin: ORIGIN },
    // Keeps one handler per event type; a second registration for the same type would replace the
    // first.
    addEventListener: (type: string, h: Handler) => handlers.set(type, h),
    skipWaiting: vi.fn(),
    clients: {
      matchAll: vi.fn(async () => clientList),
      openWindow: vi.fn(async (url: string) => {
        opened.push(url);
      }),
      claim: vi.fn(async () => {}),
    },
  };
  // Every cache name opens the same fake cache, so tests see all that was stored whichever name
  // the worker used.
  const caches = { open: async () => cache, keys: async () => ['quelmo-shell-v1', 'old'], delete: vi.fn() };
  // The three parameters shadow the globals of the same name inside the script; anything else it
  // uses, such as URL or Response, comes from Node.
  new Function('self', 'caches', 'fetch', source)(self, caches, network);

  // Fires one event and waits for the work the handler registered. The result is the response
  // itself, since an async function unwraps the promise it returns, or undefined when respondWith
  // was not called. Only promises passed to waitUntil before the handler first yields are waited
  // for.
  async function dispatch(type: string, fields: Record<string, unknown>) {
    const waits: Promise<unknown>[] = [];
    let responded: Promise<Response> | undefined;
    handlers.get(type)!({
      ...fields,
      waitUntil: (p: Promise<unknown>) => waits.push(p),
      respondWith: (p: Promise<Response>) => (responded = p),
    });
    await Promise.all(waits);
    return responded;
  }
  return {
    dispatch,
    cache,
    posted,
    opened,
    focused,
    network,
    goOffline: () => (online = false),
  };
}

/**
 * Without a payload the notification carries null data, not an object with an empty field, so the
 * worker has to cope with both shapes.
 */
function click(payload: unknown) {
  const close = vi.fn();
  return { notification: { close, data: payload === undefined ? null : { payload } }, close };
}

describe('service worker: notification tap', () => {
  it('focuses the open app and hands it only the alarm id', async () => {
    // The foreign window comes first, so a worker that simply took the first client would fail
    // here.
    const w = loadWorker([{ url: 'https://other.test/' }, { url: ORIGIN + '/home' }]);
    // The title itself contains a comma, so the id has to be taken as the last field, not the
    // fourth.
    const e = click('AVISOS,SN-1,Alarme, com vírgula,101');
    await w.dispatch('notificationclick', e);
    expect(e.close).toHaveBeenCalled();
    expect(w.focused).toEqual([ORIGIN + '/home']);
    expect(w.posted).toEqual([{ type: TAP_MESSAGE, id: '101' }]);
    // Passing the posted message through the page's own reader shows that both sides agree on its
    // shape.
    expect(tapIdOf(w.posted[0])).toBe('101');
    expect(w.opened).toEqual([]);
  });

  it('opens /home with only the alarm id when no app window is open', async () => {
    const w = loadWorker();
    await w.dispatch('notificationclick', click('AVISOS,SN 1,A&B=c,7 8'));
    // The space in the id is escaped as %20, and reading the parameter back gives "7 8" again.
    expect(w.opened).toEqual(['/home?aviso=7%208']);
    expect(new URL(w.opened[0], ORIGIN).searchParams.get('aviso')).toBe('7 8');
  });

  // In order: no data, text without fields, an empty id, and a payload with one field too few.
  // None yields an id, so the plain start page opens.
  it.each([undefined, 'Texto qualquer', 'AVISOS,SN-1,x,', 'AVISOS,SN-1,7'])(
    'opens the start page for a notification with payload %j',
    async (payload) => {
      const w = loadWorker();
      await w.dispatch('notificationclick', click(payload));
      expect(w.opened).toEqual(['/']);
    },
  );
});

describe('service worker: caching', () => {
  let w: ReturnType<typeof loadWorker>;
  // Each test starts online with a new worker whose shell is already cached, because dispatch
  // waits for the precaching to finish.
  beforeEach(async () => {
    w = loadWorker();
    await w.dispatch('install', {});
    expect(w.network).not.toHaveBeenCalled(); // installing fetches nothing
    await w.dispatch('message', { data: { type: PRECACHE_MESSAGE } });
  });

  it('keeps, once asked, the page and the assets it names, all but the charts library', () => {
    // The font is named only by the stylesheet and shared-2.js only by the lazy screen, so named
    // files are followed more than one level deep. echarts-4.js is named too, yet must be absent.
    expect([...w.cache.entries.keys()].sort()).toEqual([
      '/assets/Lazy-1.css',
      '/assets/Lazy-1.js',
      '/assets/font-3.woff2',
      '/assets/fundo.jpg',
      '/assets/index-abc.css',
      '/assets/index-abc.js',
      '/assets/shared-2.js',
      '/index.html',
    ]);
  });

  // The POST case uses a path that is already cached, so the method alone must rule it out.
  it.each([
    ['GET', 'navigate', '/api/veiculos/json/listaAreas'],
    ['GET', 'cors', '/geocoder/reverse?lat=1'],
    ['GET', 'cors', '/map/styles/normal.json'],
    ['POST', 'cors', '/assets/index-abc.js'],
    ['GET', 'cors', 'https://tiles.example/1/2/3.png'],
    ['GET', 'cors', '/sw.js'],
  ])('leaves %s %s %s to the network', async (method, mode, path) => {
    const responded = await w.dispatch('fetch', {
      request: { method, mode, url: new URL(path, ORIGIN).href },
    });
    // Undefined means respondWith was not called, which leaves the request to the browser.
    expect(responded).toBeUndefined();
  });

  it('serves the cached shell for pages when offline, and assets from the cache', async () => {
    // From here each network call throws, so both answers can come only from the cache.
    w.goOffline();
    const page = await w.dispatch('fetch', {
      request: { method: 'GET', mode: 'navigate', url: ORIGIN + '/home?payload=x' },
    });
    expect(await (await page!).text()).toContain('/assets/index-abc.js');
    const asset = await w.dispatch('fetch', {
      request: { method: 'GET', mode: 'cors', url: ORIGIN + '/assets/index-abc.js' },
    });
    expect(await (await asset!).text()).toBe(BUILT['/assets/index-abc.js']);
  });

  it('fetches the shell once however often asked, and ignores other messages', async () => {
    // Counted after beforeEach has filled the cache, so any further fetch would raise the number.
    const calls = w.network.mock.calls.length;
    await w.dispatch('message', { data: { type: PRECACHE_MESSAGE } });
    await w.dispatch('message', { data: { type: 'outra' } });
    expect(w.network.mock.calls.length).toBe(calls);
  });

  // Neither file is in the precached shell: nothing names the first, and the second is the charts
  // library.
  it.each(['/assets/TabStructure-xyz.js', '/assets/echarts-4.js'])(
    'keeps %s fetched once for later',
    async (path) => {
      const url = ORIGIN + path;
      await (await w.dispatch('fetch', { request: { method: 'GET', mode: 'cors', url } }))!;
      w.goOffline();
      const again = await w.dispatch('fetch', { request: { method: 'GET', mode: 'cors', url } });
      expect(await (await again!).text()).toBe('asset ' + path);
    },
  );
});
