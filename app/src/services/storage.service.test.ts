/*
 * Checks the storage functions, and the logout built on them, against fake stores that are
 * replaced before each test. Values are written through the functions or planted directly in a
 * store, then read back through the functions or from the raw maps, so both the stored form and
 * the decoded value are covered. The logout tests pin down what is cleared, what stays, and what a
 * failure halfway leaves behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { ResponseData } from '../models/ResponseData.model';
import { SessionService } from './session/session_service';
import * as storage from './storage.service';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

/**
 * Fields left out of the JSON read as empty lists or null, so each test names just the ones it
 * cares about.
 */
const response = (json: object) => ResponseData.fromJson(json as never);

describe('store', () => {
  it('keeps secrets in the credential store only', async () => {
    await storage.saveSession('sess');
    await storage.saveWebsocketToken('ws');
    await storage.salvaLogin('gestor', 'pw');
    expect([...p.credentialStore.values.keys()].sort()).toEqual([
      'currentSession',
      'senha_usuario',
      'websocketToken',
    ]);
    // An exact list: a password or token leaking into the key-value store would add a key and fail
    // here.
    expect([...p.keyValueStore.values.keys()]).toEqual(['login_usuario']);
    expect(await storage.getSenha()).toBe('pw');
  });

  it('writes "null" for a missing initial position and reads it back as nothing', async () => {
    await storage.setCoordenadasIniciais(null);
    // The key stays present, holding the JSON text for null; reading parses it back to null, the
    // same result as for a missing key.
    expect(p.keyValueStore.values.get('coordenadasOriginais')).toBe('null');
    expect(await storage.getCoordenadasIniciais()).toBeNull();
    await storage.setCoordenadasIniciais({ latitude: -22.4, longitude: -45.4 });
    expect(await storage.getCoordenadasIniciais()).toEqual({ latitude: -22.4, longitude: -45.4 });
  });

  it('reads the areas switch as on by default and fails on wrong kinds', async () => {
    expect(await storage.getShowMapAreas()).toBe(true);
    // The text 'false' is not a boolean: the read must reject instead of falling back to the
    // default, which is for a missing value only.
    await p.keyValueStore.setString('showMapAreas', 'false');
    await expect(storage.getShowMapAreas()).rejects.toThrow();
    await p.keyValueStore.setBool('login_usuario', true);
    await expect(storage.getLogin()).rejects.toThrow();
  });

  it('fails to read groups that were never stored or are not JSON', async () => {
    await expect(storage.getGruposVeiculos()).rejects.toThrow();
    await p.keyValueStore.setString('grupos_veiculos', '{nope');
    await expect(storage.getGruposVeiculos()).rejects.toThrow();
  });

  it('reads the groups of the stored text: the same text gives the same value, a new one its own', async () => {
    await p.keyValueStore.setString('grupos_veiculos', '[{"nome":"A"}]');
    const first = await storage.getGruposVeiculos();
    // toBe compares identity: unchanged text must return the very same array, not an equal copy
    // decoded again.
    expect(await storage.getGruposVeiculos()).toBe(first);
    await p.keyValueStore.setString('grupos_veiculos', '[{"nome":"B"}]');
    expect(await storage.getGruposVeiculos()).toEqual([{ nome: 'B' }]);
    // The closing bracket is missing. Parsing throws before the remembered text and value are
    // replaced, so the complete text below is decoded on its own.
    await p.keyValueStore.setString('grupos_veiculos', '[{"nome":"A"}');
    await expect(storage.getGruposVeiculos()).rejects.toThrow();
    await p.keyValueStore.setString('grupos_veiculos', '[{"nome":"A"}]');
    expect(await storage.getGruposVeiculos()).toEqual([{ nome: 'A' }]);
  });

  it('keeps the previous groups and account when a sign-in answer lacks them', async () => {
    await storage.salvaDadosLogin(
      'a',
      'b',
      response({ grupos_veiculos: [{ nome: 'G1' }], login_conta: 'demo' }),
    );
    // An empty list and an empty account are skipped, not written, so the values from the first
    // sign-in remain.
    await storage.salvaDadosLogin('a', 'b', response({ grupos_veiculos: [], login_conta: '' }));
    expect(await storage.getGruposVeiculos()).toEqual([expect.objectContaining({ nome: 'G1' })]);
    expect(await storage.getLoginConta()).toBe('demo');
    // Unlike groups and account, the position is written at every sign-in, even when the answer
    // has none.
    expect(p.keyValueStore.values.get('coordenadasOriginais')).toBe('null');
  });

  it('stores each service as its own JSON text inside a list', async () => {
    await storage.salvaDadosLogin(
      null,
      null,
      response({ servicos: [{ codigo: 'A', nome: 'B', detalhes: [] }] }),
    );
    // This parse opens only the outer list; each element is still text and needs a second parse to
    // become a service.
    const stored = JSON.parse(p.keyValueStore.values.get('servicos') as string);
    expect(stored).toEqual(['{"codigo":"A","nome":"B","detalhes":[]}']);
    // Without both a login and a password, salvaDadosLogin leaves the stored pair untouched.
    expect(await storage.getLogin()).toBeNull();
  });

  it('collects every key holding AVISO_ and removes one by id', async () => {
    await storage.saveNotifications('1', 'um');
    await storage.saveNotifications('2', 'dois');
    // The prefix may stand anywhere in the key, so this one is collected too.
    await p.keyValueStore.setString('XAVISO_3', 'tres');
    await storage.saveSession('s');
    expect(await storage.getNotificationContent()).toEqual(['um', 'dois', 'tres']);
    // Removal builds the exact key, here 'AVISO_2', and leaves the others alone.
    await storage.removeNotificationById('2');
    expect(await storage.getNotificationContent()).toEqual(['um', 'tres']);
  });
});

