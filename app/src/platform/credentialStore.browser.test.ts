/*
 * Runs the credential store against the real IndexedDB and Web Crypto of a browser. Tests write
 * through the store, then open the same database directly to see or alter what was kept. The
 * database is shared between tests, so they look entries up by name.
 */
import { describe, expect, it } from 'vitest';
import { CredentialReadError } from './credentialStore';
import { createWebCredentialStore } from './credentialStore.web';

function idb<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((ok, ko) => {
    req.onsuccess = () => ok(req.result);
    req.onerror = () => ko(req.error);
  });
}

/**
 * Opens without a version number, so a store must have created the database by an earlier write.
 * Both lists come back in key order, which lets the index pair each key with its value.
 */
async function rawValues(): Promise<{ key: IDBValidKey; value: { data: ArrayBuffer } }[]> {
  const db = await idb(indexedDB.open('quelmo-credentials'));
  const store = db.transaction('values').objectStore('values');
  const keys = await idb(store.getAllKeys());
  const values = await idb(store.getAll());
  db.close();
  return keys.map((key, i) => ({ key, value: values[i] }));
}

describe('web credential store', () => {
  it('round-trips secrets, across instances, without keeping them in clear', async () => {
    const a = createWebCredentialStore();
    await a.write('senha_usuario', 'segredo-123');
    expect(await a.read('senha_usuario')).toBe('segredo-123');
    expect(await createWebCredentialStore().read('senha_usuario')).toBe('segredo-123');

    const stored = await rawValues();
    // Latin-1 decoding turns each byte into one character and never fails, so the ASCII secret
    // would show up if stored in clear.
    const text = stored.map((s) => new TextDecoder('latin1').decode(s.value.data)).join();
    expect(text).not.toContain('segredo-123');

    await a.remove('senha_usuario');
    expect(await a.read('senha_usuario')).toBeNull();
  });

  it('keeps its key non-extractable', async () => {
    await createWebCredentialStore().write('x', 'y');
    const db = await idb(indexedDB.open('quelmo-credentials'));
    const key = (await idb(db.transaction('keys').objectStore('keys').get('main'))) as CryptoKey;
    db.close();
    expect(key.extractable).toBe(false);
    // The browser itself must refuse the export, not just report the flag.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads a value that cannot be decrypted as an error', async () => {
    const s = createWebCredentialStore();
    // Both names need a real entry, so the swap below replaces a value that was readable before.
    await s.write('currentSession', 'abc');
    await s.write('websocketToken', 'def');
    // Move one ciphertext under another name: bound to its own name, it must not decrypt there.
    const [session] = (await rawValues()).filter((v) => v.key === 'currentSession');
    const db = await idb(indexedDB.open('quelmo-credentials'));
    await idb(
      db.transaction('values', 'readwrite').objectStore('values').put(session.value, 'websocketToken'),
    );
    db.close();
    await expect(s.read('websocketToken')).rejects.toBeInstanceOf(CredentialReadError);
  });
});
