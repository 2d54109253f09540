/*
 * Holds the state behind the routes tab and tells its listeners when to redraw. A search asks the
 * webservice for the designated vehicle's routes on the selected day; the outcome lands in routes,
 * loading and falhou, from which body() derives what to show. start() has to come first, because
 * rebuild() stays silent until mounted is set. Picking another day clears the preview and the
 * choice before searching again, and opening the map hands over the routes with a copy of the
 * choice.
 */
import { showDialogOk } from '../../../services/feedback/dialogs';
import { ListItemSingleton, designatedVehicle } from '../../../ListItemSingleton';
import { RouterAdaptor } from '../../../models/RouterAdaptor.model';
import { ChangeNotifier } from '../../../services/ChangeNotifier';
import { DateTimeService } from '../../../services/date_time_service';
import { debugLog } from '../../../services/debug';
import { NavigationService } from '../../../services/navigation_service';
import { MainWebservice } from '../../../services/webservices/main_webservice';
import type { ResponseData } from '../../../models/ResponseData.model';
import type { Json } from '../../../models/json';
import { MapaController } from '../../../components/routeMap/MapaController';
import type { RouteMapArgs } from '../../../components/routeMap/RouteMapArgs';

export const ROUTE_MAP_PATH = '/rotas';
export const MSG_SEM_ROTAS = 'Nenhuma rota encontrada para o dia ';
export const MSG_FALHA_ROTAS = 'Não foi possível carregar as rotas. Verifique a conexão e tente novamente.';
export const ATENCAO = 'Atenção!';
export const MSG_SELECIONE_ROTA = 'Selecione ao menos uma rota para continuar.';
/**
 * Date counts months from zero, so 7 is August: the picker's range runs from 1 August 2015 to 1
 * January 2101, local time.
 */
export const FIRST_DAY = new Date(2015, 7, 1);
export const LAST_DAY = new Date(2101, 0, 1);

export type { RouteMapArgs };

export interface DayPickRequest {
  initial: Date;
  first: Date;
  last: Date;
}

export interface RoutesTabDeps {
  registry: ListItemSingleton;
  webservice: { listaRotas(idUsuario: Json, diaBusca: string): Promise<ResponseData | null> };
  /** The day picker; null when cancelled. */
  pickDate: (request: DayPickRequest) => Promise<Date | null>;
  showDialogOk: (title: string, description: string) => Promise<void>;
  openRouteMap: (args: RouteMapArgs) => void;
  pixelRatio: () => number;
  now: () => Date;
}

/** What one route card is built with. */
export interface RouteCardProps {
  route: RouterAdaptor;
  chosen: boolean;
  previewed: boolean;
  onPreview: () => void;
  onChoose: () => void;
}

export type RoutesBody =
  | { kind: 'loading' }
  | { kind: 'message'; text: string; retry?: true }
  | { kind: 'list'; showPreview: boolean };

/**
 * Ignores the time of day, so 14:35 and midnight of one date are equal. Comparing timestamps
 * instead would wipe the choice when the current day is picked again.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The routes tab: one vehicle's routes on one day, the preview and the choice of routes. */
export class RoutesTabState extends ChangeNotifier {
  /**
   * Keyed by RouterAdaptor.key. A missing entry counts as not chosen.
   */
  readonly chosen = new Map<string, boolean>();
  day: Date;
  routes: RouterAdaptor[] = [];
  /**
   * True from construction, so the progress shows even before start() runs.
   */
  loading = true;
  previewKey: string | null = null;
  readonly preview: MapaController;
  selectAll = false;
  /** The latest request failed (no answer, or one that could not be read). */
  falhou = false;

  private readonly deps: RoutesTabDeps;
  private mounted = false;
  /** Only the answer to the latest request is kept. */
  private requestSeq = 0;

