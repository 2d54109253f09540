import { debugLog } from '../../../../services/debug';
import { scoresOf, type ScoreByMonth, type TabOption } from '../models/LineChartModels';

/** Material green: the colour of a line until its group is found. */
const DEFAULT_LINE_COLOR = 0xff4caf50;

/** One line of a line chart: its points (month index, score) and its ARGB colour. */
export interface LineBarData {
  group: string;
  points: [number, number][];
  color: number;
}

/** A month label as the charts and tables show it: cut to three characters when longer. */
export function shortMonth(mes: string): string {
  return mes.length >= 4 ? mes.substring(0, 3) : mes;
}

/** Lines, the largest score and the month labels of the monthly line charts. */
export class ChartService {
  constructor(private readonly meses: readonly ScoreByMonth[] = []) {}

  /**
   * One line per group of `cores`, in its order, over all months. A group without any score
   * gets a single transparent point, so the chart still has a line for it.
   */
  getLineBarData(
    tab: TabOption,
    meses: readonly ScoreByMonth[],
    cores: ReadonlyMap<string, number>,
  ): LineBarData[] {
    try {
      const lines: LineBarData[] = [];
      for (const [group, groupColor] of cores) {
        const points: [number, number][] = [];
        let color = DEFAULT_LINE_COLOR;
        meses.forEach((month, i) => {
          for (const score of scoresOf(month, tab)) {
            if (score.nomeGrupo === group) {
              points.push([i, score.mediaScore]);
              color = groupColor;
            }
          }
        });
        if (points.length === 0) {
          points.push([0, 0]);
          color = 0x00000000;
        }
        lines.push({ group, points, color });
      }
      return lines;
    } catch (e) {
      debugLog('Exception - getLineBarData: ' + String(e));
      return [];
    }
  }

  /** The largest score of a tab over all months; never below 0. */
  getMaiorMediaScore(tab: TabOption, meses: readonly ScoreByMonth[] = this.meses): number {
    let maior = 0.0;
    for (const month of meses)
      for (const score of scoresOf(month, tab)) if (score.mediaScore > maior) maior = score.mediaScore;
    return maior;
  }

  /** The label of the month at an axis position. */
  getTitles = (value: number): string => {
    const month = this.meses[Math.floor(value)];
    return month === undefined ? '' : shortMonth(month.mes);
  };
}