describe('logout', () => {
  it('forgets credentials, account and position, switches areas on, keeps the session', async () => {
    await storage.saveSession('s');
    await storage.saveWebsocketToken('w');
    await storage.salvaDadosLogin(
      'gestor',
      'pw',
      response({ login_conta: 'demo', grupos_veiculos: [{ nome: 'G' }] }),
    );
    // Set to false first, so that reading true afterwards proves logout wrote it.
    await storage.setShowMapAreas(false);
    await storage.saveNotifications('9', 'x');

    await new SessionService().logout();

    expect(await storage.getLogin()).toBeNull();
    expect(await storage.getSenha()).toBeNull();
    expect(await storage.getLoginConta()).toBeNull();
    expect(await storage.getShowMapAreas()).toBe(true);
    expect(await storage.getCoordenadasIniciais()).toBeNull();
    // From here on come the values logout does not touch: both tokens, the vehicle groups and the
    // notifications.
    expect(await storage.getSession()).toBe('s');
    expect(await storage.getWebsocketToken()).toBe('w');
    expect(await storage.getGruposVeiculos()).toHaveLength(1);
    expect(await storage.getNotificationContent()).toEqual(['x']);
  });

  it('completes with nothing stored', async () => {
    await expect(new SessionService().logout()).resolves.toBeUndefined();
  });

  it('stops at a failing store call, keeping earlier steps', async () => {
    await storage.salvaLogin('gestor', 'pw');
    await p.keyValueStore.setString('login_conta', 'demo');
    // Fails for the account key only. Logout removes the login through this same function first,
    // so other keys must still be deleted.
    p.keyValueStore.remove = async (key: string) => {
      if (key === 'login_conta') throw new Error('disco cheio');
      p.keyValueStore.values.delete(key);
    };
    await expect(new SessionService().logout()).rejects.toThrow('disco cheio');
    expect(await storage.getLogin()).toBeNull();
    // The login was already gone when the account's removal failed; nothing is rolled back, and
    // the steps after it do not run.
    expect(await storage.getLoginConta()).toBe('demo');
  });
});
