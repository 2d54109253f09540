import type { Connectivity, ConnectivityState } from './connectivity';

// Chrome on Android tells the link type; elsewhere the browser only knows whether it is online.
interface NetworkInformationLike {
  type?: string;
}

export function webConnectivityState(
  onLine: boolean,
  connection: NetworkInformationLike | undefined,
): ConnectivityState {
  if (!onLine || connection?.type === 'none') return 'none';
  if (connection?.type === 'cellular') return 'mobile';
  // An online browser that does not say more is taken as Wi-Fi, so desktops are not cut off.
  return 'wifi';
}

export function createWebConnectivity(): Connectivity {
  return {
    async check() {
      const nav = navigator as Navigator & { connection?: NetworkInformationLike };
      return webConnectivityState(nav.onLine, nav.connection);
    },
    onOnline(listener) {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
    onOffline(listener) {
      window.addEventListener('offline', listener);
      return () => window.removeEventListener('offline', listener);
    },
  } satisfies Connectivity;
}
