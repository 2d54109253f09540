/*
 * Ranks drivers in two tabs under a date header that follows the open tab. ScreenFutureBuilder is
 * given the fetch and the loaded test; the data itself is read from the controller when the
 * builder runs, so local state holds nothing but the tab index.
 */
import { useState } from 'react';
import gaugeHighSvg from '@fortawesome/fontawesome-free/svgs/solid/gauge-high.svg?raw';
import productHuntSvg from '@fortawesome/fontawesome-free/svgs/brands/product-hunt.svg?raw';
import { DateHeader } from '../components/DateHeader';
import { Ranking } from '../components/Ranking';
import { ScreenFutureBuilder } from '../components/ScreenFutureBuilder';
import { excessoVelocidadeRows, paradoLigadoRows } from '../services/rankingRows';
import type { ReportBodyProps } from './ReportBodyProps';
import { rankingTab } from './rankingTab';

const REPORT = 'Ranking de Motoristas';

/** Drivers ranked on speeding and on time stopped with the engine on. */
export function RankingMotoristasBody({ controller: c }: ReportBodyProps) {
  // 0 is stopped time, 1 speeding: the header's scores are picked by this index, so they must
  // follow the order of firstTab and secondTab.
  const [tab, setTab] = useState(0);
  // Both controller methods are passed as bare references, so they must work without c as the
  // receiver. Score and driver lists that are still null are shown as empty ones.
  return (
    <ScreenFutureBuilder
      fetch={c.getRankingData}
      isLoaded={c.checkAllLoadedData}
      builder={() => (
        <div className="report-column">
          <DateHeader
            controller={c}
            scores={(tab === 0 ? c.scoreGrupoParadoLigadoList : c.scoreGrupoExcessoVelocidadeList) ?? []}
          />
          <Ranking
            selected={tab}
            onSelectionChange={setTab}
            firstTab={rankingTab(
              {
                label: 'PARADO LIGADO',
                icon: productHuntSvg,
                firstColumnTitle: 'MOTORISTA',
                secondColumnTitle: 'PARADO LIGADO',
                rows: paradoLigadoRows(c.motoristaParadoLigadoList ?? [], c.groupColors),
              },
              c,
              REPORT,
            )}
            secondTab={rankingTab(
              {
                label: 'EXC. VELOCIDADE',
                icon: gaugeHighSvg,
                firstColumnTitle: 'MOTORISTA',
                secondColumnTitle: 'EXCESSO VELOCIDADE',
                rows: excessoVelocidadeRows(c.motoristaExcessoVelocidadeList ?? [], c.groupColors),
              },
              c,
              REPORT,
            )}
          />
        </div>
      )}
    />
  );
}
