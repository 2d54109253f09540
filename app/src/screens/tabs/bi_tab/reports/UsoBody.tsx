/*
 * Draws daily usage averages as bars and a line, above a ranking whose order the user picks.
 * UsoBody holds the tab and the sort criterion; tabFor builds both tabs from them, giving Ranking
 * the sorted rows and a ChartBlock to place before them. The block turns the days into points,
 * draws them in place or offers a button instead, and passes the same points to the full-screen
 * route, so that page needs no fetch of its own.
 */
import { useMemo, useState } from 'react';
import { Button, Label, ListBox, ListBoxItem, Popover, Select, SelectValue } from 'react-aria-components';
import expandSvg from '@fortawesome/fontawesome-free/svgs/solid/expand.svg?raw';
import sortSvg from '@fortawesome/fontawesome-free/svgs/solid/arrow-down-wide-short.svg?raw';
import { Icon } from '../../../../components/Icon';
import type { InfosDia, ItemBIUso } from '../../../../models/bi_models/bi_uso.model';
import { NavigationService } from '../../../../services/navigation_service';
import { boundSeries } from '../charts/boundSeries';
import type { ComboChartData } from '../charts/chartOptions';
import { ComboBarLineChart } from '../charts/ComboBarLineChart';
import { Ranking } from '../components/Ranking';
import { SHORT_SCREEN, useMediaQuery } from '../hooks/useScreenWidth';
import { USO_LANDSCAPE_ROUTE } from '../../../../navigation/routeTable';
import { ScreenFutureBuilder } from '../components/ScreenFutureBuilder';
import { equipamentoIcon, motoristaIcon } from '../models/icons';
import { sortUso, USO_CRITERIA, usoRows, type UsoCriterion } from '../services/rankingRows';
import type { ReportBodyProps } from './ReportBodyProps';
import { rankingTab } from './rankingTab';

/**
 * Lets importers take the route name from here along with UsoLandscapeArgs.
 */
export { USO_LANDSCAPE_ROUTE };

/** What the landscape page draws. */
export interface UsoLandscapeArgs {
  bars: ComboChartData[];
  line: ComboChartData[];
}

/** Bar (hour meter) and line (odometer) points of the days, bounded for the chart. */
export function comboPoints(days: readonly InfosDia[]): UsoLandscapeArgs {
  // Both series come from the same days, in the same order going in; a day without a date gets an
  // empty label, and an absent average is left for boundSeries to deal with.
  return {
    bars: boundSeries(days.map((d) => ({ x: d.dia ?? '', y: d.mediaHorimetro }))),
    line: boundSeries(days.map((d) => ({ x: d.dia ?? '', y: d.mediaHodometro }))),
  };
}

/** The chart is worth drawing only when some day moved. */
export const hasChart = (days: readonly InfosDia[]): boolean =>
  days.some((d) => (d.mediaHodometro ?? 0) !== 0);

/**
 * Chart and sort picker of one tab; the criterion belongs to UsoBody, so a choice here goes up
 * through onCriterion and comes back as a prop.
 */
function ChartBlock({
  days,
  criterion,
  onCriterion,
}: {
  days: readonly InfosDia[];
  criterion: UsoCriterion;
  onCriterion(c: UsoCriterion): void;
}) {
  // Keyed on the array itself, so changing the criterion doesn't rebuild the points while days
  // stays the same object.
  const points = useMemo(() => comboPoints(days), [days]);
  // On a phone on its side a chart above the list would be a sliver: it gives way to a button
  // that opens the full-screen one.
  const short = useMediaQuery(SHORT_SCREEN);
  // Must stay below the hooks, which React needs to run in the same order on each render. Odometer
  // averages of 0 and null hide the block, sort picker included; 0 and 12 show it. Hour-meter
  // values aren't looked at.
  if (!hasChart(days)) return null;
  // The points travel as the route's argument, in the shape the landscape page reads back; with no
  // navigator state the press does nothing.
  const openFull = () =>
    NavigationService.navigatorKey.currentState?.pushNamed(
      USO_LANDSCAPE_ROUTE,
      points satisfies UsoLandscapeArgs,
    );
  return (
    <div className="uso-chart-block">
      {short ? (
        <div className="uso-chart-block__compact">
          <span>Médias diárias de horímetro e hodômetro</span>
          <Button className="uso-chart-block__open" onPress={openFull}>
            <Icon svg={expandSvg} size={16} />
            Abrir gráfico em tela cheia
          </Button>
        </div>
      ) : (
        <div className="uso-chart-block__chart">
          <ComboBarLineChart bars={points.bars} line={points.line} isFullScreen={false} />
          <Button
            className="uso-chart-block__expand"
            aria-label="Abrir gráfico em tela cheia"
            onPress={openFull}
          >
            <Icon svg={expandSvg} size={16} />
          </Button>
        </div>
      )}
      <Select
        className="uso-sort"
        selectedKey={criterion}
        onSelectionChange={(k) => onCriterion(k as UsoCriterion)}
        aria-label="Ordenar por"
      >
        <Label className="visually-hidden">Ordenar por</Label>
        <Button className="uso-sort__button">
          <SelectValue />
          <span aria-hidden className="uso-sort__arrow">
            ▾
          </span>
        </Button>
        <Icon svg={sortSvg} size={16} color="#fff" />
        <Popover className="uso-sort__popover">
          <ListBox className="uso-sort__list">
            {USO_CRITERIA.map((c) => (
              <ListBoxItem key={c} id={c} className="uso-sort__item">
                {c}
              </ListBoxItem>
            ))}
          </ListBox>
        </Popover>
      </Select>
    </div>
  );
}

/** Daily usage (bar-and-line chart) above a ranking of equipment and drivers. */
export function UsoBody({ controller: c }: ReportBodyProps) {
  const [tab, setTab] = useState(0);
  // One criterion for both tabs: a choice made over equipment also orders the drivers.
  const [criterion, setCriterion] = useState<UsoCriterion>('Horímetro');
  const tabFor = (label: string, icon: string, first: string, list: ItemBIUso[], days: readonly InfosDia[]) =>
    rankingTab(
      {
        label,
        icon,
        firstColumnTitle: first,
        secondColumnTitle: 'USO',
        rows: usoRows(sortUso(list, criterion), c.groupColors),
        contentBeforeRanking: <ChartBlock days={days} criterion={criterion} onCriterion={setCriterion} />,
        // The chart above the rows scrolls away with them, so the rows scroll with the page.
        scrollsWithPage: true,
      },
      c,
      'BI de Uso',
    );
  return (
    <ScreenFutureBuilder
      fetch={c.getBIUso}
      isLoaded={() => c.biUso !== null}
      builder={() => {
        // The null test in isLoaded is what this assertion rests on.
        const u = c.biUso!;
        return (
          <Ranking
            selected={tab}
            onSelectionChange={setTab}
            firstTab={tabFor(
              'EQUIPAMENTO',
              equipamentoIcon,
              'EQUIPAMENTO',
              u.equipamentos,
              u.mediaDiariaEquipamentos,
            )}
            secondTab={tabFor('MOTORISTA', motoristaIcon, 'MOTORISTA', u.motoristas, u.mediaDiariaMotoristas)}
          />
        );
      }}
    />
  );
}
