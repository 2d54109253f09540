import { vehicleEntryFromMapa, type ListItemSingleton } from '../../ListItemSingleton';
import type { ResponseData } from '../../models/ResponseData.model';
import type { Veiculo } from '../../models/Veiculo.model';
import { ChangeNotifier } from '../../services/ChangeNotifier';
import { debugLog } from '../../services/debug';
import type { MenuChangeCallback } from './MenuScreenState';

/** Requests in flight at once when many vehicles are ticked together. */
export const MAX_PARALLEL = 4;

export type TickState = 'all' | 'none' | 'mixed';

/** A group's tick from how many of its vehicles are (or are being) selected; an empty group is unticked. */
export function tickState(serials: readonly string[], isTicked: (serial: string) => boolean): TickState {
  let ticked = 0;
  for (const s of serials) if (isTicked(s)) ticked++;
  if (ticked === 0) return 'none';
  return ticked === serials.length ? 'all' : 'mixed';
}

/** The one message of a batch whose requests failed, before its retry button. */
export function msgFalhaLote(n: number): string {
  return n === 1 ? '1 veículo não pôde ser carregado.' : `${n} veículos não puderam ser carregados.`;
}

export interface VehicleLoadDeps {
  registry: ListItemSingleton;
  webservice: { atualizaVeiculo(serial: string): Promise<ResponseData | null> };
}

/**
 * Asks the backend for one vehicle's state and selects it with that state, unless `keep` says by
 * then that it is no longer wanted. False when the request failed or was refused; an answer
 * without the vehicle's state, or for a vehicle the account does not hold, throws.
 */
export async function loadSelectedVehicle(
  deps: VehicleLoadDeps,
  veiculo: Veiculo,
  keep: () => boolean = () => true,
): Promise<boolean> {
  const response = await deps.webservice.atualizaVeiculo(String(veiculo.serial));
  if (response === null) return false;
  if (!keep()) return true;
  if (response.mapa === null) throw new Error('resposta sem "mapa"');
  const entry = vehicleEntryFromMapa(response.mapa, veiculo.id);
  const registered = deps.registry.mapaGlobal.get(String(entry.serial));
  if (!registered) throw new Error(`veículo ${String(entry.serial)} fora do registro`);
  deps.registry.mapaSelecionadosArvore.set(String(registered.serial), entry);
  return true;
}

export interface SelectionLoaderDeps extends VehicleLoadDeps {
  hasInternetConnection: () => Promise<boolean>;
  snack: (message: string) => void;
}

/**
 * Selects many vehicles at once (a group's tick, "Todos", the remembered selection): one request
 * per vehicle, a few at a time, with the batch's progress and one report of what failed. Vehicles
 * that loaded stay selected whatever happened to the others.
 */
export class SelectionLoader extends ChangeNotifier {
  /** Vehicles of the running batch, and how many of them are done (loaded or failed). */
  total = 0;
  done = 0;
  /** The vehicles whose request failed in the last batch, for "Tentar novamente". */
  falhas: Veiculo[] = [];
  /** The map's redraw, called as vehicles come in or go. */
  onChange: MenuChangeCallback | undefined;

  private readonly _queue: Veiculo[] = [];
  /** Serials asked for and not yet loaded or failed; an untick removes them. */
  private readonly _wanted = new Set<string>();
  private _batchFailures: Veiculo[] = [];
  private _workers = 0;
  private _generation = 0;

  constructor(private readonly deps: SelectionLoaderDeps) {
    super();
  }

  get running(): boolean {
    return this._wanted.size > 0;
  }

  /** Whether this vehicle waits for or is in its request: its box shows it ticked meanwhile. */
  isPending(serial: string): boolean {
    return this._wanted.has(serial);
  }

