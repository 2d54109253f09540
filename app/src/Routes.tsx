import { lazy, Suspense, useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { SnackHost } from './components/feedback/SnackHost';
import { DialogHost } from './components/dialogs/DialogHost';
import { LoginScreen } from './screens/Login';
import { NavigationService, type AppNavigator } from './services/navigation_service';

// Heavy screens load on demand so the login screen stays small.
const TabStructure = lazy(() => import('./screens/TabStructure'));
const NotificationScreen = lazy(() => import('./screens/NotificationScreen'));

export interface RouteDef {
  name: string;
  /** Fade in, except for the login screen, which appears without transition. */
  transition: 'none' | 'fade';
  Screen: ComponentType;
}

const table: Record<string, ComponentType> = {
  '/login': LoginScreen,
  '/home': TabStructure,
  '/notification': NotificationScreen,
};

/** The route for a name, or null: names outside the table give no route. */
export function generateRoute(name: string): RouteDef | null {
  const Screen = Object.hasOwn(table, name) ? table[name] : undefined;
  if (!Screen) return null;
  return { name, transition: name === '/login' ? 'none' : 'fade', Screen };
}

/** Registers more routes as their screens arrive. */
export function registerRoute(name: string, Screen: ComponentType): void {
  table[name] = Screen;
}

// --- History-backed navigator -------------------------------------------------------------
// Each entry remembers the "epoch" it belongs to; replacing the whole stack starts a new epoch,
// and going back into an older epoch is turned around so the user cannot return there.

interface EntryState {
  epoch: number;
  /** Every push or replacement makes a new screen, even for the route already shown. */
  id: number;
  args?: unknown;
}

let nextId = Date.now();

let epoch = 1;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

function currentState(): EntryState | null {
  return (history.state as EntryState | null) ?? null;
}

function write(name: string, args: unknown, replace: boolean) {
  const state: EntryState = { epoch, id: ++nextId, args };
  if (replace) history.replaceState(state, '', name);
  else history.pushState(state, '', name);
  notify();
}

export const browserNavigator: AppNavigator = {
  pushNamed(name, args) {
    if (generateRoute(name)) write(name, args, false);
  },
  pushReplacementNamed(name, args) {
    if (generateRoute(name)) write(name, args, true);
  },
  pushNamedAndRemoveAll(name, args) {
    if (!generateRoute(name)) return;
    epoch++;
    sessionStorage.setItem('quelmo:nav-epoch', String(epoch));
    write(name, args, true);
  },
  pop() {
    history.back();
  },
};

// The entry the page was opened on gets its state before anything renders.
if (typeof history !== 'undefined') {
  epoch = Number(sessionStorage.getItem('quelmo:nav-epoch') ?? '1');
  if (!currentState()) history.replaceState({ epoch, id: ++nextId } satisfies EntryState, '', location.href);
}

let lastGood = { path: '/', state: null as EntryState | null };

function onPopState() {
  const state = currentState();
  if (state && state.epoch < epoch) {
    history.replaceState(lastGood.state, '', lastGood.path);
  }
  notify();
}

function subscribe(cb: () => void) {
  listeners.add(cb);
  return () => listeners.delete(cb);
}

const getEntry = () => `${location.pathname}#${currentState()?.id ?? 0}`;

/** Arguments given to the current route. */
export function useRouteArgs<T>(): T | undefined {
  useSyncExternalStore(subscribe, getEntry);
  return currentState()?.args as T | undefined;
}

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

/** The application: the current route over the message bar. */
export function Routes() {
  const entry = useSyncExternalStore(subscribe, getEntry);
  const path = location.pathname;

  useEffect(() => {
    NavigationService.navigatorKey.currentState = browserNavigator;
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  // The start screen is the login screen; an address outside the table starts there too.
  const route = generateRoute(path) ?? generateRoute('/login')!;
  if (path === route.name || path === '/') lastGood = { path, state: currentState() };
  return (
    <>
      <RouteView key={entry} route={route} />
      <DialogHost />
      <SnackHost />
    </>
  );
}
