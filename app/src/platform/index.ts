import type { AppVersion } from './appVersion';
import type { Connectivity } from './connectivity';
import type { CredentialStore } from './credentialStore';
import type { DeviceInfo } from './deviceInfo';
import type { Geocoder } from './geocoder';
import type { KeyValueStore } from './keyValueStore';
import type { Lifecycle } from './lifecycle';
import type { Notifications } from './notifications';
import type { Orientation } from './orientation';
import type { Share } from './share';
import type { StatusBar } from './statusBar';
import type { UrlLauncher } from './urlLauncher';
import type { WakeLock } from './wakeLock';

/** Every platform facility the app uses. Browser implementations are the default. */
export interface Platform {
  keyValueStore: KeyValueStore;
  credentialStore: CredentialStore;
  wakeLock: WakeLock;
  statusBar: StatusBar;
  urlLauncher: UrlLauncher;
  deviceInfo: DeviceInfo;
  notifications: Notifications;
  connectivity: Connectivity;
  geocoder: Geocoder;
  appVersion: AppVersion;
  lifecycle: Lifecycle;
  orientation: Orientation;
  share: Share;
}

let current: Platform | undefined;

/** Installs the platform; main() does it at start-up, tests install fakes. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

/** Replaces some facilities, keeping the others (tests). */
export function overridePlatform(part: Partial<Platform>): void {
  current = { ...getPlatform(), ...part };
}

export function getPlatform(): Platform {
  if (!current) throw new Error('Platform not installed');
  return current;
}
