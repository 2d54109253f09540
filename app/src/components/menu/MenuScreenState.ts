import type { ListItemSingleton, VehicleEntry } from '../../ListItemSingleton';
import { GrupoVeiculo } from '../../models/GrupoVeiculo.model';
import { isJsonObject, type Json } from '../../models/json';
import type { Veiculo } from '../../models/Veiculo.model';
import { ChangeNotifier } from '../../services/ChangeNotifier';
import { getGruposVeiculos } from '../../services/storage.service';
import { vehicleStatus, type StatusKey } from './fleetStatus';

/** What the menu reports after a change: redraw, close the panel, drop unselected markers. */
export type MenuChangeCallback = (redraw: boolean, closePanel?: boolean, removeUnselected?: boolean) => void;

/** Rows of the menu; a header and the "Todos" row carry the vehicles their tick acts on. */
export type MenuRow =
  | { kind: 'all'; key: string; veiculos: Veiculo[] }
  | { kind: 'header'; key: string; text: string; veiculos: Veiculo[] }
  | { kind: 'vehicle'; key: string; veiculo: Veiculo };

/** Left inset of the menu's content, leaving free the part the shrunk map still covers. */
export function menuLeftInset(screenWidth: number): number {
  if (screenWidth > 400) return screenWidth / 3;
  if (screenWidth > 320) return screenWidth / 4;
  return screenWidth / 6;
}

/** A group header reads "group subgroup"; a group's own header therefore ends with a space. */
export function _montaHeadList(grupo: string, subgrupo: string): string {
  return grupo + ' ' + subgrupo;
}

/**
 * A name as the search compares it: lower case and without accents, so "ONIBUS" and "onibus" find
 * "Ônibus". Marks are dropped after lower-casing, so everything plain lower-case matching found is
 * still found.
 */
export function foldForSearch(text: string): string {
  let folded = foldedNames.get(text);
  if (folded === undefined) {
    folded = text.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
    // The menu folds every name on every build: keep them, within a bound.
    if (foldedNames.size >= MAX_FOLDED_NAMES) foldedNames.clear();
    foldedNames.set(text, folded);
  }
  return folded;
}
const foldedNames = new Map<string, string>();
const MAX_FOLDED_NAMES = 50_000;

/** A plate as typed or sent, without its dash or spaces: "abc-1d23" finds "ABC1D23". */
const plainPlate = (folded: string): string => folded.replace(/[^a-z0-9]/g, '');

/**
 * Whether a vehicle matches the folded search: by name, and for a vehicle whose state is known
 * (a selected one) by plate or driver too.
 */
function matches(veiculo: Veiculo, foldedFiltro: string, entry: VehicleEntry | undefined): boolean {
  if (foldedFiltro === '' || foldForSearch(veiculo.identificacao ?? '').includes(foldedFiltro)) return true;
  if (!entry) return false;
  if (entry.identificacao_motorista && foldForSearch(entry.identificacao_motorista).includes(foldedFiltro))
    return true;
  const plate = plainPlate(foldedFiltro);
  return plate !== '' && entry.placa !== null && plainPlate(foldForSearch(entry.placa)).includes(plate);
}

export interface MenuFilter {
  /** The selected vehicles' states, for the plate and driver search. */
  selecionados?: ReadonlyMap<string, VehicleEntry>;
  /** Narrows the list further (a status chip). */
  keep?: (veiculo: Veiculo) => boolean;
}

/**
 * The rows of the menu: per group its own matching vehicles, then each subgroup's, each block under
 * its header. Blocks without a match vanish with their header; a vehicle the registry does not
 * hold gets no row, and a row shows the registry's copy (kept current by the realtime feed).
 * A "Todos" row leads when any vehicle is shown. A tick on a header or on "Todos" acts on the
 * vehicles it shows, so a search or filter narrows what it selects.
 */
