/*
 * Hands the already loaded safety report to the shared line-chart screen, with equipment scores as
 * the first tab and operator scores as the second.
 */
import { useState } from 'react';
import { LineChartScreen } from '../components/LineChartScreen';
import { SEGURANCA_TABS, type ScoreByMonth } from '../models/LineChartModels';
import type { ReportBodyProps } from './ReportBodyProps';

/** Speeding scores per equipment and per operator, month by month. */
export function BISegurancaChart({ controller: c }: ReportBodyProps) {
  // Computed at mount and then kept: a report loaded later shows up after a remount, and a missing
  // one gives an empty list.
  const [meses] = useState<ScoreByMonth[]>(() =>
    (c.biSeguranca?.scoreByMonth ?? []).map((m) => ({
      mes: m.mes ?? '',
      firstScores: m.scoreGrupoVelocidadePorEquipamento,
      secondScores: m.scoreGrupoVelocidadePorOperador,
    })),
  );
  const [cores] = useState(() => c.groupColors ?? new Map<string, number>());
  return (
    <LineChartScreen
      meses={meses}
      cores={cores}
      firstTab={SEGURANCA_TABS[0]}
      secondTab={SEGURANCA_TABS[1]}
      controller={c}
      title="BI de Segurança"
    />
  );
}
