// The active environment and its hosts are fixed at build time.
import { environmentsFrom, type EnvName } from './environments';

export type { EnvConfig, EnvName } from './environments';

const env = import.meta.env;

export const environments = environmentsFrom(env);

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
  getGeocoderRate: (): number => environments[activeEnvironment].geocoderRatePerSecond,
  getMapStyles: () => environments[activeEnvironment].mapStyles,
};
