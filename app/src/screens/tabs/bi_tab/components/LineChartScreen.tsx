/*
 * Shows two tabs of monthly scores per group, each a line chart over a table of the visible
 * months, and builds the CSV of the selected tab. One LineChartScreenState serves both pages, so
 * months moved with the arrows in one tab are also the ones shown in the other. LineChartScreen
 * feeds it the months and groups during render, before a Page reads the visible part back. The
 * table cells and the CSV both go through valueCard, so they agree on which values are absent.
 */
import { useMemo, useState } from 'react';
import { Button, Tab, TabList, TabPanel, Tabs } from 'react-aria-components';
import chevronLeft from '@fortawesome/fontawesome-free/svgs/solid/chevron-left.svg?raw';
import chevronRight from '@fortawesome/fontawesome-free/svgs/solid/chevron-right.svg?raw';
import { argbToCss } from '../../../../models/HexColor';
import { Icon } from '../../../../components/Icon';
import { useNotifier } from '../../../../services/ChangeNotifier';
import { BILineChart } from '../charts/BILineChart';
import type { BIController } from '../state/BIController';
import type { LineChartScreenTab, ScoreByMonth } from '../models/LineChartModels';
import { ChartService, shortMonth } from '../services/ChartService';
import type { CsvTable } from '../services/CsvService';
import { StringProcessingService } from '../services/StringProcessingService';
import { ExportButton } from './ExportButton';
import { LineChartScreenState, valueCard } from '../state/LineChartScreenState';
import { SEM_DADOS } from './Ranking';
import { useSwipe } from '../hooks/useSwipe';
import { TabButton } from './TabButton';
import '../reports/reports.css';

const strings = new StringProcessingService();

export interface LineChartScreenProps {
  meses: readonly ScoreByMonth[];
  /**
   * ARGB colour by group key. The keys also serve as the list of groups, and their order is the
   * row order of the CSV.
   */
  cores: ReadonlyMap<string, number>;
  firstTab: LineChartScreenTab;
  secondTab: LineChartScreenTab;
  controller: BIController;
  title: string;
}

/** The monthly table of a tab as CSV: one row per group, one column per month. */
export function lineTableCsv(
  title: string,
  controller: BIController,
  meses: readonly ScoreByMonth[],
  cores: ReadonlyMap<string, number>,
  tab: LineChartScreenTab,
): CsvTable {
  // Header and rows both walk meses in the same order after one leading cell, which keeps each
  // value under its month. All months are exported, not just those the arrows have brought into
  // view.
  return {
    title: `${title} - ${tab.label}`,
    interval: { from: controller.dataInicial, to: controller.dataFinal },
    groups: [...cores.keys()],
    header: ['Grupo', ...meses.map((m) => m.mes)],
    rows: [...cores.keys()].map((g) => [
      g,
      ...meses.map((m) => {
        const c = valueCard(m, tab.option, g, tab.threshold);
        // The number is read back from the card's text, so the file carries the same rounding as
        // the screen: '12.34' becomes 12.34 with 2 digits, and '-' becomes null. This needs a text
        // with a decimal point, as Number('12,34') is NaN.
        return c.text === '-' ? null : { value: Number(c.text), digits: 2 };
      }),
    ]),
  };
}

