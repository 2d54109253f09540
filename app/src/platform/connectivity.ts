/** What kind of network the device is on. Only mobile data and Wi-Fi count as a connection. */
export type ConnectivityState = 'mobile' | 'wifi' | 'other' | 'none';

export interface Connectivity {
  check(): Promise<ConnectivityState>;
  /** Calls back when the device gets a network again; returns the way to stop listening. */
  onOnline(listener: () => void): () => void;
  /** Calls back when the device loses its network; returns the way to stop listening. */
  onOffline(listener: () => void): () => void;
}
