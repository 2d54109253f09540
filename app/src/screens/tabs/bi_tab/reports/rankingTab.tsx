/*
 * Turns ranking rows into one tab: a list for the screen and a function that gives the same rows
 * as a CSV table. Both read `s.rows`, so positions and order agree between screen and file.
 */
import type { ReactNode } from 'react';
import type { BIController } from '../state/BIController';
import type { RankingTab } from '../components/Ranking';
import { RankingListView } from '../components/Ranking';
import { RankingItemComponent } from '../components/RankingItemComponent';
import { rankingTable } from '../services/CsvService';
import type { RankingRow } from '../services/rankingRows';

export interface RankingTabSpec {
  label: string;
  icon: string;
  firstColumnTitle: string;
  secondColumnTitle: string;
  rows: RankingRow[];
  contentBeforeRanking?: ReactNode;
  /**
   * Enters the row height estimate twice, as 5 when absent: 45 + 2 * 5 = 55. With `below` set the
   * estimate is 85, whatever the padding.
   */
  verticalPadding?: number;
  /** Drawn under each row (the maintenance line). */
  below?(row: RankingRow): ReactNode;
  /** The rows scroll with the page rather than in a box of their own. */
  scrollsWithPage?: boolean;
}

/** A ranking tab over rows, with the CSV export of the same rows. */
export function rankingTab(
  s: RankingTabSpec,
  controller: BIController,
  report: string,
  withInterval = true,
): RankingTab {
  return {
    label: s.label,
    icon: s.icon,
    firstColumnTitle: s.firstColumnTitle,
    secondColumnTitle: s.secondColumnTitle,
    contentBeforeRanking: s.contentBeforeRanking,
    rankingListView: (
      <RankingListView
        itemCount={s.rows.length}
        rowEstimate={s.below ? 85 : 45 + 2 * (s.verticalPadding ?? 5)}
        scrollsWithPage={s.scrollsWithPage}
        itemBuilder={(i) => (
          <>
            <RankingItemComponent row={s.rows[i]} verticalPadding={s.verticalPadding} />
            {s.below?.(s.rows[i])}
          </>
        )}
      />
    ),
    // Dates and group names are read from the controller when this runs, not when the tab is
    // built. Without group colours the group list is empty.
    csv: () => ({
      title: `${report} - ${s.label}`,
      interval: withInterval ? { from: controller.dataInicial, to: controller.dataFinal } : undefined,
      groups: [...(controller.groupColors?.keys() ?? [])],
      ...rankingTable(s.rows, s.firstColumnTitle, s.secondColumnTitle),
    }),
  };
}
