/*
 * Checks the month window and value cards of the line-chart table, plus two small helpers of its
 * header and group dialog. The window is a state object that keeps its position while
 * `setarGruposDaTela` feeds it data before each draw, so the cases alternate between moving and
 * feeding. The cards and helpers are plain functions checked by input and result.
 */
import { describe, expect, it } from 'vitest';
import { TabOption, type ScoreByMonth } from '../models/LineChartModels';
import { LineChartScreenState, valueCard } from './LineChartScreenState';
import { _calculateRelativePadding } from '../components/DateHeader';
import { groupLines } from '../components/GroupDetailsDialog';

const months = (...names: string[]): ScoreByMonth[] =>
  names.map((mes) => ({ mes, firstScores: [], secondScores: [] }));
const cores = new Map([
  ['Norte', 1],
  ['Sul', 2],
]);

/**
 * Passing an existing state feeds it new data while it keeps its window position, as a redraw
 * does.
 */
const screen = (meses: ScoreByMonth[], s = new LineChartScreenState()) => {
  s.setarGruposDaTela(meses, cores);
  return s;
};

describe('the table window', () => {
  it('shows two months whole, without arrows', () => {
    const s = screen(months('Jan', 'Fev'));
    expect(s.mesesVisiveis).toEqual(['Jan', 'Fev']);
    expect(s.hasArrows).toBe(false);
    expect(s.gruposDaTela).toEqual(['Norte', 'Sul']);
  });

  it('moves three months at a time over five months and stops at the ends', () => {
    const meses = months('Jan', 'Fev', 'Mar', 'Abr', 'Mai');
    const s = screen(meses);
    const seen: [string[], boolean, boolean][] = [];
    const look = () => {
      // Moving changes the index alone; the visible months are recomputed here, so without this
      // call the window would look unmoved.
      s.setarGruposDaTela(meses, cores);
      seen.push([s.mesesVisiveis, s.canGoBack, s.canGoForward]);
    };
    look();
    s.forward();
    look();
    s.forward();
    look();
    // Five months give a maximum index of 5 - 2 = 3, which two moves from 1 have already reached.
    s.forward(); // disabled: nothing moves
    look();
    s.back();
    look();
    expect(s.hasArrows).toBe(true);
    expect(seen).toEqual([
      [['Jan', 'Fev', 'Mar'], false, true],
      [['Fev', 'Mar', 'Abr'], true, true],
      [['Mar', 'Abr', 'Mai'], true, false],
      [['Mar', 'Abr', 'Mai'], true, false],
      [['Fev', 'Mar', 'Abr'], true, true],
    ]);
  });

  it('returns to the start when new data has fewer months than the window index', () => {
    const s = screen(months('Jan', 'Fev', 'Mar', 'Abr', 'Mai'));
    s.forward();
    s.forward();
    expect(s.indiceAtual).toBe(3);
    screen(months('Jan', 'Fev', 'Mar', 'Abr'), s);
    // Four months lower the maximum to 2. The index 3 is beyond it and goes back to 1 rather than
    // to the nearest valid position.
    expect(s.indiceAtual).toBe(1);
    expect(s.mesesVisiveis).toEqual(['Jan', 'Fev', 'Mar']);
  });
});

describe('value cards', () => {
  const m = (scores: [string, number][]): ScoreByMonth => ({
    mes: 'Jan',
    firstScores: scores.map(([nomeGrupo, mediaScore]) => ({ nomeGrupo, mediaScore })),
    secondScores: [],
  });

  // Red needs a value strictly above the threshold, so an equal one stays plain. NaN compares
  // false with any number and is never red.
  it.each([
    [10.0, 10, { text: '10.00', red: false }],
    [10.01, 10, { text: '10.01', red: true }],
    [5.0, 5, { text: '5.00', red: false }],
    [5.5, 5, { text: '5.50', red: true }],
    [999, Infinity, { text: '999.00', red: false }],
    [NaN, 10, { text: 'NaN', red: false }],
  ])('%d against threshold %d', (value, threshold, card) => {
    expect(valueCard(m([['Norte', value]]), TabOption.firstTab, 'Norte', threshold)).toEqual(card);
  });

  it('shows "-" for a group without score and takes the last of several entries', () => {
    expect(valueCard(m([['Sul', 1]]), TabOption.firstTab, 'Norte', 10)).toEqual({ text: '-', red: false });
    expect(
      valueCard(
        m([
          ['Norte', 12],
          ['Norte', 3],
        ]),
        TabOption.firstTab,
        'Norte',
        10,
      ),
    ).toEqual({ text: '3.00', red: false });
  });
});

describe('header cards and group dialog', () => {
  it.each([
    [360, 32],
    [390, 42],
    [150, 0],
  ])('a %d px screen leaves %d px left of each card', (w, pad) => {
    expect(_calculateRelativePadding(w)).toBe(pad);
  });

  it('shows a subgroup key on two lines', () => {
    // The text around " | " becomes one line each; a key without the separator stays a single
    // line.
    expect(groupLines('Norte | Leves')).toEqual(['Norte', 'Leves']);
    expect(groupLines('Norte')).toEqual(['Norte']);
  });
});
