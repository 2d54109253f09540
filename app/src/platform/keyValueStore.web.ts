import { StoredTypeError, type KeyValueStore } from './keyValueStore';

// Values are kept as JSON so that a text and a truth value stay distinguishable, and under a
// prefix so that other pages of the same origin never mix with ours.
const PREFIX = 'quelmo:';

function decode(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

export function createWebKeyValueStore(storage: Storage = window.localStorage): KeyValueStore {
  function read(key: string): unknown {
    const raw = storage.getItem(PREFIX + key);
    return raw === null ? null : decode(raw);
  }
  return {
    async getString(key) {
      const v = read(key);
      if (v === null) return null;
      if (typeof v !== 'string') throw new StoredTypeError(key, 'texto');
      return v;
    },
    async getBool(key) {
      const v = read(key);
      if (v === null) return null;
      if (typeof v !== 'boolean') throw new StoredTypeError(key, 'verdadeiro/falso');
      return v;
    },
    async setString(key, value) {
      storage.setItem(PREFIX + key, JSON.stringify(value));
    },
    async setBool(key, value) {
      storage.setItem(PREFIX + key, JSON.stringify(value));
    },
    async remove(key) {
      storage.removeItem(PREFIX + key);
    },
    async keys() {
      const out: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k !== null && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
      }
      return out;
    },
    async reload() {
      // localStorage is always read through; nothing is cached here.
    },
  } satisfies KeyValueStore;
}
