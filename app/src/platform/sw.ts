// Quelmo's service worker: the offline app shell, safe updates and taps on alarm notifications.
// The build (vite-plugin-pwa) puts the list of built files with their revisions in place of
// self.__WB_MANIFEST.
//
// On a slow link, installing fetches nothing: the page asks for the shell (PRECACHE_MESSAGE) once
// its first map has drawn, so sign-in and the first map have the link to themselves. The charts'
// library is kept the first time BI loads it.
//
// Updates: a new worker waits until the manager takes "Atualizar" (SKIP_WAITING_MESSAGE); until
// then the running version's pages and files keep coming from its own cache.
import { PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  CHARTS,
  MAP_DATA,
  PRECACHE_MESSAGE,
  SKIP_WAITING_MESSAGE,
  shellEntries,
  tapAction,
  workerMayAnswer,
  type ManifestEntry,
} from './workerPolicy';

const sw = self as unknown as ServiceWorkerGlobalScope;
const SHELL_PAGE = '/index.html';
/** The cache of the hand-written worker this one replaced. */
const FORMER_CACHE = 'quelmo-shell-v1';

const precache = new PrecacheController();
// Written out as `self.__WB_MANIFEST`: the build looks for that text.
precache.addToCacheList(shellEntries((self as unknown as { __WB_MANIFEST: ManifestEntry[] }).__WB_MANIFEST));

// Workbox fills its cache only while handling an install event; the page's request stands in for
// one. Once the shell is in, the previous version's files are dropped (not before: until then an
// offline start still finds the old shell).
let precaching: Promise<void> | null = null;
function keepShell(event: ExtendableEvent): Promise<void> {
  const asInstall = { type: 'install', waitUntil: (p: Promise<unknown>) => event.waitUntil(p) };
  precaching ??= (async () => {
    await precache.install(asInstall as ExtendableEvent);
    await precache.activate(asInstall as ExtendableEvent);
  })().catch(() => {
    precaching = null; // offline or a failed fetch: the next request tries again
  });
  return precaching;
}

sw.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === PRECACHE_MESSAGE) event.waitUntil(keepShell(event));
  else if (type === SKIP_WAITING_MESSAGE) void sw.skipWaiting();
});

sw.addEventListener('activate', (event) => {
  // The first worker takes the open page at once (notification taps, the precache request).
  event.waitUntil(Promise.all([sw.clients.claim(), caches.delete(FORMER_CACHE)]));
});

const mayAnswer = (request: Request, url: URL) => workerMayAnswer(request.method, url, sw.location.origin);

// Pages: this version's kept page, so a session never mixes two releases; before the shell is
// kept, the network, and offline any page kept by an earlier version.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && mayAnswer(request, url),
  async ({ request }) => {
    const kept = await precache.matchPrecache(SHELL_PAGE);
    if (kept) return kept;
    try {
      return await fetch(request);
    } catch (error) {
      const older = await caches.match(SHELL_PAGE, { ignoreSearch: true, ignoreVary: true });
      if (older) return older;
      throw error;
    }
  },
);

registerRoute(
  ({ request, url }) => mayAnswer(request, url) && CHARTS.test(url.pathname),
  new CacheFirst({
    cacheName: 'quelmo-charts',
    // Each release names the library anew; the last few are plenty.
    plugins: [new ExpirationPlugin({ maxEntries: 3 })],
  }),
);

registerRoute(
  ({ request, url }) => mayAnswer(request, url) && MAP_DATA.test(url.pathname),
  new NetworkFirst({
    cacheName: 'quelmo-map',
    plugins: [new ExpirationPlugin({ maxEntries: 1500 })],
  }),
);

// The shell's files from the cache; one not kept yet comes from the network.
registerRoute(new PrecacheRoute(precache, { ignoreURLParametersMatching: [/^utm_/] }));

sw.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const action = tapAction(
        event.notification.data,
        windows.map((w) => w.url),
        sw.location.origin,
      );
      if (action.kind === 'open') {
        await sw.clients.openWindow(action.url);
        return;
      }
      const open = windows[action.client];
      try {
        await open.focus();
      } catch {
        // Focus may be refused; the message still reaches the app.
      }
      if (action.message) open.postMessage(action.message);
    })(),
  );
});
