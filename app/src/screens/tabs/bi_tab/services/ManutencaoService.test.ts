/*
 * Checks the calculations behind the maintenance report: the pie's percentages, the number read
 * from an item's text, and the orders by value and by date. Items differ only in `info`, so the
 * expected lists name them by it.
 */
import { describe, expect, it } from 'vitest';
import type { BIManutencaoInfos, ItemBIManutencao } from '../../../../models/bi_models/bi_manutencao.model';
import { _getValueFromItem, _sortByDate, _sortListByValue, Ordenacao, pieShares } from './ManutencaoService';

const item = (info: string, nomeEquipamento = info): ItemBIManutencao => ({
  nomeEquipamento,
  nomeManutencao: '',
  categoria: '',
  grupo: 'Norte',
  info,
});
const n = (count: number) => Array.from({ length: count }, (_, i) => item(`${i} h`));
const tab = (h: number, k: number, d: number) => ({ horimetro: n(h), hodometro: n(k), dataLimite: n(d) });

describe('pie shares', () => {
  it('splits 2 done, 3 pending and 5 overdue into 20 %, 30 % and 50 %', () => {
    // The meters are added up within each state: 1 + 0 + 2 = 3 pending and 2 + 2 + 1 = 5 overdue,
    // with 2 done, out of 10.
    const infos: BIManutencaoInfos = { realizadas: n(2), aRealizar: tab(1, 0, 2), atrasadas: tab(2, 2, 1) };
    expect(pieShares(infos)).toEqual([
      { label: 'Atrasadas', value: 50 },
      { label: 'Realizadas', value: 20 },
      { label: 'A realizar', value: 30 },
    ]);
  });

  it('has no pie when there are no maintenances at all', () => {
    expect(pieShares({ realizadas: [], aRealizar: tab(0, 0, 0), atrasadas: tab(0, 0, 0) })).toBeNull();
  });
});

describe('sorting', () => {
  const names = (list: ItemBIManutencao[]) => list.map((i) => i.info);

  it.each([
    [Ordenacao.decrescente, ['150 h', '12 h', '7 h']],
    [Ordenacao.crescente, ['7 h', '12 h', '150 h']],
  ])('%s by the leading number', (ordem, expected) => {
    expect(names(_sortListByValue([item('12 h'), item('150 h'), item('7 h')], ordem))).toEqual(expected);
  });

  it('sorts a value with a decimal comma as 0', () => {
    const list = [item('12,5 h'), item('3 h'), item('0.5 h')];
    // `12,5 h` counts as 0 and so falls behind `0.5 h`.
    expect(names(_sortListByValue(list, Ordenacao.decrescente))).toEqual(['3 h', '0.5 h', '12,5 h']);
  });

  // The exponent form is read but hexadecimal is not, and a leading space already gives 0.
  // Unreadable text yields 0 rather than NaN, which would upset the sorting.
  it.each([
    ['150 h', 150],
    ['2.5 km', 2.5],
    // A decimal comma is not read: the leading text is not a plain real.
    ['2,5 km', 0],
    ['12', 12],
    ['1e3 h', 1000],
    ['0x10 h', 0],
    ['-4 dias', -4],
    ['sem valor', 0],
    ['', 0],
    [' 3 h', 0],
  ])('reads %j as %d', (info, value) => {
    expect(_getValueFromItem(item(info))).toBe(value);
  });

  it('lists done maintenances newest first, texts that are not dates last', () => {
    // 31 February must not roll over into March, or it would come first. It stays behind `ontem`,
    // as in the input. Compared as text, `20/12/2024` would wrongly lead the January dates.
    const list = [
      item('05/01/2025'),
      item('ontem'),
      item('20/12/2024'),
      item('31/02/2025'),
      item('06/01/2025'),
    ];
    expect(names(_sortByDate(list))).toEqual([
      '06/01/2025',
      '05/01/2025',
      '20/12/2024',
      'ontem',
      '31/02/2025',
    ]);
  });
});
