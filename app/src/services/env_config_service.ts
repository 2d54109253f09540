// The environment table. The active environment, its hosts and its map styles are fixed at build time.
export type EnvName = 'prod' | 'homolog' | 'local';

export type MapStyleUrls = { normal: string; hybrid: string; satellite: string };

export interface EnvConfig {
  urlMobileBff: string;
  coreWebSocketsURL: string;
  /** Reverse geocoder (Nominatim-style /reverse endpoint). */
  geocoderURL: string;
  /** Map styles for the three map types. */
  mapStyles: MapStyleUrls;
}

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

export function environmentsFrom(vars: BuildVars): Record<EnvName, EnvConfig> {
  const localBff = text(vars, 'VITE_LOCAL_BFF_URL') ?? 'http://localhost:8950/api';
  const localHttp = localBff.replace(/\/api\/?$/, '');
  return {
    prod: {
      urlMobileBff: text(vars, 'VITE_PROD_BFF_URL') ?? '',
      coreWebSocketsURL: text(vars, 'VITE_PROD_WS_URL') ?? '',
      geocoderURL: 'https://nominatim.openstreetmap.org/reverse',
      mapStyles: mapStylesFrom(vars, 'VITE_PROD', null),
    },
    homolog: {
      urlMobileBff: text(vars, 'VITE_HOMOLOG_BFF_URL') ?? '',
      coreWebSocketsURL: text(vars, 'VITE_HOMOLOG_WS_URL') ?? '',
      geocoderURL: 'https://nominatim.openstreetmap.org/reverse',
      mapStyles: mapStylesFrom(vars, 'VITE_HOMOLOG', null),
    },
    local: {
      urlMobileBff: localBff,
      coreWebSocketsURL: text(vars, 'VITE_LOCAL_WS_URL') ?? 'ws://localhost:9000/core-websockets/push',
      geocoderURL: text(vars, 'VITE_LOCAL_GEOCODER_URL') ?? `${localHttp}/geocoder/reverse`,
      mapStyles: mapStylesFrom(vars, 'VITE_LOCAL', demoStyles(localHttp)),
    },
  };
}

const env = import.meta.env;

export const environments: Record<EnvName, EnvConfig> = environmentsFrom(env);

function activeName(): EnvName {
  const name = env.VITE_QUELMO_ENV ?? 'prod';
  if (name === 'prod' || name === 'homolog' || name === 'local') return name;
  throw new Error(`Ambiente desconhecido: ${name}`);
}

export const activeEnvironment: EnvName = activeName();

export const EnvConfigService = {
  getUrlMobileBff: (): string => environments[activeEnvironment].urlMobileBff,
  getCoreWebSocketsURL: (): string => environments[activeEnvironment].coreWebSocketsURL,
  getGeocoderURL: (): string => environments[activeEnvironment].geocoderURL,
  getMapStyles: () => environments[activeEnvironment].mapStyles,
};
