import { useState, type ReactNode } from 'react';
import { Tab, TabList, TabPanel, Tabs } from 'react-aria-components';
import type { CsvTable } from '../services/CsvService';
import { ExportButton } from './ExportButton';
import { TabButton } from './TabButton';
import { VirtualList } from '../../../../components/VirtualList';
import { useSwipe } from '../hooks/useSwipe';
import '../reports/reports.css';

export const SEM_DADOS = 'Não existem dados para o filtro aplicado';

export interface RankingTab {
  label: string;
  icon: string;
  firstColumnTitle: string;
  secondColumnTitle: string;
  rankingListView: ReactNode;
  contentBeforeRanking?: ReactNode;
  /** The tab's table for the CSV export. */
  csv?: () => CsvTable;
}

/** A plain row: 45 high with 5 above and below. */
const ROW_ESTIMATE = 55;

/** The scrolling ranked rows (only those in view are drawn), or a text when there are none. */
export function RankingListView({
  itemCount,
  itemBuilder,
  rowEstimate = ROW_ESTIMATE,
  scrollsWithPage = false,
}: {
  itemCount: number;
  itemBuilder(i: number): ReactNode;
  /** Expected height of one row, when it is not a plain one. */
  rowEstimate?: number;
  /** The rows scroll with the report's page (the chart above them scrolls away). */
  scrollsWithPage?: boolean;
}) {
  if (itemCount === 0) return <p className="ranking-list__empty">{SEM_DADOS}</p>;
  return (
    <VirtualList
      className="ranking-list bi-scroll"
      aria-label="Ranking"
      count={itemCount}
      estimateSize={() => rowEstimate}
      getKey={(i) => i}
      renderItem={itemBuilder}
      scrollWith={scrollsWithPage ? 'page' : 'own'}
    />
  );
}

export interface RankingProps {
  firstTab: RankingTab;
  secondTab: RankingTab;
  thirdTab?: RankingTab;
  /** The owner's tab selection, when it reacts to tab changes. */
  selected?: number;
  onSelectionChange?(index: number): void;
}

/** Tabbed ranking: each page an optional block, a two-column legend and the list. */
export function Ranking({ firstTab, secondTab, thirdTab, selected, onSelectionChange }: RankingProps) {
  const tabs = thirdTab ? [firstTab, secondTab, thirdTab] : [firstTab, secondTab];
  const [own, setOwn] = useState(0);
  const current = selected ?? own;
  const select = (i: number) => (onSelectionChange ? onSelectionChange(i) : setOwn(i));
  const swipe = useSwipe(tabs.length, current, select);
  return (
    <Tabs
      className={thirdTab ? 'ranking ranking--three' : 'ranking'}
      selectedKey={current}
      onSelectionChange={(k) => select(Number(k))}
    >
      <div className="ranking__bar">
        <TabList className="ranking__tabs" aria-label="Rankings">
          {tabs.map((t, i) => (
            <Tab key={i} id={i} className="ranking__tab">
              <TabButton label={t.label} icon={t.icon} />
            </Tab>
          ))}
        </TabList>
      </div>
      {tabs.map((t, i) => (
        <TabPanel key={i} id={i} className="ranking__page" {...swipe}>
          {t.contentBeforeRanking}
          <div className="ranking__legend">
            <span />
            <span className="ranking__legend-first">{t.firstColumnTitle}</span>
            <span className="ranking__legend-second">{t.secondColumnTitle}</span>
            {t.csv && <ExportButton label={`Exportar ${t.label} em CSV`} table={t.csv} />}
          </div>
          <div className="ranking__list">{t.rankingListView}</div>
        </TabPanel>
      ))}
    </Tabs>
  );
}