  /** Selects these vehicles; those already selected or on their way are left alone. */
  async select(veiculos: readonly Veiculo[]): Promise<void> {
    const selected = this.deps.registry.mapaSelecionadosArvore;
    const newBatch = !this.running;
    const fresh = veiculos.filter((v) => {
      const serial = String(v.serial);
      if (v.serial === null || selected.has(serial) || this._wanted.has(serial)) return false;
      this._wanted.add(serial);
      return true;
    });
    if (fresh.length === 0) return;
    if (newBatch) {
      // A new batch: its own progress and its own report.
      this.total = 0;
      this.done = 0;
      this._batchFailures = [];
    }
    this.falhas = [];
    this.total += fresh.length;
    this._queue.push(...fresh);
    this.notifyListeners();
    const generation = this._generation;
    if (!(await this.deps.hasInternetConnection())) {
      if (generation !== this._generation) return;
      this.deps.snack('Sem conexão de internet.');
      for (const v of fresh) this._fail(v);
      this._queue.splice(0, this._queue.length, ...this._queue.filter((v) => !fresh.includes(v)));
      this._finishIfIdle();
      return;
    }
    if (generation !== this._generation) return;
    const workers: Promise<void>[] = [];
    const more = Math.min(MAX_PARALLEL - this._workers, this._queue.length);
    for (let i = 0; i < more; i++) {
      this._workers++;
      workers.push(this._work(generation));
    }
    await Promise.all(workers);
  }

  /** Unselects these vehicles, including those still waiting for their request. */
  unselect(veiculos: readonly Veiculo[]): void {
    const selected = this.deps.registry.mapaSelecionadosArvore;
    let changed = false;
    for (const v of veiculos) {
      const serial = String(v.serial);
      if (this._wanted.delete(serial)) {
        const i = this._queue.findIndex((q) => String(q.serial) === serial);
        if (i >= 0) {
          this._queue.splice(i, 1);
          this.done++;
        }
        changed = true;
      }
      changed = selected.delete(serial) || changed;
    }
    if (!changed) return;
    this.onChange?.(true, true, true);
    this._finishIfIdle();
    this.notifyListeners();
  }

  /** "Tentar novamente": the failed vehicles of the last batch, once more. */
  retry(): Promise<void> {
    const again = this.falhas;
    this.falhas = [];
    this.notifyListeners();
    return this.select(again);
  }

  /** Forgets everything in flight (signing out): answers still on their way are dropped. */
  reset(): void {
    this._generation++;
    this._queue.length = 0;
    this._wanted.clear();
    this._workers = 0;
    this.total = 0;
    this.done = 0;
    this.falhas = [];
    this._batchFailures = [];
    this.notifyListeners();
  }

  private async _work(generation: number): Promise<void> {
    try {
      for (let v = this._queue.shift(); v !== undefined; v = this._queue.shift()) {
        const serial = String(v.serial);
        let ok = false;
        try {
          ok = await loadSelectedVehicle(
            this.deps,
            v,
            () => generation === this._generation && this._wanted.has(serial),
          );
        } catch (e) {
          debugLog('catch: ' + String(e));
        }
        if (generation !== this._generation) return;
        if (!this._wanted.delete(serial)) {
          // Unticked while its request ran: the answer must not tick it again.
          this.deps.registry.mapaSelecionadosArvore.delete(serial);
          this.done++;
          continue;
        }
        this.done++;
        if (ok) this.onChange?.(true, true);
        else this._batchFailures.push(v);
        this.notifyListeners();
      }
    } finally {
      if (generation === this._generation) {
        this._workers--;
        this._finishIfIdle();
      }
    }
  }

  private _fail(v: Veiculo): void {
    this._wanted.delete(String(v.serial));
    this.done++;
    this._batchFailures.push(v);
  }

  private _finishIfIdle(): void {
    if (this._workers > 0 || this._wanted.size > 0) return;
    this.falhas = this._batchFailures;
    this._batchFailures = [];
    this.total = 0;
    this.done = 0;
    this.notifyListeners();
  }
}
