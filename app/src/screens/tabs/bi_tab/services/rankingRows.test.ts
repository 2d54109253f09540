/*
 * Checks how report items become ranking rows: bar widths, descriptions, group colours and the
 * order after sorting. The row builders number items in the order they receive, so the usage tests
 * sort first and build the rows afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { ItemBIUso } from '../../../../models/bi_models/bi_uso.model';
import {
  barWeights,
  excessoVelocidadeRows,
  paradoLigadoRows,
  segurancaRows,
  sortUso,
  usoRows,
  type LastColumn,
} from './rankingRows';

const colors = new Map([['Norte', 0xff2196f3]]);
/**
 * Narrows the column union to its score form, so tests can read the score fields; another kind
 * fails the test with that kind as the message.
 */
const score = (l: LastColumn) => {
  if (l.kind !== 'score') throw new Error(l.kind);
  return l;
};

describe('bars', () => {
  it('sizes the equipment bars by the largest incidence', () => {
    const rows = segurancaRows(
      [3, 9, 0].map((n, i) => ({ nome: `E${i}`, grupo: 'Norte', incidenciasExcessoVelocidade: n })),
      colors,
    );
    // The largest count, 9, is the full bar: 3 gives floor(3 × 10) = 30 filled and floor((9 − 3) ×
    // 10) = 60 empty.
    expect(rows.map((r) => barWeights(score(r.last).value!, score(r.last).maxValue))).toEqual([
      [30, 60],
      [90, 0],
      [0, 90],
    ]);
    // Positions follow the input order, not the counts: the item with 9 incidences stays second.
    expect(rows.map((r) => [r.position, score(r.last).threshold, score(r.last).fractionDigits])).toEqual([
      [1, Infinity, 0],
      [2, Infinity, 0],
      [3, Infinity, 0],
    ]);
  });

  it('gives a negative part no width', () => {
    // The filled part would be −20 and is raised to 0, while the empty part still counts the whole
    // distance from −2 to 5, which is 70.
    expect(barWeights(-2, 5)).toEqual([0, 70]);
  });
});

describe('driver rankings', () => {
  it('describes speeding by incidents and distance, red above 5', () => {
    const [row] = excessoVelocidadeRows(
      [
        {
          nomeMotorista: 'Ana',
          nomeGrupo: 'Norte',
          score: 7.24,
          numeroIncidencias: 12,
          distanciaPercorrida: 345.67,
        },
      ],
      colors,
    );
    expect(row).toMatchObject({ position: 1, name: 'Ana', groupKey: 'Norte', color: 0xff2196f3 });
    expect(score(row.last)).toMatchObject({ value: 7.24, threshold: 5, fractionDigits: 1 });
    expect(score(row.last).description).toBe('12 incid. / 345.7 km');
  });

  it('describes idle time by stopped and running hours; the largest score sizes the bars', () => {
    const rows = paradoLigadoRows(
      [
        { nomeMotorista: 'A', nomeGrupo: 'Sul', score: 10.0, tempoParadoLigado: 1.25, tempoLigado: 10 },
        { nomeMotorista: null, nomeGrupo: null, score: 12.5, tempoParadoLigado: 0, tempoLigado: 3.04 },
      ],
      colors,
    );
    // toFixed rounds for display: 1.25 becomes 1.3 and 3.04 becomes 3.0.
    expect(rows.map((r) => score(r.last).description)).toEqual(['1.3 h / 10.0 h', '0.0 h / 3.0 h']);
    expect(rows.map((r) => score(r.last).maxValue)).toEqual([12.5, 12.5]);
    // Group without colour, row without name.
    expect(rows[0].color).toBeUndefined();
    expect(rows[1]).toMatchObject({ name: '', groupKey: '' });
  });

  // The maximum starts from 0, so a lone score of −1 cannot pull it below zero.
  it('sizes bars from 0 when every score is negative', () => {
    const rows = excessoVelocidadeRows(
      [{ nomeMotorista: 'A', nomeGrupo: 'N', score: -1, numeroIncidencias: 0, distanciaPercorrida: 0 }],
      null,
    );
    expect(score(rows[0].last).maxValue).toBe(0);
  });
});

describe('usage ranking', () => {
  // A function rather than a constant, because sortUso reorders the array it is given and each
  // case needs the original order.
  const items = (): ItemBIUso[] => [
    { nome: 'A', grupo: 'Norte', horimetro: 10, hodometro: 500 },
    { nome: 'B', grupo: 'Norte', horimetro: 30, hodometro: 100 },
    { nome: 'C', grupo: 'Norte', horimetro: null, hodometro: 900 },
    { nome: 'D', grupo: 'Norte', horimetro: 20, hodometro: null },
  ];

  it.each([
    ['Horímetro', ['B', 'D', 'A', 'C']],
    ['Hodômetro', ['C', 'A', 'B', 'D']],
  ] as const)('sorts by %s, largest first, missing values last', (criterion, order) => {
    const list = items();
    const rows = usoRows(sortUso(list, criterion), colors);
    // Looks at the input list itself, which proves the sort happened in place.
    expect(list.map((i) => i.nome)).toEqual(order);
    expect(rows.map((r) => [r.position, r.name])).toEqual(order.map((n, i) => [i + 1, n]));
  });

  it('carries both values with their list maxima', () => {
    const [row] = usoRows(items(), colors);
    // The maxima come from the whole list, not from this row: 30 is B's hour meter and 900 is C's
    // odometer.
    expect(row.last).toEqual({
      kind: 'two',
      values: [
        { label: 'Horímetro', unit: 'h', value: 10, max: 30 },
        { label: 'Hodômetro', unit: 'Km', value: 500, max: 900 },
      ],
    });
  });
});
