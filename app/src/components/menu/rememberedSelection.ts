import type { ListItemSingleton } from '../../ListItemSingleton';
import type { Veiculo } from '../../models/Veiculo.model';
import { debugLog } from '../../services/debug';
import * as storage from '../../services/storage.service';
import type { SelectionLoader } from './SelectionLoader';

export interface RememberedStore {
  getSelecaoLembrada(): Promise<string[] | null>;
  setSelecaoLembrada(serials: readonly string[] | null): Promise<void>;
  getLembrarSelecao(): Promise<boolean>;
}

/** What is kept: the selected vehicles and those on their way, so a restore cut short is not lost. */
export function selectionToKeep(registry: ListItemSingleton, loader: SelectionLoader): string[] {
  const serials = new Set(registry.mapaSelecionadosArvore.keys());
  for (const v of registry.mapaGlobal.values()) {
    const serial = String(v.serial);
    if (loader.isPending(serial)) serials.add(serial);
  }
  return [...serials];
}

/**
 * Whether the map, opening, brings the remembered selection back: not when it opens on an alarm
 * (a notification's text payload), where that vehicle alone is shown.
 */
export function restoresOnOpen(launchPayload: unknown): boolean {
  return !(typeof launchPayload === 'string' && launchPayload !== '');
}

/**
 * Selects the remembered vehicles again, in the background with the loader's progress; not when
 * the memory is off or something is selected already. Vehicles the account no longer holds are
 * skipped.
 */
export async function restoreSelection(
  registry: ListItemSingleton,
  loader: SelectionLoader,
  store: RememberedStore = storage,
): Promise<void> {
  try {
    if (!(await store.getLembrarSelecao())) return;
    const serials = await store.getSelecaoLembrada();
    if (serials === null || registry.mapaSelecionadosArvore.size > 0 || loader.running) return;
    const veiculos = serials
      .map((s) => registry.mapaGlobal.get(s))
      .filter((v): v is Veiculo => v !== undefined);
    await loader.select(veiculos);
  } catch (e) {
    debugLog('Erro ao restaurar a seleção: ' + String(e));
  }
}

/** Writes the selection as it is now, unless the memory is off. */
export async function rememberSelection(
  registry: ListItemSingleton,
  loader: SelectionLoader,
  store: RememberedStore = storage,
): Promise<void> {
  try {
    if (!(await store.getLembrarSelecao())) return;
    await store.setSelecaoLembrada(selectionToKeep(registry, loader));
  } catch (e) {
    debugLog('Erro ao guardar a seleção: ' + String(e));
  }
}

let pendingWrite: ReturnType<typeof setTimeout> | undefined;

/** Writes the selection shortly, once for a burst of changes (a group loading vehicle by vehicle). */
export function rememberSelectionSoon(registry: ListItemSingleton, loader: SelectionLoader): void {
  clearTimeout(pendingWrite);
  pendingWrite = setTimeout(() => void rememberSelection(registry, loader), REMEMBER_DELAY_MS);
}
const REMEMBER_DELAY_MS = 200;

/** Drops a write still waiting: after "Sair" nothing may bring the selection back. */
export function cancelRememberSoon(): void {
  clearTimeout(pendingWrite);
  pendingWrite = undefined;
}