export function listaDeCarros(
  grupos: readonly GrupoVeiculo[],
  filtro: string,
  mapaGlobal: ReadonlyMap<string, Veiculo>,
  { selecionados, keep }: MenuFilter = {},
): MenuRow[] {
  const rows: MenuRow[] = [];
  const folded = foldForSearch(filtro);
  const shown = (v: Veiculo) =>
    matches(v, folded, selecionados?.get(String(v.serial))) && (keep === undefined || keep(v));
  const block = (path: string, header: string, lista: readonly (Veiculo | null)[] | null) => {
    const kept = (lista ?? []).filter((v): v is Veiculo => v !== null && shown(v));
    if (kept.length === 0) return;
    const veiculos: Veiculo[] = [];
    rows.push({ kind: 'header', key: `${path}/h`, text: header, veiculos });
    kept.forEach((v, i) => {
      const registered = mapaGlobal.get(String(v.serial));
      if (!registered) return;
      veiculos.push(registered);
      all.set(String(registered.serial), registered);
      rows.push({ kind: 'vehicle', key: `${path}/${i}/${String(v.serial)}`, veiculo: registered });
    });
  };
  const all = new Map<string, Veiculo>();
  grupos.forEach((g, gi) => {
    const nome = g.nome ?? '';
    block(`${gi}`, _montaHeadList(nome, ''), g.listaVeiculos);
    (g.listaGrupos_filhos ?? []).forEach((sub, si) => {
      if (sub !== null) block(`${gi}.${si}`, _montaHeadList(nome, sub.nome ?? ''), sub.listaVeiculos);
    });
  });
  if (all.size > 0) rows.unshift({ kind: 'all', key: 'all', veiculos: [...all.values()] });
  return rows;
}

export interface MenuScreenDeps {
  registry: ListItemSingleton;
  /** The stored groups as JSON; throws when absent or unreadable. */
  readGroups?: () => Promise<Json[]>;
}

/** The vehicle menu: search text, the stored groups of the last read, and the rows built from them. */
export class MenuScreenState extends ChangeNotifier {
  filtro = '';
  /** The search field's text. */
  searchText = '';
  onChange: MenuChangeCallback | undefined;
  readonly registry: ListItemSingleton;
  /** The groups of the latest finished read; empty until one finishes, or when it failed. */
  grupos: GrupoVeiculo[] = [];

  private readonly _readGroups: () => Promise<Json[]>;
  private _started = 0;
  private _applied = 0;
  /** The JSON of the groups shown, to tell whether a read brought anything new. */
  private _shownKey: string | null = null;
  private _shownJson: Json[] | null = null;
  private _disposed = false;

  constructor(deps: MenuScreenDeps, onChange?: MenuChangeCallback) {
    super();
    this.registry = deps.registry;
    this._readGroups = deps.readGroups ?? getGruposVeiculos;
    this.onChange = onChange;
  }

  /** The status chip that narrows the list to the selected vehicles in that status, if any. */
  statusFiltro: StatusKey | null = null;

  /** A chip tapped: filter by it, or stop filtering when it was the active one. */
  onStatusChip(status: StatusKey): void {
    this.statusFiltro = this.statusFiltro === status ? null : status;
    this.notifyListeners();
  }

  onSearchChanged(text: string): void {
    this.searchText = text;
    this.filtro = text;
    this.notifyListeners();
  }

  /**
   * Reads the stored groups again; the screen calls this on every build. The previous groups stay
   * shown until the read ends, and a read that ends after a newer one is dropped. It notifies only
   * when the groups changed, so a build that reads the same groups does not start another build.
   */
  async carregaGrupos(): Promise<void> {
    const run = ++this._started;
    let json: Json[] | null;
    try {
      json = await this._readGroups();
    } catch {
      json = null; // nothing stored yet, or not readable: the menu shows no groups
    }
    if (this._disposed || run < this._applied) return;
    this._applied = run;
    // The very value shown (the store hands back the same one for the same text): nothing to do,
    // not even comparing megabytes of a large account's groups.
    if (json !== null && json === this._shownJson) return;
    let grupos: GrupoVeiculo[] = [];
    let key: string | null = null;
    if (json !== null) {
      try {
        key = JSON.stringify(json);
        if (key !== this._shownKey)
          grupos = json.map((g) => {
            if (!isJsonObject(g)) throw new TypeError('grupo de veículos não é um objeto');
            return GrupoVeiculo.fromJson(g);
          });
      } catch {
        key = null;
        grupos = [];
      }
    }
    this._shownJson = key === null ? null : json;
    if (key === this._shownKey) return;
    this._shownKey = key;
    this.grupos = grupos;
    this.notifyListeners();
  }

  _listaDeCarros(now: number = Date.now()): MenuRow[] {
    const selecionados = this.registry.mapaSelecionadosArvore;
    const status = this.statusFiltro;
    const keep =
      status === null
        ? undefined
        : (v: Veiculo) => {
            const entry = selecionados.get(String(v.serial));
            return entry !== undefined && vehicleStatus(entry, now) === status;
          };
    return listaDeCarros(this.grupos, this.filtro, this.registry.mapaGlobal, { selecionados, keep });
  }

  dispose(): void {
    this._disposed = true;
  }
}
