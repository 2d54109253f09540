import { ListItemSingleton, designatedVehicle } from '../../../ListItemSingleton';
import { AvisoVeiculo } from '../../../models/AvisoVeiculo.model';
import type { ResponseData } from '../../../models/ResponseData.model';
import { ChangeNotifier } from '../../../services/ChangeNotifier';
import { DateTimeService } from '../../../services/date_time_service';
import { intervaloDeDias } from '../../../services/date_interval';
import { debugLog } from '../../../services/debug';
import { MainWebservice } from '../../../services/webservices/main_webservice';

export const MSG_NENHUM_AVISO = 'Nenhum aviso para o veículo selecionado.';
export const MSG_FALHA_AVISOS = 'Não foi possível carregar os avisos. Verifique a conexão e tente novamente.';

const DAY_MS = 24 * 60 * 60 * 1000;
/** How far back the interval reaches when the tab starts. */
const DEFAULT_DAYS = 30;

/** The date-range picker's bounds. */
export const PRIMEIRA_DATA = new Date(2015, 7, 1);
export const ULTIMA_DATA = new Date(2101, 0, 1);

export interface AvisosTabDeps {
  registry: ListItemSingleton;
  webservice: Pick<MainWebservice, 'listaAvisos'>;
  now: () => Date;
}

export type AvisosBody =
  | { kind: 'loading' }
  | { kind: 'list'; avisos: readonly AvisoVeiculo[] }
  | { kind: 'message'; message: string; retry: boolean };

/** The "Avisos" tab: the alerts of the designated vehicle over an interval of days. */
export class AvisosTabState extends ChangeNotifier {
  /** Last known name of the vehicle whose alerts are shown. */
  nomeVeiculo = '';
  avisos: AvisoVeiculo[] = [];
  loading = true;
  /** The latest request failed; the body says so and offers to try again. */
  falhou = false;
  dataInicio: Date;
  dataFim: Date;
  pickerOpen = false;

  private readonly _deps: AvisosTabDeps;
  private _mounted = false;
  /** Numbers the requests; only the latest one's answer is kept. */
  private _pedido = 0;
  /** Serial of the latest request, null when none could be made. */
  private _serialPedido: string | null = null;

  constructor(deps: Partial<AvisosTabDeps> = {}) {
    super();
    this._deps = {
      registry: deps.registry ?? ListItemSingleton.getInstance(),
      webservice: deps.webservice ?? new MainWebservice(),
      now: deps.now ?? (() => new Date()),
    };
    const now = this._deps.now();
    this.dataFim = now;
    this.dataInicio = new Date(now.getTime() - DEFAULT_DAYS * DAY_MS);
  }

  get registry(): ListItemSingleton {
    return this._deps.registry;
  }

  /** After the first frame: the last 30 days, then the first request. */
  start(): Promise<void> {
    this._mounted = true;
    const now = this._deps.now();
    this.dataFim = now;
    this.dataInicio = new Date(now.getTime() - DEFAULT_DAYS * DAY_MS);
    this.loading = true;
    return this._listAvisos();
  }

  dispose(): void {
    this._mounted = false;
  }

  rebuild(): void {
    if (this._mounted) this.notifyListeners();
  }

  /** Asks for the alerts of the designated vehicle over the current interval. */
  async _listAvisos(): Promise<void> {
    const pedido = ++this._pedido;
    const designado = designatedVehicle(this.registry);
    this._serialPedido = designado.serial;
    if (designado.entry === null) {
      // Nothing to ask for: the body shows why.
      this.loading = false;
      this.rebuild();
      return;
    }
    this.nomeVeiculo = designado.name;
    const { dataMin, dataMax } = intervaloDeDias(this.dataInicio, this.dataFim);
    let avisos: AvisoVeiculo[] | null;
    try {
      const response: ResponseData | null = await this._deps.webservice.listaAvisos(
        dataMax,
        dataMin,
        designado.entry.serial ?? designado.serial,
      );
      avisos = response === null ? null : response.listAvisos.map(AvisoVeiculo.fromJson);
    } catch (e) {
      debugLog('Erro ao buscar avisos: ' + String(e));
      avisos = null;
    }
    // A later request (a new interval) or a closed tab makes this answer stale.
    if (pedido !== this._pedido || !this._mounted) return;
    if (avisos === null) {
      this.falhou = true;
    } else {
      this.falhou = false;
      this.avisos = avisos;
    }
    this.loading = false;
    this.rebuild();
  }

  /** The calendar button. */
  _selectDateInterval(): void {
    this.pickerOpen = true;
    this.rebuild();
  }

  /** The picker closed: with a range the interval changes and the alerts are asked again. */
  intervaloEscolhido(range: { start: Date; end: Date } | null): Promise<void> {
    this.pickerOpen = false;
    if (range === null) {
      this.rebuild();
      return Promise.resolve();
    }
    this.dataInicio = range.start;
    this.dataFim = range.end;
    return this._recarrega();
  }

  /** The button under the failure message. */
  tentarNovamente(): Promise<void> {
    return this._recarrega();
  }

  /**
   * The tab is shown again. Its alerts stay as they are unless the designated vehicle changed
   * meanwhile, so the title never names another vehicle than the list.
   */
  aoMostrar(): void {
    if (this.loading || designatedVehicle(this.registry).serial === this._serialPedido) {
      this.rebuild();
      return;
    }
    void this._recarrega();
  }

  private _recarrega(): Promise<void> {
    this.loading = true;
    this.falhou = false;
    this.rebuild();
    return this._listAvisos();
  }

  /** Run at every build: the stored name follows a single selected vehicle. */
  ajustaNomeVeiculo(): void {
    const selected = this.registry.mapaSelecionadosArvore;
    if (selected.size >= 2) return;
    const only = selected.values().next().value;
    if (only === undefined) return;
    const nome = only.nome ?? '';
    if (this.nomeVeiculo === '' || this.nomeVeiculo !== nome) this.nomeVeiculo = nome;
  }

  get titulo(): string {
    const nome = designatedVehicle(this.registry).name;
    return nome === '' ? 'Avisos' : `Avisos - ${nome}`;
  }

  /** The interval shown, as the days it covers. */
  get periodo(): string {
    const dia = DateTimeService.convertDateTimeToString;
    return `${dia(this.dataInicio)} – ${dia(this.dataFim)}`;
  }

  get body(): AvisosBody {
    if (this.loading) return { kind: 'loading' };
    const designado = designatedVehicle(this.registry);
    if (designado.serial === null) return { kind: 'message', message: designado.message, retry: false };
    if (this.falhou) return { kind: 'message', message: MSG_FALHA_AVISOS, retry: true };
    if (this.avisos.length === 0) return { kind: 'message', message: MSG_NENHUM_AVISO, retry: false };
    return { kind: 'list', avisos: this.avisos };
  }
}
