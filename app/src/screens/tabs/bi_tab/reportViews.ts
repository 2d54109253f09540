/*
 * Maps the name of a selected BI to the body component and title to show for it. Two pairs of
 * entries point at each other through switchTo, so the way there and the way back are set
 * separately: renaming or dropping one report means changing its partner's entry as well. Uso and
 * manutencao stand alone.
 */
import type { ComponentType } from 'react';
import tableSvg from '@fortawesome/fontawesome-free/svgs/solid/table.svg?raw';
import chartLineSvg from '@fortawesome/fontawesome-free/svgs/solid/chart-line.svg?raw';
import { AppColors } from '../../../services/AppColors';
import { BI } from './state/BIController';
import { BISegurancaChart } from './reports/BISegurancaChart';
import { BISegurancaRanking } from './reports/BISegurancaRanking';
import { IndicadoresMesBody } from './reports/IndicadoresMesBody';
import { ManutencaoBody } from './reports/ManutencaoBody';
import { RankingMotoristasBody } from './reports/RankingMotoristasBody';
import type { ReportBodyProps } from './reports/ReportBodyProps';
import { UsoBody } from './reports/UsoBody';

export interface ReportView {
  Body: ComponentType<ReportBodyProps>;
  title: string;
  /** The other view of a pair, reached by the title bar's switch button. */
  switchTo?: { name: string; icon: string; label: string };
  /** ARGB frame background; the frame's default when absent. */
  backgroundColor?: number;
}

/**
 * These halves are spread into a switchTo beside the target's name, so toTable belongs on chart
 * entries and toChart on table entries: the icon shows where the button leads.
 */
const toTable = { icon: tableSvg, label: 'Ver tabela' };
const toChart = { icon: chartLineSvg, label: 'Ver gráfico' };

/** What the BI tab shows for each selected BI. */
export const REPORT_VIEWS: Readonly<Record<string, ReportView>> = {
  [BI.indicadoresMes]: {
    Body: IndicadoresMesBody,
    title: 'Indicadores no Mês',
    switchTo: { name: BI.rankingMotoristas, ...toTable },
  },
  [BI.rankingMotoristas]: {
    Body: RankingMotoristasBody,
    title: 'Ranking de Motoristas',
    switchTo: { name: BI.indicadoresMes, ...toChart },
  },
  [BI.seguranca]: {
    Body: BISegurancaRanking,
    title: 'Segurança',
    switchTo: { name: BI.segurancaChart, ...toChart },
  },
  [BI.segurancaChart]: {
    Body: BISegurancaChart,
    title: 'Segurança',
    switchTo: { name: BI.seguranca, ...toTable },
  },
  [BI.uso]: { Body: UsoBody, title: 'Uso' },
  [BI.manutencao]: {
    Body: ManutencaoBody,
    title: 'Manutenções Preventivas',
    // A getter reads the colour when the entry is used, not when this module loads.
    get backgroundColor() {
      return AppColors.rankingDarkGrey;
    },
  },
};
