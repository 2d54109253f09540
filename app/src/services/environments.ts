// The environment table, built from the build's settings. The client reads it through
// env_config_service (with Vite's import.meta.env); the build itself reads it too, to record the
// origins the client talks to (hosts.json, which the demo backend turns into its connect-src).
export type EnvName = 'prod' | 'homolog' | 'local';

export interface EnvConfig {
  urlMobileBff: string;
  coreWebSocketsURL: string;
  /** Reverse geocoder (Nominatim-style /reverse endpoint). */
  geocoderURL: string;
  /** Look-ups started per second at most; public Nominatim allows one. */
  geocoderRatePerSecond: number;
  /** Map styles for the three map types. */
  mapStyles: MapStyleUrls;
}

export type MapStyleUrls = { normal: string; hybrid: string; satellite: string };

/** The build's VITE_ variables (import.meta.env), or a table of them in tests. */
export type BuildVars = Partial<Record<string, string | boolean | undefined>>;

/** The public street map used when a real deployment names no style of its own. */
export const PUBLIC_MAP_STYLE = 'https://tiles.openfreemap.org/styles/liberty';

const text = (vars: BuildVars, name: string): string | undefined => {
  const v = vars[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
};

/**
 * VITE_<ENV>_MAP_STYLE_NORMAL, _HYBRID and _SATELLITE. Without a setting a real environment
 * shows its normal style for all three (there is no keyless public aerial imagery), the local
 * one the simulator's demo styles.
 */
function mapStylesFrom(vars: BuildVars, prefix: string, defaults: MapStyleUrls | null): MapStyleUrls {
  const normal = text(vars, `${prefix}_MAP_STYLE_NORMAL`) ?? defaults?.normal ?? PUBLIC_MAP_STYLE;
  return {
    normal,
    hybrid: text(vars, `${prefix}_MAP_STYLE_HYBRID`) ?? defaults?.hybrid ?? normal,
    satellite: text(vars, `${prefix}_MAP_STYLE_SATELLITE`) ?? defaults?.satellite ?? normal,
  };
}

function demoStyles(base: string): MapStyleUrls {
  return {
    normal: `${base}/map/styles/normal.json`,
    hybrid: `${base}/map/styles/hybrid.json`,
    satellite: `${base}/map/styles/satellite.json`,
  };
}

const PUBLIC_GEOCODER = 'https://nominatim.openstreetmap.org/reverse';

function rate(vars: BuildVars, name: string, fallback: number): number {
  const setting = text(vars, name);
  const n = Number(setting);
  return setting !== undefined && Number.isFinite(n) && n > 0 ? n : fallback;
}

export function environmentsFrom(vars: BuildVars): Record<EnvName, EnvConfig> {
  const localBff = text(vars, 'VITE_LOCAL_BFF_URL') ?? 'http://localhost:8950/api';
  const localHttp = localBff.replace(/\/api\/?$/, '');
  return {
    prod: {
      urlMobileBff: text(vars, 'VITE_PROD_BFF_URL') ?? '',
      coreWebSocketsURL: text(vars, 'VITE_PROD_WS_URL') ?? '',
      geocoderURL: text(vars, 'VITE_PROD_GEOCODER_URL') ?? PUBLIC_GEOCODER,
      geocoderRatePerSecond: rate(vars, 'VITE_PROD_GEOCODER_RATE', 1),
      mapStyles: mapStylesFrom(vars, 'VITE_PROD', null),
    },
    homolog: {
      urlMobileBff: text(vars, 'VITE_HOMOLOG_BFF_URL') ?? '',
      coreWebSocketsURL: text(vars, 'VITE_HOMOLOG_WS_URL') ?? '',
      geocoderURL: text(vars, 'VITE_HOMOLOG_GEOCODER_URL') ?? PUBLIC_GEOCODER,
      geocoderRatePerSecond: rate(vars, 'VITE_HOMOLOG_GEOCODER_RATE', 1),
      mapStyles: mapStylesFrom(vars, 'VITE_HOMOLOG', null),
    },
    local: {
      urlMobileBff: localBff,
      coreWebSocketsURL: text(vars, 'VITE_LOCAL_WS_URL') ?? 'ws://localhost:9000/core-websockets/push',
      geocoderURL: text(vars, 'VITE_LOCAL_GEOCODER_URL') ?? `${localHttp}/geocoder/reverse`,
      // The demo geocoder is ours and answers from memory.
      geocoderRatePerSecond: rate(vars, 'VITE_LOCAL_GEOCODER_RATE', 50),
      mapStyles: mapStylesFrom(vars, 'VITE_LOCAL', demoStyles(localHttp)),
    },
  };
}

/** The origins of every address an environment's client fetches from or connects to. */
export function connectOrigins(config: EnvConfig): string[] {
  const urls = [
    config.urlMobileBff,
    config.coreWebSocketsURL,
    config.geocoderURL,
    ...Object.values(config.mapStyles),
  ];
  const origins = new Set<string>();
  for (const url of urls) {
    try {
      origins.add(new URL(url).origin);
    } catch {
      // An empty host (a build that will fail anyway) names no origin.
    }
  }
  return [...origins];
}
