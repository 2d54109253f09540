/*
 * Checks how monthly scores turn into chart lines, a largest score and month labels. Months are
 * built from pairs of group and score, and the colour map passed in decides which groups get a
 * line and in what order.
 */
import { describe, expect, it } from 'vitest';
import { TabOption, type ScoreByMonth } from '../models/LineChartModels';
import { ChartService, shortMonth } from './ChartService';

const month = (
  mes: string,
  first: [string | null, number][],
  second: [string, number][] = [],
): ScoreByMonth => ({
  mes,
  firstScores: first.map(([nomeGrupo, mediaScore]) => ({ nomeGrupo, mediaScore })),
  secondScores: second.map(([nomeGrupo, mediaScore]) => ({ nomeGrupo, mediaScore })),
});

const cores = new Map([
  ['Norte', 0xff2196f3],
  ['Sul', 0xffff9800],
]);

describe('ChartService.getLineBarData', () => {
  // `Fora` has no colour, so its 9 must not be drawn. `Sul` has a score only in the second list,
  // which leaves it without points on the first tab.
  const meses = [
    month('Janeiro/2021', [
      ['Norte', 3],
      ['Fora', 9],
    ]),
    month('Fev', [['Norte', 5]], [['Sul', 2]]),
  ];

  it('draws one line per chosen group over all months, in the colours order', () => {
    const lines = new ChartService(meses).getLineBarData(TabOption.firstTab, meses, cores);
    expect(lines).toEqual([
      {
        group: 'Norte',
        points: [
          [0, 3],
          [1, 5],
        ],
        color: 0xff2196f3,
      },
      // No score at all on this tab: a single invisible point keeps the line.
      { group: 'Sul', points: [[0, 0]], color: 0x00000000 },
    ]);
  });

  it('reads the second list on the second tab', () => {
    const lines = new ChartService(meses).getLineBarData(TabOption.secondTab, meses, cores);
    // The only score of `Sul` is in the second month, so its point has x = 1. `Norte` gets the
    // transparent placeholder.
    expect(lines.map((l) => [l.group, l.points, l.color])).toEqual([
      ['Norte', [[0, 0]], 0],
      ['Sul', [[1, 2]], 0xffff9800],
    ]);
  });

  it('gives no lines when the data is broken', () => {
    const broken = [{ mes: 'x', firstScores: null, secondScores: [] } as unknown as ScoreByMonth];
    // Two groups without scores would still give two placeholder lines, so an empty result can
    // only come from the `catch` branch.
    expect(new ChartService(broken).getLineBarData(TabOption.firstTab, broken, cores)).toEqual([]);
  });
});

describe('ChartService.getMaiorMediaScore and getTitles', () => {
  it.each([
    [
      [
        month('Jan', [
          ['Norte', 23.4],
          ['Sul', 7],
        ]),
        month('Fev', [['Norte', 12]]),
      ],
      23.4,
    ],
    [[month('Jan', [['Norte', -3]])], 0],
    [[], 0],
  ])('largest score of %j is %d', (meses, expected) => {
    expect(new ChartService(meses).getMaiorMediaScore(TabOption.firstTab)).toBe(expected);
  });

  it('cuts labels of four or more characters to three', () => {
    const s = new ChartService([month('Janeiro/2021', []), month('Fev', []), month('Mar.', [])]);
    // `getTitles` is an arrow property, so it can be handed to `map` without losing `this`.
    // Position 1.7 is floored to 1, and 3 lies past the last month.
    expect([0, 1, 1.7, 2, 3].map(s.getTitles)).toEqual(['Jan', 'Fev', 'Fev', 'Mar', '']);
    expect(shortMonth('Ab')).toBe('Ab');
  });
});
