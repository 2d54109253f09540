/*
 * Builds the browser side of the platform layer: one object that holds a web implementation for
 * each service, so callers depend on the Platform interface and not on the web modules.
 */
import { createWebAppVersion } from './appVersion.web';
import { createWebConnectivity } from './connectivity.web';
import { createWebCredentialStore } from './credentialStore.web';
import { createWebDeviceInfo } from './deviceInfo.web';
import { createWebGeocoder } from './geocoder.web';
import type { Platform } from './index';
import { createWebKeyValueStore } from './keyValueStore.web';
import { createWebLifecycle } from './lifecycle.web';
import { createWebNotifications } from './notifications.web';
import { createWebOrientation } from './orientation.web';
import { createWebShare } from './share.web';
import { createWebStatusBar } from './statusBar.web';
import { createWebUrlLauncher } from './urlLauncher.web';
import { createWebWakeLock } from './wakeLock.web';

export function createWebPlatform(): Platform {
  // The declared return type makes the compiler demand an entry here for any required service
  // added to Platform. Each call runs the factories again and returns a new object, so a caller
  // that wants one shared set must keep the result.
  return {
    keyValueStore: createWebKeyValueStore(),
    credentialStore: createWebCredentialStore(),
    wakeLock: createWebWakeLock(),
    statusBar: createWebStatusBar(),
    urlLauncher: createWebUrlLauncher(),
    deviceInfo: createWebDeviceInfo(),
    notifications: createWebNotifications(),
    connectivity: createWebConnectivity(),
    geocoder: createWebGeocoder(),
    appVersion: createWebAppVersion(),
    lifecycle: createWebLifecycle(),
    orientation: createWebOrientation(),
    share: createWebShare(),
  };
}
