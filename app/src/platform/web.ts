import { createWebCredentialStore } from './credentialStore.web';
import type { Platform } from './index';
import { createWebKeyValueStore } from './keyValueStore.web';
import { createWebStatusBar } from './statusBar.web';
import { createWebWakeLock } from './wakeLock.web';

export function createWebPlatform(): Platform {
  return {
    keyValueStore: createWebKeyValueStore(),
    credentialStore: createWebCredentialStore(),
    wakeLock: createWebWakeLock(),
    statusBar: createWebStatusBar(),
  };
}
