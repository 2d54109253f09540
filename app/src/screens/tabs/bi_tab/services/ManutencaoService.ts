import type {
  BIManutencaoInfos,
  ItemBIManutencao,
  TabManutencao,
} from '../../../../models/bi_models/bi_manutencao.model';
import type { PieChartData } from '../charts/chartOptions';

export enum SubTab {
  horimetro = 'horimetro',
  hodometro = 'hodometro',
  dataLimite = 'dataLimite',
}

export enum Ordenacao {
  crescente = 'crescente',
  decrescente = 'decrescente',
}

export const SUB_TABS: readonly { subTab: SubTab; label: string }[] = [
  { subTab: SubTab.horimetro, label: 'Horímetro' },
  { subTab: SubTab.hodometro, label: 'Hodômetro' },
  { subTab: SubTab.dataLimite, label: 'Data Limite' },
];

export const subList = (tab: TabManutencao, sub: SubTab): ItemBIManutencao[] => tab[sub];

export const _calcularTotalDeManutencoes = (tab: TabManutencao): number =>
  tab.horimetro.length + tab.hodometro.length + tab.dataLimite.length;

export const _calcularPorcentagem = (count: number, total: number): number => (count / total) * 100;

/** The three slices, or null when there is no maintenance at all (every share would be 0 ÷ 0). */
export function pieShares(infos: BIManutencaoInfos): PieChartData[] | null {
  const atrasadas = _calcularTotalDeManutencoes(infos.atrasadas);
  const aRealizar = _calcularTotalDeManutencoes(infos.aRealizar);
  const realizadas = infos.realizadas.length;
  const total = atrasadas + aRealizar + realizadas;
  if (total === 0) return null;
  return [
    { label: 'Atrasadas', value: _calcularPorcentagem(atrasadas, total) },
    { label: 'Realizadas', value: _calcularPorcentagem(realizadas, total) },
    { label: 'A realizar', value: _calcularPorcentagem(aRealizar, total) },
  ];
}

// A plain real with a decimal point: a decimal comma ("12,5"), hex or words are not numbers here.
const PLAIN_REAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The number at the start of `info`, up to its first space ("150 h" → 150); 0 when there is none. */
export function _getValueFromItem(item: ItemBIManutencao): number {
  const head = item.info.split(' ')[0];
  const v = PLAIN_REAL.test(head) ? Number(head) : NaN;
  return Number.isFinite(v) ? v : 0;
}

/**
 * Sorts `list` in place (stably) by a key read once per item: a comparison that parsed the texts
 * again would read each one some 2·log n times, seconds for a list of 100,000.
 */
function sortInPlaceByKey<T>(
  list: T[],
  key: (item: T) => number,
  compare: (a: number, b: number) => number,
): T[] {
  const keyed = list.map((item) => ({ item, k: key(item) }));
  keyed.sort((a, b) => compare(a.k, b.k));
  keyed.forEach((e, i) => (list[i] = e.item));
  return list;
}

/** Sorts in place by the leading number of `info`. */
export function _sortListByValue(list: ItemBIManutencao[], ordem: Ordenacao): ItemBIManutencao[] {
  const sign = ordem === Ordenacao.crescente ? 1 : -1;
  return sortInPlaceByKey(list, _getValueFromItem, (a, b) => sign * (a - b));
}

/** "dd/MM/y" as a time value; null for anything else. */
export function parseDiaMesAno(text: string): number | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{1,4})$/.exec(text.trim());
  if (!m) return null;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getDate() !== d || date.getMonth() !== mo - 1) return null;
  return date.getTime();
}

/** Sorts in place, newest first; entries whose `info` is not a date go last, in their order. */
export function _sortByDate(list: ItemBIManutencao[]): ItemBIManutencao[] {
  return sortInPlaceByKey(
    list,
    (item) => parseDiaMesAno(item.info) ?? -Infinity,
    (a, b) => b - a || 0,
  );
}
