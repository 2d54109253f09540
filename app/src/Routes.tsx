import { Suspense, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { SlowRequestBar } from './components/feedback/SlowRequestBar';
import { retryableLazy } from './components/feedback/retryableLazy';
import { SnackHost } from './components/feedback/SnackHost';
import { DialogHost } from './components/dialogs/DialogHost';
import { LoginScreen } from './screens/Login';
import { RouteArgs } from './navigation/routeArgs';
import { generateRoute, registerRoute, USO_LANDSCAPE_ROUTE, type RouteDef } from './navigation/routeTable';
import { NavigationService, type AppNavigator } from './services/navigation_service';

export { generateRoute, registerRoute, type RouteDef } from './navigation/routeTable';

// Every screen has its route here. Heavy screens load on demand so the login screen stays small.
registerRoute('/login', LoginScreen);
registerRoute(
  '/home',
  retryableLazy(() => import('./screens/TabStructure')),
);
registerRoute(
  '/notification',
  retryableLazy(() => import('./screens/NotificationScreen')),
);
registerRoute(
  '/rotas',
  retryableLazy(() => import('./screens/RotasPercorridas')),
);
registerRoute(
  USO_LANDSCAPE_ROUTE,
  retryableLazy(() => import('./screens/tabs/bi_tab/reports/UsoLandscapeChart')),
);

// --- History-backed navigator -------------------------------------------------------------
// The screens form a stack, as on a phone: a pushed screen covers the one below, which stays
// mounted with its state, and going back uncovers it. Browser history mirrors the stack. Each
// entry remembers the "epoch" it belongs to; replacing the whole stack starts a new epoch, and
// going back into an older epoch is turned around so the user cannot return there.

interface EntryState {
  epoch: number;
  /** Every push or replacement makes a new screen, even for the route already shown. */
  id: number;
  args?: unknown;
}

interface StackEntry {
  id: number;
  path: string;
  args: unknown;
}

let epoch = 1;
let nextId = Date.now();
let stack: StackEntry[] = [];
let version = 0;
const listeners = new Set<() => void>();
const notify = () => {
  version++;
  listeners.forEach((l) => l());
};

function currentState(): EntryState | null {
  return (history.state as EntryState | null) ?? null;
}

function write(name: string, args: unknown, mode: 'push' | 'replace' | 'reset') {
  const entry: StackEntry = { id: ++nextId, path: name, args };
  const state: EntryState = { epoch, id: entry.id, args };
  if (mode === 'push') {
    history.pushState(state, '', name);
    stack = [...stack, entry];
  } else {
    history.replaceState(state, '', name);
    stack = mode === 'reset' ? [entry] : [...stack.slice(0, -1), entry];
  }
  notify();
}

export const browserNavigator: AppNavigator = {
  pushNamed(name, args) {
    if (generateRoute(name)) write(name, args, 'push');
  },
  pushReplacementNamed(name, args) {
    if (generateRoute(name)) write(name, args, 'replace');
  },
  pushNamedAndRemoveAll(name, args) {
    if (!generateRoute(name)) return;
    epoch++;
    sessionStorage.setItem('quelmo:nav-epoch', String(epoch));
    write(name, args, 'reset');
  },
  pop() {
    history.back();
  },
};

// The entry the page was opened on gets its state before anything renders.
if (typeof history !== 'undefined') {
  epoch = Number(sessionStorage.getItem('quelmo:nav-epoch') ?? '1');
  // A fresh page always starts at the login screen, which signs in again with the saved
  // credentials; a screen opened directly would find no account loaded.
  const startPath = location.pathname === '/login' ? '/login' : '/';
  const state: EntryState = { epoch, id: ++nextId };
  history.replaceState(state, '', startPath + location.search + location.hash);
  stack = [{ id: state.id, path: startPath, args: undefined }];
}

function onPopState() {
  const state = currentState();
  const top = stack[stack.length - 1];
  if (!state || state.epoch < epoch) {
    // Back into what a reset left behind: stay where we are.
    history.replaceState({ epoch, id: top.id, args: top.args } satisfies EntryState, '', top.path);
    return;
  }
  const index = stack.findIndex((e) => e.id === state.id);
  stack =
    index >= 0
      ? stack.slice(0, index + 1)
      : [...stack, { id: state.id, path: location.pathname, args: state.args }];
  notify();
}

function subscribe(cb: () => void) {
  listeners.add(cb);
  return () => listeners.delete(cb);
}

const getVersion = () => version;

export function RouteView({ route }: { route: RouteDef }): ReactNode {
  const { Screen } = route;
  return (
    <div className={route.transition === 'fade' ? 'route route-fade' : 'route'}>
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    </div>
  );
}

// The start screen is the login screen; an address outside the table starts there too.
const routeFor = (path: string) => generateRoute(path) ?? generateRoute('/login')!;

/** The application: the screen stack over the dialogs and the message bar. */
export function Routes() {
  useSyncExternalStore(subscribe, getVersion);

  useEffect(() => {
    NavigationService.navigatorKey.currentState = browserNavigator;
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  const top = stack[stack.length - 1];
  return (
    <>
      {stack.map((entry) => {
        const covered = entry !== top;
        return (
          // Covered screens keep their size (a map must not collapse) but are neither seen nor reached.
          <div
            key={entry.id}
            className="route-layer"
            inert={covered}
            aria-hidden={covered || undefined}
            style={covered ? { visibility: 'hidden' } : undefined}
          >
            <RouteArgs.Provider value={entry.args}>
              <RouteView route={routeFor(entry.path)} />
            </RouteArgs.Provider>
          </div>
        );
      })}
      <DialogHost />
      <SnackHost />
      <SlowRequestBar />
    </>
  );
}
