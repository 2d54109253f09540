/** The platform's plain per-application preferences: texts and truth values under text keys. */
export interface KeyValueStore {
  /** Reads a text; fails when the key holds another kind of value. */
  getString(key: string): Promise<string | null>;
  /** Reads a truth value; fails when the key holds another kind of value. */
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key, in the store's own order. */
  keys(): Promise<string[]>;
  /** Re-reads the values from the platform, seeing writes of other holders. */
  reload(): Promise<void>;
}

export class StoredTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`Valor guardado em "${key}" não é ${expected}`);
    this.name = 'StoredTypeError';
  }
}
