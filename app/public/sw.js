// Quelmo service worker: the offline app shell and taps on alarm notifications.
// Only the app itself is cached: pages (as index.html) and /assets/ files. Backend answers,
// the geocoder, map styles and tiles, and every non-GET request go straight to the network.
//
// When, on a slow link: installing fetches nothing. The app asks for the shell
// (PRECACHE_MESSAGE) once its first map has drawn, so sign-in and the first map do not share
// the link with the whole app. The charts' library (CHARTS) is left out of that: it is kept the
// first time BI loads it, as every asset fetched through the worker is.
const CACHE = 'quelmo-shell-v1';
const SHELL = '/index.html';
const TAP_MESSAGE = 'quelmo-notification-tap';
const PRECACHE_MESSAGE = 'quelmo-precache';
const CHARTS = /^\/assets\/echarts-/;
const NEVER = /^\/(api|geocoder|map)(\/|$)/;

// Names of built files inside a page, script or style sheet: "/assets/x.js", "assets/x.css"
// (the loader's list of lazy screens, or a picture a screen shows, quoted either way) and "./x.js"
// (a chunk beside the one that names it). Only what the app names is fetched, nothing more.
const ASSET_NAME = /(?:\/assets\/|["'`]assets\/|"\.\/|\(\.\/)([\w.@-]+\.(?:js|css|woff2|png|jpg|svg))/g;
const SCANNED = /\.(?:js|css|html)$/;

// The page names its scripts, and they name the lazily loaded screens; caching all of them makes
// an offline start work without having visited every screen first.
async function cacheShell() {
  const cache = await caches.open(CACHE);
  const response = await fetch(SHELL, { cache: 'no-cache' });
  if (!response.ok) return;
  const queue = [SHELL];
  const seen = new Set(queue);
  const texts = new Map([[SHELL, await response.clone().text()]]);
  await cache.put(SHELL, response);
  while (queue.length > 0) {
    const text = texts.get(queue.shift());
    if (text === undefined) continue;
    const found = [...text.matchAll(ASSET_NAME)].map((m) => '/assets/' + m[1]);
    const fresh = found.filter((url) => !seen.has(url) && !CHARTS.test(url));
    fresh.forEach((url) => seen.add(url));
    await Promise.all(
      fresh.map(async (url) => {
        const r = await fetch(url);
        if (!r.ok) return;
        if (SCANNED.test(url)) {
          texts.set(url, await r.clone().text());
          queue.push(url);
        }
        await cache.put(url, r);
      }),
    );
  }
}

self.addEventListener('install', () => {
  self.skipWaiting();
});

// Once per worker: later requests (another tab, a reload) find the shell on its way or done.
let precaching = null;
self.addEventListener('message', (event) => {
  if (event.data?.type !== PRECACHE_MESSAGE) return;
  precaching ??= cacheShell().catch(() => {
    precaching = null; // offline or a failed fetch: the next request tries again
  });
  event.waitUntil?.(precaching);
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

// Pages: network first (a new release shows at once), the cached shell when offline.
async function page(request) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (response.ok && response.headers.get('content-type')?.startsWith('text/html')) {
      await cache.put(SHELL, response.clone());
    }
    return response;
  } catch (error) {
    const cached = await cache.match(SHELL, { ignoreVary: true });
    if (cached) return cached;
    throw error;
  }
}

// Assets: the cached copy at once, refreshed in the background (pictures keep their names).
async function asset(request, event) {
  const cache = await caches.open(CACHE);
  // Same-origin files only: a "Vary: Origin" of the server must not hide what install stored.
  const cached = await cache.match(request, { ignoreVary: true });
  const refresh = fetch(request).then(async (response) => {
    if (response.ok) await cache.put(request, response.clone());
    return response;
  });
  if (cached) {
    event.waitUntil(refresh.catch(() => undefined));
    return cached;
  }
  return refresh;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || NEVER.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    event.respondWith(page(request));
  } else if (url.pathname.startsWith('/assets/') || url.pathname === '/manifest.webmanifest') {
    event.respondWith(asset(request, event));
  }
});

// An alarm payload ends with the alarm id, and the id is all the app gets back: it shows the alarm
// it stored under that id, never text that came with a tap or an address.
function alarmIdOf(data) {
  const payload = data && typeof data.payload === 'string' ? data.payload : '';
  const parts = payload.split(',');
  if (parts.length < 4 || parts[0] !== 'AVISOS') return null;
  const id = parts[parts.length - 1];
  return id === '' ? null : id;
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const id = alarmIdOf(event.notification.data);
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((c) => new URL(c.url).origin === self.location.origin);
      if (open) {
        try {
          await open.focus();
        } catch {
          // Focus may be refused; the message still reaches the app.
        }
        if (id !== null) open.postMessage({ type: TAP_MESSAGE, id });
        return;
      }
      await self.clients.openWindow(id === null ? '/' : '/home?aviso=' + encodeURIComponent(id));
    })(),
  );
});
