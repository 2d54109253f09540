import { EnvConfigService } from '../services/env_config_service';
import type { Geocoder, Placemark } from './geocoder';

// A Nominatim-style /reverse service: GET ?format=jsonv2&lat=..&lon=.. answers
// {"display_name", "address": {"road", ...}}, or {"error": ...} where nothing is found.

/** Give up on a look-up after this long; a hung request would hold back the vehicle's update. */
export const GEOCODER_TIMEOUT_MS = 15_000;
/** Positions rounded to about 11 m share one look-up. */
const CACHE_DECIMALS = 4;
const CACHE_SIZE = 256;
/** Requests running at once; a busy fleet queues behind them instead of flooding the service. */
export const GEOCODER_MAX_IN_FLIGHT = 4;

export interface GeocoderOptions {
  /** Requests started per second at most (public Nominatim allows one); 0 for no limit. */
  ratePerSecond?: number;
}

// Way kinds Nominatim reports instead of "road" for streets that are not roads.
const STREET_KEYS = ['road', 'pedestrian', 'footway', 'cycleway', 'path', 'square', 'place'] as const;

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The places of one answer: none for an error answer, else one place. */
export function placemarksFromNominatim(answer: unknown): Placemark[] {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new Error('Resposta do geocodificador não é um objeto');
  }
  const a = answer as Record<string, unknown>;
  if ('error' in a) return [];
  const address =
    typeof a.address === 'object' && a.address !== null ? (a.address as Record<string, unknown>) : {};
  let thoroughfare: string | null = null;
  for (const key of STREET_KEYS) {
    thoroughfare = text(address[key]);
    if (thoroughfare !== null) break;
  }
  return [
    {
      thoroughfare,
      name: text(a.display_name),
      locality: text(address.city) ?? text(address.town) ?? text(address.village),
    },
  ];
}

// A plain decimal text (never the exponent form), as the service expects.
function coordinate(n: number): string {
  return n.toFixed(7).replace(/\.?0+$/, '');
}

export function createWebGeocoder(
  fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
  baseUrl: () => string = EnvConfigService.getGeocoderURL,
  options: GeocoderOptions = {},
): Geocoder {
  const cache = new Map<string, Promise<Placemark[]>>();
  const waiting: (() => void)[] = [];
  let running = 0;
  const rate = options.ratePerSecond ?? EnvConfigService.getGeocoderRate();
  const spacingMs = rate > 0 ? 1000 / rate : 0;
  let nextStart = 0;

  async function limited(latitude: number, longitude: number): Promise<Placemark[]> {
    if (running >= GEOCODER_MAX_IN_FLIGHT) await new Promise<void>((resolve) => waiting.push(resolve));
    running++;
    try {
      // Starts are spaced evenly; each request books its own start time before waiting for it.
      const start = Math.max(Date.now(), nextStart);
      nextStart = start + spacingMs;
      const wait = start - Date.now();
      if (wait > 0) await new Promise<void>((resolve) => setTimeout(resolve, wait));
      return await lookUp(latitude, longitude);
    } finally {
      running--;
      waiting.shift()?.();
    }
  }

  async function lookUp(latitude: number, longitude: number): Promise<Placemark[]> {
    const url = `${baseUrl()}?format=jsonv2&lat=${coordinate(latitude)}&lon=${coordinate(longitude)}`;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), GEOCODER_TIMEOUT_MS);
    try {
      const response = await fetchFn(url, { headers: { Accept: 'application/json' }, signal: abort.signal });
      if (!response.ok) throw new Error(`Geocodificador respondeu ${response.status}`);
      return placemarksFromNominatim(await response.json());
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    placemarkFromCoordinates(latitude, longitude) {
      const key = `${latitude.toFixed(CACHE_DECIMALS)},${longitude.toFixed(CACHE_DECIMALS)}`;
      const hit = cache.get(key);
      if (hit) {
        // Most recently used goes to the end.
        cache.delete(key);
        cache.set(key, hit);
        return hit;
      }
      const pending = limited(latitude, longitude);
      cache.set(key, pending);
      // Failures are not remembered: the next update tries again.
      pending.catch(() => {
        if (cache.get(key) === pending) cache.delete(key);
      });
      if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string);
      return pending;
    },
  } satisfies Geocoder;
}
