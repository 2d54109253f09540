import type { ListItemSingleton, VehicleEntry } from '../ListItemSingleton';
import { GrupoVeiculo } from '../models/GrupoVeiculo.model';
import { isJsonObject } from '../models/json';
import { getPlatform } from '../platform';
import { debugLog } from './debug';
import { getGruposVeiculos } from './storage.service';
import { preencheMapaGlobalVeiculos } from './Utils.service';

// The last known fleet, for a start without network: the vehicles on the map with their last
// positions, fix times and addresses. Positions say where the fleet is, so they go to the
// encrypted credential store, never in clear. The account's vehicle list is kept at sign-in.

const KEY = 'ultima_frota';
/** How often the map's vehicles are looked at and, when changed, kept. */
export const KEEP_EVERY_MS = 10_000;

export interface LastFleet {
  /** When these positions were the latest known (device clock, ms). */
  savedAt: number;
  selected: VehicleEntry[];
}

const secure = () => getPlatform().credentialStore;

export async function saveLastFleet(fleet: LastFleet): Promise<void> {
  await secure().write(KEY, JSON.stringify(fleet));
}

/** The kept fleet, or null when there is none or it cannot be read (then it is dropped). */
export async function readLastFleet(): Promise<LastFleet | null> {
  try {
    const text = await secure().read(KEY);
    if (text === null) return null;
    const value = JSON.parse(text) as unknown;
    if (!isJsonObject(value) || typeof value.savedAt !== 'number' || !Array.isArray(value.selected))
      return null;
    const selected = value.selected.filter(
      (e): e is VehicleEntry & Record<string, never> =>
        isJsonObject(e) &&
        typeof e.serial === 'string' &&
        typeof e.latitude === 'number' &&
        typeof e.longitude === 'number',
    );
    return { savedAt: value.savedAt, selected: selected as VehicleEntry[] };
  } catch (e) {
    debugLog('Frota guardada ilegível: ' + String(e));
    await clearLastFleet().catch(() => undefined);
    return null;
  }
}

export const clearLastFleet = () => secure().remove(KEY);

/**
 * Fills the registry from what the device kept: the account's vehicles and the last map. The
 * kept entries are marked as such (`storedFleet`), so the map shows them as old until live
 * positions replace them. False when nothing usable was kept.
 */
export async function restoreLastFleet(registry: ListItemSingleton): Promise<boolean> {
  const fleet = await readLastFleet();
  if (fleet === null || fleet.selected.length === 0) return false;
  try {
    const groups = (await getGruposVeiculos()).filter(isJsonObject).map(GrupoVeiculo.fromJson);
    registry.mapaGlobal = preencheMapaGlobalVeiculos(groups);
  } catch (e) {
    debugLog('Sem a lista de veículos guardada: ' + String(e));
    return false;
  }
  registry.mapaSelecionadosArvore = new Map(fleet.selected.map((e) => [e.serial as string, e]));
  registry.storedFleet = { savedAt: fleet.savedAt, entries: new Set(fleet.selected) };
  return true;
}

/**
 * Keeps the map's vehicles whenever they changed (every entry is replaced whole on an update, so
 * identity tells), every few seconds and when the app goes to the background. Nothing is kept
 * while nothing is on the map, so after "Sair" nothing comes back. Returns the way to stop.
 */
export function keepLastFleet(registry: ListItemSingleton, now: () => number = Date.now): () => void {
  let last: VehicleEntry[] = [];
  const keep = () => {
    const selected = [...registry.mapaSelecionadosArvore.values()];
    if (selected.length === 0) return;
    if (selected.length === last.length && selected.every((e, i) => e === last[i])) return;
    // Kept entries shown again are not news: the time stays the one they were known at.
    const fresh = selected.some((e) => !registry.storedFleet?.entries.has(e));
    if (!fresh) return;
    last = selected;
    void saveLastFleet({ savedAt: now(), selected }).catch((e) =>
      debugLog('Frota não guardada: ' + String(e)),
    );
  };
  const timer = setInterval(keep, KEEP_EVERY_MS);
  const onHide = () => {
    if (document.visibilityState === 'hidden') keep();
  };
  document.addEventListener('visibilitychange', onHide);
  return () => {
    clearInterval(timer);
    document.removeEventListener('visibilitychange', onHide);
  };
}
