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
  mapStyles: { normal: string; hybrid: string; satellite: string };
}

/** The build's settings: VITE_* variables. */
export type BuildVars = Readonly<Record<string, string | undefined>>;

const PUBLIC_GEOCODER = 'https://nominatim.openstreetmap.org/reverse';

function rate(setting: string | undefined, fallback: number): number {
  const n = Number(setting);
  return setting !== undefined && setting !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

export function environmentsFrom(env: BuildVars): Record<EnvName, EnvConfig> {
  const localBff = env.VITE_LOCAL_BFF_URL ?? 'http://localhost:8950/api';
  const localHttp = localBff.replace(/\/api\/?$/, '');

  function localStyles(base: string) {
    return {
      normal: `${base}/map/styles/normal.json`,
      hybrid: `${base}/map/styles/hybrid.json`,
      satellite: `${base}/map/styles/satellite.json`,
    };
  }

  // Public map styles for the real environments; the hosts of our own services come from the build.
  const publicStyles = {
    normal: 'https://tiles.openfreemap.org/styles/liberty',
    hybrid: 'https://tiles.openfreemap.org/styles/liberty',
    satellite: 'https://tiles.openfreemap.org/styles/liberty',
  };

  return {
    prod: {
      urlMobileBff: env.VITE_PROD_BFF_URL ?? '',
      coreWebSocketsURL: env.VITE_PROD_WS_URL ?? '',
      geocoderURL: env.VITE_PROD_GEOCODER_URL || PUBLIC_GEOCODER,
      geocoderRatePerSecond: rate(env.VITE_PROD_GEOCODER_RATE, 1),
      mapStyles: publicStyles,
    },
    homolog: {
      urlMobileBff: env.VITE_HOMOLOG_BFF_URL ?? '',
      coreWebSocketsURL: env.VITE_HOMOLOG_WS_URL ?? '',
      geocoderURL: env.VITE_HOMOLOG_GEOCODER_URL || PUBLIC_GEOCODER,
      geocoderRatePerSecond: rate(env.VITE_HOMOLOG_GEOCODER_RATE, 1),
      mapStyles: publicStyles,
    },
    local: {
      urlMobileBff: localBff,
      coreWebSocketsURL: env.VITE_LOCAL_WS_URL ?? 'ws://localhost:9000/core-websockets/push',
      geocoderURL: env.VITE_LOCAL_GEOCODER_URL ?? `${localHttp}/geocoder/reverse`,
      // The demo geocoder is ours and answers from memory.
      geocoderRatePerSecond: rate(env.VITE_LOCAL_GEOCODER_RATE, 50),
      mapStyles: localStyles(localHttp),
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
