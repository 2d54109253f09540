/*
 * Checks the round trip of the last known fleet against a fake platform: what is saved comes back
 * into the registry marked as old, unusable texts restore nothing, and the periodic keeper writes
 * only when there is something new. The tests share one registry and one platform, both set up
 * afresh before each test. Fake intervals stand in for waiting, while promises run as usual.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListItemSingleton, vehicleEntryFromMapa } from '../ListItemSingleton';
import { installFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { KEEP_EVERY_MS, keepLastFleet, readLastFleet, restoreLastFleet, saveLastFleet } from './lastFleet';
import { setDebugSink } from './debug';
import { SessionService } from './session/session_service';

const entry = (serial: string, latitude: number) =>
  vehicleEntryFromMapa({
    serial,
    latitude,
    longitude: -45.4,
    data: '22/12/2026 10:00:00',
    endereco: 'Rua A, 1',
  });

let platform: FakePlatform;
let registry: ListItemSingleton;

beforeEach(() => {
  setDebugSink(() => {});
  // `lastFleet` asks for the platform on each store access, so the fake put in place here is the
  // one it uses, although the module was imported earlier.
  platform = installFakePlatform();
  ListItemSingleton.resetForTests();
  registry = ListItemSingleton.getInstance();
});
// Two tests replace the interval functions; without this the replacement would leak into later
// tests.
afterEach(() => vi.useRealTimers());

describe('the last known fleet', () => {
  it('fills the registry from the kept vehicle list and map, the kept entries marked', async () => {
    // The vehicle list lives in the key-value store and the positions in the credential store, and
    // a restore needs both: the name "Carro 1" comes from the first, the coordinates from the
    // second.
    await platform.keyValueStore.setString(
      'grupos_veiculos',
      JSON.stringify([{ nome: 'G', listaVeiculos: [{ serial: 'S1', identificacao: 'Carro 1' }] }]),
    );
    await saveLastFleet({ savedAt: 1234, selected: [entry('S1', -22.4)] });
    expect(await restoreLastFleet(registry)).toBe(true);
    expect(registry.mapaGlobal.get('S1')?.identificacao).toBe('Carro 1');
    const kept = registry.mapaSelecionadosArvore.get('S1')!;
    expect(kept).toMatchObject({
      latitude: -22.4,
      endereco: 'Rua A, 1',
      dataComunicacao: '22/12/2026 10:00:00',
    });
    // `storedFleet` keeps the saved time, 1234, not the time of the restore, so the map can tell
    // how old the positions are.
    expect(registry.storedFleet).toEqual({ savedAt: 1234, entries: new Set([kept]) });
  });

  it.each([
    ['nothing kept', null],
    ['not JSON', '{'],
    ['another shape', JSON.stringify({ savedAt: 'x', selected: [] })],
    ['an empty map', JSON.stringify({ savedAt: 1, selected: [] })],
  ])('restores nothing from %s', async (_case, text) => {
    // A readable vehicle list is in place for each case, so a false result comes from the fleet
    // text alone.
    await platform.keyValueStore.setString('grupos_veiculos', '[]');
    if (text !== null) await platform.credentialStore.write('ultima_frota', text);
    expect(await restoreLastFleet(registry)).toBe(false);
    expect(registry.mapaSelecionadosArvore.size).toBe(0);
    expect(registry.storedFleet).toBeNull();
  });

  it('keeps the map when it changed, not while it is empty or unchanged, and "Sair" drops it', async () => {
    // Only the interval functions are faked.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const write = vi.spyOn(platform.credentialStore, 'write');
    const stop = keepLastFleet(registry, () => 5000);
    vi.advanceTimersByTime(KEEP_EVERY_MS);
    // A tick with an empty map returns before saving.
    expect(write).not.toHaveBeenCalled();

    registry.mapaSelecionadosArvore.set('S1', entry('S1', -22.4));
    vi.advanceTimersByTime(KEEP_EVERY_MS);
    // The second tick finds the very same entry object as the first, so it writes nothing and the
    // count stays at one.
    vi.advanceTimersByTime(KEEP_EVERY_MS);
    expect(write).toHaveBeenCalledTimes(1);
    // Same serial and same map size, but a new object: the keeper compares entries by identity, so
    // this counts as a change.
    registry.mapaSelecionadosArvore.set('S1', entry('S1', -22.5));
    vi.advanceTimersByTime(KEEP_EVERY_MS);
    expect(write).toHaveBeenCalledTimes(2);
    // The keeper starts its write without waiting for it, so the stored text is polled until the
    // new latitude shows up.
    await vi.waitFor(async () => expect((await readLastFleet())?.selected[0].latitude).toBe(-22.5));
    expect((await readLastFleet())?.savedAt).toBe(5000);
    stop();

    await new SessionService().logout();
    expect(await readLastFleet()).toBeNull();
  });

  it('does not take the kept positions shown offline for news', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const kept = entry('S1', -22.4);
    registry.mapaSelecionadosArvore.set('S1', kept);
    // The set must hold the same object as the map, since membership goes by identity; an equal
    // copy would pass for a fresh position.
    registry.storedFleet = { savedAt: 1, entries: new Set([kept]) };
    const write = vi.spyOn(platform.credentialStore, 'write');
    const stop = keepLastFleet(registry);
    vi.advanceTimersByTime(KEEP_EVERY_MS);
    // A write here would stamp old positions with the current time and make them look newly known.
    expect(write).not.toHaveBeenCalled();
    stop();
  });
});
