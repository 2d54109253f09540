import type { ListItemSingleton } from '../../ListItemSingleton';
import type { ResponseData } from '../../models/ResponseData.model';
import type { Veiculo } from '../../models/Veiculo.model';
import { ChangeNotifier } from '../../services/ChangeNotifier';
import { debugLog } from '../../services/debug';
import { loadSelectedVehicle } from './SelectionLoader';
import type { MenuChangeCallback } from './MenuScreenState';

export type StateGlyph = 'manutencao' | 'bloqueado' | 'bateria' | 'limite_velocidade' | 'alarme' | 'normal';

/** The glyph at the end of a vehicle row: the first state that holds. */
export function stateGlyph(v: Veiculo): StateGlyph {
  if (v.manutencao === true) return 'manutencao';
  if (v.bloqueado === true) return 'bloqueado';
  if (v.bateria === false) return 'bateria';
  if (v.limite_velocidade === true) return 'limite_velocidade';
  if (v.alarme === true) return 'alarme';
  return 'normal';
}

const RED = 0xfff44336;
const GREY = 0xff9e9e9e;
const YELLOW = 0xffffeb3b;
const GREEN = 0xff4caf50;
const BLACK = 0xff000000;

/** The glyph's colour. Not the badge's rules: the speed limit wins here, and yellows are lighter. */
export function _getIconColor(v: Veiculo): number {
  if (v.limite_velocidade === true) return RED;
  if (v.manutencao === true) return GREY;
  if (v.bloqueado === true) return YELLOW;
  if (v.bateria !== true) return RED;
  switch (v.situacao_movimento) {
    case 0:
      return RED;
    case 1:
      return GREEN;
    case 2:
      return GREY;
    case 4:
      return YELLOW;
    default:
      return BLACK;
  }
}

export const MSG_TICK_FALHA = 'Não foi possível carregar o veículo. Tente novamente.';

export interface ListItensDeps {
  registry: ListItemSingleton;
  webservice: { atualizaVeiculo(serial: string): Promise<ResponseData | null> };
  hasInternetConnection: () => Promise<boolean>;
  snack: (message: string) => void;
}

/** One vehicle row of the menu: its tick box and what a tap on it does. */
export class ListItensState extends ChangeNotifier {
  /** A tap is being processed; meanwhile the box shows the state the tap asked for. */
  clicado = false;

  constructor(
    private readonly deps: ListItensDeps,
    public veiculo: Veiculo,
    public onChange?: MenuChangeCallback,
  ) {
    super();
  }

  get registry(): ListItemSingleton {
    return this.deps.registry;
  }

  _getCheckedVehicle(veiculo: Veiculo): boolean {
    const selected = this.registry.mapaSelecionadosArvore.has(String(veiculo.serial));
    return this.clicado ? !selected : selected;
  }

  /** The box was tapped; `valor` is its new value. The row does not wait for the request. */
  onTap(valor: boolean): Promise<void> {
    // A second tap while the first one's request runs would race it and could leave the
    // selection opposite to what the user last asked for.
    if (this.clicado) return Promise.resolve();
    this.clicado = true;
    this.notifyListeners();
    return this._clickVeiculo(this.veiculo, valor);
  }

  async _clickVeiculo(veiculo: Veiculo, valor: boolean): Promise<void> {
    debugLog('>>> iniciando click veículo');
    const registry = this.registry;
    try {
      if (valor) {
        if (!(await this.deps.hasInternetConnection())) {
          this.deps.snack('Sem conexão de internet.');
          return;
        }
        if (!(await loadSelectedVehicle(this.deps, veiculo))) {
          // Failed, refused or timed out: say so, or the box would just untick by itself.
          this.deps.snack(MSG_TICK_FALHA);
          return;
        }
        this._logSelecionados();
        this.onChange?.(true, true);
      } else {
        registry.mapaSelecionadosArvore.delete(String(veiculo.serial));
        this.onChange?.(true, true, true);
        this._logSelecionados();
      }
      debugLog('>>> click veículo finalizado');
    } catch (e) {
      debugLog('catch: ' + String(e));
      this.deps.snack('Erro...');
    } finally {
      this.clicado = false;
      // Show the registry's state now rather than whenever the map next rebuilds.
      this.notifyListeners();
    }
  }

  private _logSelecionados(): void {
    debugLog('Lista LatLngVeiculo: ' + [...this.registry.mapaSelecionadosArvore.keys()].join(', '));
    debugLog('Lista LatLngVeiculo ===========================================');
  }
}