  /**
   * Each dependency falls back on its own. Without a pickDate the default resolves to null, which
   * _selectDate treats as a cancelled pick.
   */
  constructor(deps: Partial<RoutesTabDeps> = {}) {
    super();
    this.deps = {
      registry: deps.registry ?? ListItemSingleton.getInstance(),
      webservice: deps.webservice ?? new MainWebservice(),
      pickDate: deps.pickDate ?? (() => Promise.resolve(null)),
      showDialogOk: deps.showDialogOk ?? showDialogOk,
      openRouteMap:
        deps.openRouteMap ??
        ((args) => NavigationService.navigatorKey.currentState?.pushNamed(ROUTE_MAP_PATH, args)),
      pixelRatio:
        deps.pixelRatio ?? (() => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1)),
      now: deps.now ?? (() => new Date()),
    };
    this.day = this.deps.now();
    this.preview = new MapaController(this.deps.pixelRatio);
  }

  get registry(): ListItemSingleton {
    return this.deps.registry;
  }

  /** After the first frame: the first search. */
  start(): Promise<void> {
    this.mounted = true;
    return this._searchRoutes();
  }

  /**
   * An answer that arrives after this is dropped in search(), and rebuild() goes quiet. A later
   * start() sets the flag again.
   */
  dispose(): void {
    this.mounted = false;
  }

  rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  async _searchRoutes(): Promise<void> {
    const designado = designatedVehicle(this.registry);
    if (designado.entry === null) {
      // Nobody to ask for: the body says why.
      this.routes = [];
      this.loading = false;
      this.rebuild();
      return;
    }
    await this.search(designado.entry.id);
  }

  private async search(idUsuario: Json): Promise<void> {
    // Example: request 1 is under way when another day starts request 2. Answer 1 then finds 1 !==
    // 2 and is dropped, whichever order the two arrive in.
    const seq = ++this.requestSeq;
    let routes: RouterAdaptor[] | null;
    try {
      const response = await this.deps.webservice.listaRotas(idUsuario, this._getDataSelecionada());
      // Parsing sits inside the try, so one unreadable route makes the whole answer count as
      // failed.
      routes = response === null ? null : response.rotas.map((r) => RouterAdaptor.fromJson(r));
    } catch (e) {
      debugLog('Erro ao ler as rotas: ' + String(e));
      routes = null;
    }
    if (!this.mounted || seq !== this.requestSeq) return;
    // A failure is not a day without routes: the body says so and offers to try again.
    this.falhou = routes === null;
    this.routes = routes ?? [];
    this.loading = false;
    this.rebuild();
  }

  /** The button under the failure message: the same day again, with the progress shown. */
  tentarNovamente(): Promise<void> {
    this.loading = true;
    this.falhou = false;
    this.rebuild();
    return this._searchRoutes();
  }

  async _selectDate(): Promise<void> {
    const picked = await this.deps.pickDate({ initial: this.day, first: FIRST_DAY, last: LAST_DAY });
    if (picked === null) return;
    // Choosing the current day again skips the reset but still searches, so the list is refreshed
    // with the choices and the preview kept.
    if (!sameDay(picked, this.day)) {
      this.preview.limparMapa();
      this.chosen.clear();
      this.selectAll = false;
      this.previewKey = null;
      this.day = picked;
      this.loading = true;
      this.rebuild();
    }
    await this._searchRoutes();
  }

  _getDataSelecionada(): string {
    return DateTimeService.convertDateTimeToString(this.day);
  }

  /** The bar's title: whose routes these are. */
  get titulo(): string {
    const nome = designatedVehicle(this.registry).name;
    return nome === '' ? 'Rotas' : `Rotas - ${nome}`;
  }

  /**
   * Goes through the loaded routes rather than the built cards, so routes not yet scrolled into
   * view are set too.
   */
  changeAllRoutesStatus(value: boolean): void {
    for (const r of this.routes) this.chosen.set(RouterAdaptor.key(r), value);
  }

  /** The "Selecionar todos" box. */
  setSelectAll(value: boolean): void {
    this.selectAll = value;
    this.changeAllRoutesStatus(value);
    this.rebuild();
  }

  buildRotaComponent(route: RouterAdaptor): RouteCardProps {
    const key = RouterAdaptor.key(route);
    // Runs while the list renders, so it fills in the entry without calling rebuild().
    if (this.chosen.get(key) === undefined) this.chosen.set(key, false);
    return {
      route,
      chosen: this.chosen.get(key) === true,
      previewed: key === this.previewKey,
      onChoose: () => {
        this.chosen.set(key, !this.chosen.get(key));
        this.rebuild();
      },
      onPreview: () => {
        // Pressing the card already previewed gives null, which hides the map; pressing another
        // moves the preview to that route.
        this.previewKey = key === this.previewKey ? null : key;
        if (this.preview.isThereAnyDrawedRoute()) this.preview.limparMapa();
        this.preview.add(route);
        this.rebuild();
      },
    };
  }

  async _openRoutesMap(): Promise<void> {
    // Built cards leave false entries in the map, so its size says nothing about a choice; at
    // least one value has to be true.
    if (![...this.chosen.values()].some((v) => v)) {
      await this.deps.showDialogOk(ATENCAO, MSG_SELECIONE_ROTA);
      return;
    }
    // The full list goes along, with the choice beside it as a new Map, so later ticks here don't
    // alter what the map screen received.
    this.deps.openRouteMap({
      nomeVeiculo: designatedVehicle(this.registry).name,
      rotas: this.routes,
      escolhidas: new Map(this.chosen),
    });
  }

  /** What the body shows now. */
  body(): RoutesBody {
    if (this.loading) return { kind: 'loading' };
    const designado = designatedVehicle(this.registry);
    if (designado.serial === null) return { kind: 'message', text: designado.message };
    // Has to come before the length test: a failure also leaves routes empty and would otherwise
    // read as a day without routes.
    if (this.falhou) return { kind: 'message', text: MSG_FALHA_ROTAS, retry: true };
    if (this.routes.length === 0)
      return { kind: 'message', text: MSG_SEM_ROTAS + this._getDataSelecionada() };
    return { kind: 'list', showPreview: this.previewKey !== null };
  }
}
