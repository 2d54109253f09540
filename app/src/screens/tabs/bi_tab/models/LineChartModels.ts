import productHuntSvg from '@fortawesome/fontawesome-free/svgs/brands/product-hunt.svg?raw';
import gaugeHighSvg from '@fortawesome/fontawesome-free/svgs/solid/gauge-high.svg?raw';
import { equipamentoIcon, operadorIcon } from './icons';
import type { ScoreByGrupo } from '../../../../models/bi_models/bi_ranking.model';

/** One month of a line-chart screen: the scores each of its two tabs shows. */
export interface ScoreByMonth {
  mes: string;
  firstScores: ScoreByGrupo[];
  secondScores: ScoreByGrupo[];
}

export enum TabOption {
  firstTab = 'firstTab',
  secondTab = 'secondTab',
}

export interface LineChartScreenTab {
  option: TabOption;
  label: string;
  axisTitle: string;
  /** SVG markup of the tab's glyph. */
  icon: string;
  /** Values above it are red and a dashed line marks it; Infinity for none. */
  threshold: number;
}

export const scoresOf = (month: ScoreByMonth, option: TabOption): ScoreByGrupo[] =>
  option === TabOption.firstTab ? month.firstScores : month.secondScores;

export const INDICADORES_TABS: readonly [LineChartScreenTab, LineChartScreenTab] = [
  {
    option: TabOption.firstTab,
    label: 'PARADO LIGADO',
    axisTitle: 'PARADO LIGADO',
    icon: productHuntSvg,
    threshold: 10,
  },
  {
    option: TabOption.secondTab,
    label: 'EXC. VELOCIDADE',
    axisTitle: 'EXCESSO VELOCIDADE',
    icon: gaugeHighSvg,
    threshold: 5,
  },
];

export const SEGURANCA_TABS: readonly [LineChartScreenTab, LineChartScreenTab] = [
  {
    option: TabOption.firstTab,
    label: 'EQUIPAMENTO',
    axisTitle: 'EXCESSO VELOCIDADE',
    icon: equipamentoIcon,
    threshold: Infinity,
  },
  {
    option: TabOption.secondTab,
    label: 'OPERADOR',
    axisTitle: 'EXCESSO VELOCIDADE',
    icon: operadorIcon,
    threshold: Infinity,
  },
];
