// What the service worker keeps and where a tapped notification leads, apart from the worker's
// events so that it runs in tests as plain functions.
import { alarmIdOfPayload } from '../services/notification/alarm_payload';

/** The page asks for the app shell with this once its first map has drawn. */
export const PRECACHE_MESSAGE = 'quelmo-precache';
/** The page sends this to the waiting worker when the manager takes "Atualizar". */
export const SKIP_WAITING_MESSAGE = 'SKIP_WAITING';
export const TAP_MESSAGE = 'quelmo-notification-tap';

/** The charts' library: kept the first time BI loads it, never with the shell. */
export const CHARTS = /\/assets\/echarts-[\w-]+\.js$/;
/** Backend answers and the geocoder always come from the network. */
const NEVER = /^\/(api|geocoder)(\/|$)/;
/**
 * The map's own styles, tiles and glyphs: from the network, the last ones seen kept for a start
 * without network (the last known map).
 */
export const MAP_DATA = /^\/map\//;

export interface ManifestEntry {
  url: string;
  revision: string | null;
}

/** The built files kept for offline starts: all the build lists but the charts' library. */
export function shellEntries(manifest: readonly ManifestEntry[]): ManifestEntry[] {
  return manifest.filter((e) => !CHARTS.test(new URL(e.url, 'https://x.invalid').pathname));
}

/** Whether the worker may answer a request at all: our own GETs, never backend or map data. */
export function workerMayAnswer(method: string, url: URL, origin: string): boolean {
  return method === 'GET' && url.origin === origin && !NEVER.test(url.pathname);
}

/** The alarm id a notification's data names, or null (then the start page opens). */
function alarmIdOf(data: unknown): string | null {
  const payload = (data as { payload?: unknown } | null)?.payload;
  return typeof payload === 'string' ? alarmIdOfPayload(payload) : null;
}

export type TapAction =
  | { kind: 'post'; client: number; message: { type: typeof TAP_MESSAGE; id: string } | null }
  | { kind: 'open'; url: string };

/**
 * A tapped notification: the open app window (by its index in `windowUrls`) is focused and handed
 * only the alarm id; with none open, /home?aviso=<id> is opened. The app shows only what it stored
 * under that id, never text that came with the tap.
 */
export function tapAction(data: unknown, windowUrls: readonly string[], origin: string): TapAction {
  const id = alarmIdOf(data);
  const client = windowUrls.findIndex((u) => new URL(u).origin === origin);
  if (client >= 0) return { kind: 'post', client, message: id === null ? null : { type: TAP_MESSAGE, id } };
  return { kind: 'open', url: id === null ? '/' : '/home?aviso=' + encodeURIComponent(id) };
}
