/*
 * Stands in for the device services with objects held in memory, so that tests can set what the
 * platform answers and read what was asked of it. Installing builds one object, registers it as
 * the current platform and returns that same object. Its services read the object's fields at the
 * time of each call, so a test may change a field midway and the next call follows it. Foreground
 * state is the exception: it is kept privately and changes through setResumed.
 */
import { overridePlatform, setPlatform, type Platform } from '../platform';
import { StoredTypeError, type KeyValueStore } from '../platform/keyValueStore';
import type { CredentialStore } from '../platform/credentialStore';
import type { ConnectivityState } from '../platform/connectivity';
import type { Placemark } from '../platform/geocoder';
import type { OperatingSystem } from '../platform/deviceInfo';
import { FakeNotifications } from './fakeNotifications';
import type { SharedFile } from '../platform/share';

/** In-memory key-value store with the same typing rules as the browser's. */
export class MemoryKeyValueStore implements KeyValueStore {
  /**
   * Strings and booleans share one map, so a key holds a single value and writing the other type
   * replaces it. Tests can also seed or inspect it directly.
   */
  readonly values = new Map<string, string | boolean>();
  async getString(key: string) {
    const v = this.values.get(key);
    if (v === undefined) return null;
    // A missing key gives null, but a value of the other type rejects: after setBool('x', true),
    // getString('x') fails with StoredTypeError instead of converting.
    if (typeof v !== 'string') throw new StoredTypeError(key, 'texto');
    return v;
  }
  async getBool(key: string) {
    const v = this.values.get(key);
    if (v === undefined) return null;
    if (typeof v !== 'boolean') throw new StoredTypeError(key, 'verdadeiro/falso');
    return v;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async keys() {
    return [...this.values.keys()];
  }
  /**
   * Nothing to do, since the map is the only copy of the values.
   */
  async reload() {}
}

export class MemoryCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/**
 * The stores and notifications are narrowed to their fake classes, so a test reaches their maps
 * and counters without a cast.
 */
export interface FakePlatform extends Platform {
  keyValueStore: MemoryKeyValueStore;
  credentialStore: MemoryCredentialStore;
  wakeLockHeld: boolean;
  /** Addresses handed to the URL launcher, and whether it accepts them. */
  launchedUrls: string[];
  canLaunchUrls: boolean;
  os: OperatingSystem;
  connectivityState: ConnectivityState;
  /** What the geocoder answers; a function sees each asked position. */
  geocoderAnswer: Placemark[] | ((latitude: number, longitude: number) => Promise<Placemark[]>);
  appVersionName: string;
  notifications: FakeNotifications;
  /** Orientations asked for, in order. */
  orientations: ('portrait' | 'landscape')[];
  /** Files handed to the share facility. */
  sharedFiles: SharedFile[];
  /** Moves the fake app to the foreground (true) or the background (false). */
  setResumed(resumed: boolean): void;
}

/** Installs a fresh in-memory platform and returns it for inspection. */
export function installFakePlatform(): FakePlatform {
  let resumed = true;
  const lifecycleListeners = new Set<(resumed: boolean) => void>();
  // The closures below name this object while it is still being built; that works because they run
  // only when a service is called, after the assignment.
  const fake: FakePlatform = {
    keyValueStore: new MemoryKeyValueStore(),
    credentialStore: new MemoryCredentialStore(),
    wakeLockHeld: false,
    wakeLock: {
      isHeld: async () => fake.wakeLockHeld,
      release: async () => {
        fake.wakeLockHeld = false;
      },
    },
    statusBar: { setColor() {}, setLightContent() {} },
    launchedUrls: [],
    canLaunchUrls: true,
    os: 'android',
    urlLauncher: {
      canLaunch: async () => fake.canLaunchUrls,
      // The address is recorded whatever canLaunchUrls says; that flag only decides what canLaunch
      // answers.
      launch: async (url) => {
        fake.launchedUrls.push(url);
      },
    },
    deviceInfo: { operatingSystem: () => fake.os },
    connectivityState: 'wifi',
    connectivity: {
      check: async () => fake.connectivityState,
      // Subscriptions are accepted but never fired, so changing connectivityState shows only
      // through check.
      onOnline: () => () => {},
      onOffline: () => () => {},
    },
    geocoderAnswer: [],
    geocoder: {
      // A function is called for each look-up and may reject to play a failing geocoder; a list is
      // returned as it stands.
      placemarkFromCoordinates: async (lat, lon) =>
        typeof fake.geocoderAnswer === 'function' ? fake.geocoderAnswer(lat, lon) : fake.geocoderAnswer,
    },
    appVersionName: '0.0.0-test',
    appVersion: { getVersionName: async () => fake.appVersionName },
    notifications: new FakeNotifications(),
    lifecycle: {
      isResumed: () => resumed,
      onChange: (listener) => {
        lifecycleListeners.add(listener);
        return () => lifecycleListeners.delete(listener);
      },
    },
    orientations: [],
    orientation: {
      allow: async (o) => {
        fake.orientations.push(o);
      },
    },
    sharedFiles: [],
    share: {
      shareFile: async (f) => {
        fake.sharedFiles.push(f);
        return 'downloaded';
      },
    },
    setResumed(next) {
      // The state changes before the listeners run, so one that calls isResumed gets the new
      // value. They run even when the value is the same as before.
      resumed = next;
      lifecycleListeners.forEach((l) => l(next));
    },
  };
  // Each install starts with new stores and lists, so what an earlier test left in its own fake is
  // not carried over.
  setPlatform(fake);
  return fake;
}

export { overridePlatform };
