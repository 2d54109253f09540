/*
 * Shows preventive maintenance as a pie of shares above three tabs. The fetched report stays on
 * the controller; two pieces of local state choose what is seen, the open tab and the sub-tab that
 * picks the part of the first two lists to show. The lists share one path, from sorting to
 * manutencaoRows to rankingTab, and ManutencaoLine adds the plan and category below a row.
 */
import { useState } from 'react';
import { Button } from 'react-aria-components';
import clipboardCheckSvg from '@fortawesome/fontawesome-free/svgs/solid/clipboard-check.svg?raw';
import listUlSvg from '@fortawesome/fontawesome-free/svgs/solid/list-ul.svg?raw';
import warningSvg from '@fortawesome/fontawesome-free/svgs/solid/triangle-exclamation.svg?raw';
import { PieChart } from '../charts/PieChart';
import { Ranking } from '../components/Ranking';
import { ScreenFutureBuilder } from '../components/ScreenFutureBuilder';
import {
  _sortByDate,
  _sortListByValue,
  Ordenacao,
  pieShares,
  SUB_TABS,
  SubTab,
  subList,
} from '../services/ManutencaoService';
import { manutencaoRows, type RankingRow } from '../services/rankingRows';
import type { ReportBodyProps } from './ReportBodyProps';
import { rankingTab } from './rankingTab';

/**
 * The parent owns the choice: a press just reports the sub-tab through onChange, and the marking
 * follows from current. data-current becomes undefined instead of false, so the attribute is left
 * out and a CSS selector on its presence matches the chosen button alone.
 */
function SubTabSelector({ current, onChange }: { current: SubTab; onChange(s: SubTab): void }) {
  return (
    <div className="sub-tabs" role="group" aria-label="Tipo de manutenção">
      {SUB_TABS.map((t) => (
        <Button
          key={t.subTab}
          className="sub-tabs__item"
          aria-pressed={t.subTab === current}
          data-current={t.subTab === current || undefined}
          onPress={() => onChange(t.subTab)}
        >
          {t.label}
        </Button>
      ))}
    </div>
  );
}

/** The plan and category line under a maintenance row. */
export function ManutencaoLine({ row }: { row: RankingRow }) {
  // Needs a row that carries its maintenance. The two empty cases differ: an empty nome shows 'Sem
  // dados', while an empty categoria drops its label too.
  const m = row.manutencao!;
  return (
    <div className="manutencao-line">
      <b>Manutenção: </b>
      <span className="manutencao-line__value">{m.nome === '' ? 'Sem dados' : m.nome}</span>
      {m.categoria !== '' && (
        <>
          <b>{'   Categoria: '}</b>
          <span className="manutencao-line__value">{m.categoria}</span>
        </>
      )}
    </div>
  );
}

const REPORT = 'BI de Manutenção';

/** Preventive maintenance: the shares as a pie, then overdue, pending and done maintenances. */
export function ManutencaoBody({ controller: c }: ReportBodyProps) {
  const [tab, setTab] = useState(0);
  // Held here, above both tabs that use it, so the overdue and to-do lists stay on the same
  // sub-tab when the user moves between them; the done tab ignores it.
  const [subTab, setSubTab] = useState(SubTab.horimetro);
  return (
    <ScreenFutureBuilder
      fetch={c.getBIManutencao}
      isLoaded={() => c.biManutencao !== null}
      builder={() => {
        const m = c.biManutencao!;
        // Null puts a message in the pie's place, while the tabs below are still drawn.
        const shares = pieShares(m);
        const selector = <SubTabSelector current={subTab} onChange={setSubTab} />;
        const common = { verticalPadding: 3, below: (row: RankingRow) => <ManutencaoLine row={row} /> };
        // The two open lists ask for opposite orders so that the most pressing comes first:
        // overruns of 5, 120 and 40 as 120, 40, 5, but the same figures as remainders as 5, 40,
        // 120. Done maintenances go by date.
        return (
          <div className="report-column">
            <div className="manutencao-pie">
              {shares === null ? (
                <p className="ranking-list__empty">Nenhuma manutenção para os grupos escolhidos</p>
              ) : (
                <PieChart data={shares} />
              )}
            </div>
            <Ranking
              selected={tab}
              onSelectionChange={setTab}
              firstTab={rankingTab(
                {
                  ...common,
                  label: 'ATRASADAS',
                  icon: warningSvg,
                  firstColumnTitle: 'EQUIPAMENTO',
                  secondColumnTitle: 'EXCEDIDO',
                  contentBeforeRanking: selector,
                  rows: manutencaoRows(
                    _sortListByValue(subList(m.atrasadas, subTab), Ordenacao.decrescente),
                    c.groupColors,
                  ),
                },
                c,
                REPORT,
                false,
              )}
              secondTab={rankingTab(
                {
                  ...common,
                  label: 'A REALIZAR',
                  icon: listUlSvg,
                  firstColumnTitle: 'EQUIPAMENTO',
                  secondColumnTitle: 'RESTANTE',
                  contentBeforeRanking: selector,
                  rows: manutencaoRows(
                    _sortListByValue(subList(m.aRealizar, subTab), Ordenacao.crescente),
                    c.groupColors,
                  ),
                },
                c,
                REPORT,
                false,
              )}
              thirdTab={rankingTab(
                {
                  ...common,
                  label: 'REALIZADAS',
                  icon: clipboardCheckSvg,
                  firstColumnTitle: 'EQUIPAMENTO',
                  secondColumnTitle: 'DATA REALIZADA',
                  rows: manutencaoRows(_sortByDate(m.realizadas), c.groupColors),
                },
                c,
                REPORT,
                false,
              )}
            />
          </div>
        );
      }}
    />
  );
}
