import { useState } from 'react';
import { LineChartScreen } from '../components/LineChartScreen';
import { INDICADORES_TABS, type ScoreByMonth } from '../models/LineChartModels';
import type { ReportBodyProps } from './ReportBodyProps';

/** Monthly indicators of the chosen groups (line charts and a table per group). */
export function IndicadoresMesBody({ controller: c }: ReportBodyProps) {
  // Built once: new data always arrives through the ranking view, which makes this view anew.
  const [meses] = useState<ScoreByMonth[]>(() =>
    (c.scoreByMonthListIndicadoresMes ?? []).map((m) => ({
      mes: m.mes ?? '',
      firstScores: m.scoreGrupoTempoParado,
      secondScores: m.scoreGrupoExcessoVelocidade,
    })),
  );
  const [cores] = useState(() => c.groupColors ?? new Map<string, number>());
  return (
    <LineChartScreen
      meses={meses}
      cores={cores}
      firstTab={INDICADORES_TABS[0]}
      secondTab={INDICADORES_TABS[1]}
      controller={c}
      title="Indicadores no Mês"
    />
  );
}
