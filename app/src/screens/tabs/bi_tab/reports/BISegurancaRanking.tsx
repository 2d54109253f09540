/*
 * Fetches the safety report through ScreenFutureBuilder and shows it as two ranked tabs under a
 * date header. The selected tab lives in BISegurancaRanking because two children depend on it:
 * Ranking shows that tab and reports a change, and DateHeader takes the matching averages. Rows
 * are built from the controller's data on render, along with its group colours.
 */
import { useState } from 'react';
import { DateHeader } from '../components/DateHeader';
import { Ranking } from '../components/Ranking';
import { ScreenFutureBuilder } from '../components/ScreenFutureBuilder';
import { equipamentoIcon, operadorIcon } from '../models/icons';
import { segurancaRows } from '../services/rankingRows';
import type { ReportBodyProps } from './ReportBodyProps';
import { rankingTab } from './rankingTab';

const REPORT = 'BI de Segurança';

/** Equipment and operators ranked by speeding incidents. */
export function BISegurancaRanking({ controller: c }: ReportBodyProps) {
  // Index 0 is equipment and 1 operators; the choice of scores for DateHeader tests for 0, so the
  // order of firstTab and secondTab can't change alone.
  const [tab, setTab] = useState(0);
  return (
    <ScreenFutureBuilder
      fetch={c.getBISeguranca}
      isLoaded={() => c.biSeguranca !== null && c.biSeguranca.ranking !== null}
      builder={() => {
        // The assertions rest on isLoaded, which tests both biSeguranca and its ranking for null.
        const r = c.biSeguranca!.ranking!;
        return (
          <div className="report-column">
            <DateHeader
              controller={c}
              scores={
                tab === 0 ? r.mediasExcessosVelocidadeEquipamentos : r.mediasExcessosVelocidadeOperadores
              }
            />
            <Ranking
              selected={tab}
              onSelectionChange={setTab}
              firstTab={rankingTab(
                {
                  label: 'EQUIPAMENTO',
                  icon: equipamentoIcon,
                  firstColumnTitle: 'EQUIPAMENTO',
                  secondColumnTitle: 'INCIDÊNCIAS EXC.VELOCIDADE',
                  rows: segurancaRows(r.equipamentos, c.groupColors),
                },
                c,
                REPORT,
              )}
              secondTab={rankingTab(
                {
                  label: 'OPERADOR',
                  icon: operadorIcon,
                  firstColumnTitle: 'OPERADOR',
                  secondColumnTitle: 'INCIDÊNCIAS EXC.VELOCIDADE',
                  rows: segurancaRows(r.operadores, c.groupColors),
                },
                c,
                REPORT,
              )}
            />
          </div>
        );
      }}
    />
  );
}
