import { ChangeNotifier } from '../../../../services/ChangeNotifier';
import { debugLog } from '../../../../services/debug';
import { scoresOf, type ScoreByMonth, type TabOption } from '../models/LineChartModels';
import { fixed } from '../services/rankingRows';

/** A value card of the monthly table. */
export interface ValueCard {
  text: string;
  red: boolean;
}

/** The group's score in a month ("-" when it has none; the last entry counts), red above the threshold. */
export function valueCard(
  month: ScoreByMonth,
  option: TabOption,
  group: string,
  threshold: number,
): ValueCard {
  const entries = scoresOf(month, option).filter((s) => s.nomeGrupo === group);
  const last = entries[entries.length - 1];
  if (last === undefined) return { text: '-', red: false };
  return { text: fixed(last.mediaScore, 2), red: last.mediaScore > threshold };
}

/**
 * The table window of the monthly line-chart screen: three months at a time around
 * `indiceAtual`, shared by both tabs.
 */
export class LineChartScreenState extends ChangeNotifier {
  mesesDaTela: string[] = [];
  gruposDaTela: string[] = [];
  indiceAtual = 1;
  indiceMaximo = -1;
  /** Indices into the months of the visible window. */
  visibleIndices: number[] = [];

  constructor() {
    super();
    debugLog('Indicadores no mês init state');
  }

  get mesesVisiveis(): string[] {
    return this.visibleIndices.map((i) => this.mesesDaTela[i]);
  }

  /** Run before every draw, with the data the screen shows. */
  setarGruposDaTela(meses: readonly ScoreByMonth[], cores: ReadonlyMap<string, number>): void {
    this.gruposDaTela = [...cores.keys()];
    this.mesesDaTela = meses.map((m) => m.mes);
    this.indiceMaximo = meses.length - 2;
    if (this.indiceAtual > this.indiceMaximo) this.indiceAtual = 1;
    const all = this.mesesDaTela.map((_, i) => i);
    this.visibleIndices = all.length <= 3 ? all : all.slice(this.indiceAtual - 1, this.indiceAtual + 2);
  }

  /** Arrows exist only when there are more months than the window holds. */
  get hasArrows(): boolean {
    return this.mesesDaTela.length >= 4;
  }

  get canGoBack(): boolean {
    return this.indiceAtual > 1;
  }

  get canGoForward(): boolean {
    return this.indiceAtual < this.indiceMaximo;
  }

  back(): void {
    if (!this.canGoBack) return;
    this.indiceAtual--;
    this.notifyListeners();
  }

  forward(): void {
    if (!this.canGoForward) return;
    this.indiceAtual++;
    this.notifyListeners();
  }
}
