/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

declare const __APP_VERSION__: string;
declare const __BUILD_ID__: string;

interface ImportMetaEnv {
  /** "prod", "homolog" or "local"; chosen when building. */
  readonly VITE_QUELMO_ENV?: string;
  readonly VITE_PROD_BFF_URL?: string;
  readonly VITE_PROD_WS_URL?: string;
  readonly VITE_HOMOLOG_BFF_URL?: string;
  readonly VITE_HOMOLOG_WS_URL?: string;
  readonly VITE_LOCAL_BFF_URL?: string;
  readonly VITE_LOCAL_WS_URL?: string;
  readonly VITE_LOCAL_GEOCODER_URL?: string;
  readonly VITE_PROD_GEOCODER_URL?: string;
  readonly VITE_HOMOLOG_GEOCODER_URL?: string;
  /** Geocoder look-ups started per second at most, per environment. */
  readonly VITE_PROD_GEOCODER_RATE?: string;
  readonly VITE_HOMOLOG_GEOCODER_RATE?: string;
  readonly VITE_LOCAL_GEOCODER_RATE?: string;
  /** MapLibre style addresses per environment and map type (see README, Environments). */
  readonly VITE_PROD_MAP_STYLE_NORMAL?: string;
  readonly VITE_PROD_MAP_STYLE_HYBRID?: string;
  readonly VITE_PROD_MAP_STYLE_SATELLITE?: string;
  readonly VITE_HOMOLOG_MAP_STYLE_NORMAL?: string;
  readonly VITE_HOMOLOG_MAP_STYLE_HYBRID?: string;
  readonly VITE_HOMOLOG_MAP_STYLE_SATELLITE?: string;
  readonly VITE_LOCAL_MAP_STYLE_NORMAL?: string;
  readonly VITE_LOCAL_MAP_STYLE_HYBRID?: string;
  readonly VITE_LOCAL_MAP_STYLE_SATELLITE?: string;
}