function Page({
  tab,
  meses,
  cores,
  state,
  service,
}: {
  tab: LineChartScreenTab;
  meses: readonly ScoreByMonth[];
  cores: ReadonlyMap<string, number>;
  /**
   * Changed in place and the same object on each render, so Page is redrawn through its parent and
   * must not be memoised on its props alone.
   */
  state: LineChartScreenState;
  service: ChartService;
}) {
  const lines = useMemo(() => service.getLineBarData(tab.option, meses, cores), [service, tab, meses, cores]);
  const months = useMemo(() => meses.map((m) => m.mes), [meses]);
  // Stands after the hooks, because React needs the same hooks to run whether or not there are
  // months.
  if (meses.length === 0) return <p className="ranking-list__empty">{SEM_DADOS}</p>;
  return (
    <>
      <BILineChart
        lineBarsData={lines}
        months={months}
        getTitles={service.getTitles}
        mediaScore={service.getMaiorMediaScore(tab.option)}
        threshold={tab.threshold}
        axisTitle={tab.axisTitle}
      />
      <div className="line-table">
        <div className="line-table__header">
          <div className="line-table__arrows">
            {state.hasArrows && (
              <>
                <Button
                  className="line-table__arrow"
                  aria-label="Mês anterior"
                  isDisabled={!state.canGoBack}
                  onPress={() => state.back()}
                >
                  <Icon svg={chevronLeft} size={14} />
                </Button>
                <Button
                  className="line-table__arrow"
                  aria-label="Próximo mês"
                  isDisabled={!state.canGoForward}
                  onPress={() => state.forward()}
                >
                  <Icon svg={chevronRight} size={14} />
                </Button>
              </>
            )}
          </div>
          {state.mesesVisiveis.map((m, i) => (
            <div key={i} className="line-table__card line-table__month">
              {shortMonth(m)}
            </div>
          ))}
        </div>
        <ul className="line-table__rows bi-scroll" aria-label={`Tabela ${tab.axisTitle}`}>
          {state.gruposDaTela.map((g) => (
            <li key={g} className="line-table__row">
              <div className="line-table__group" style={{ background: argbToCss(cores.get(g)!) }}>
                {strings.processGroupName(g)}
              </div>
              {state.visibleIndices.map((i) => {
                // Here i is a position in the whole meses array, not in the visible window, so
                // state must have been given this same array.
                const card = valueCard(meses[i], tab.option, g, tab.threshold);
                return (
                  <div
                    key={i}
                    className="line-table__card"
                    style={{ color: card.red ? 'var(--ranking-red-bar)' : '#fff' }}
                  >
                    {card.text}
                  </div>
                );
              })}
            </li>
          ))}
        </ul>
      </div>
    </>
  );
}

/** Two tabs, each a line chart of the groups' monthly scores over a three-month table. */
export function LineChartScreen({
  meses,
  cores,
  firstTab,
  secondTab,
  controller,
  title,
}: LineChartScreenProps) {
  // The initializer runs once, so the arrows' position outlives re-renders and tab changes.
  const [state] = useState(() => new LineChartScreenState());
  // The arrows call back() and forward() without any React setter, so the redraw after a press
  // depends on this subscription.
  useNotifier(state);
  const service = useMemo(() => new ChartService(meses), [meses]);
  // Index into tabs, also used as the id of each Tab and TabPanel; it is 0 or 1.
  const [selected, setSelected] = useState(0);
  const swipe = useSwipe(2, selected, setSelected);
  // Has to come before the returned JSX, since state.hasArrows, mesesVisiveis and gruposDaTela are
  // read while the pages render.
  state.setarGruposDaTela(meses, cores);
  const tabs = [firstTab, secondTab];
  return (
    <Tabs className="line-screen" selectedKey={selected} onSelectionChange={(k) => setSelected(Number(k))}>
      <div className="line-screen__bar">
        {meses.length > 0 && (
          <span className="line-screen__export">
            <ExportButton
              label={`Exportar tabela ${tabs[selected].label} em CSV`}
              table={() => lineTableCsv(title, controller, meses, cores, tabs[selected])}
            />
          </span>
        )}
        <TabList className="ranking__tabs" aria-label="Indicadores">
          {tabs.map((t, i) => (
            <Tab key={i} id={i} className="ranking__tab line-screen__tab">
              <TabButton label={t.label} icon={t.icon} />
            </Tab>
          ))}
        </TabList>
      </div>
      {tabs.map((t, i) => (
        <TabPanel key={i} id={i} className="line-screen__page" {...swipe}>
          <Page tab={t} meses={meses} cores={cores} state={state} service={service} />
        </TabPanel>
      ))}
    </Tabs>
  );
}
