import type { AppVersion } from './appVersion';

/** Drops a "+build" suffix: only the version name is shown. */
export function versionName(version: string): string {
  return version.split('+')[0];
}

export function createWebAppVersion(): AppVersion {
  return {
    // Fixed by the build (vite.config.ts) from app/package.json.
    getVersionName: async () => versionName(__APP_VERSION__),
  } satisfies AppVersion;
}
