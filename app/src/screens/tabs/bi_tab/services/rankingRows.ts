// The ranked rows of every report as plain data: the list views draw them and the CSV export
// writes them, so both always show the same values in the same order.
import type {
  MotoristaExcessoVelocidade,
  MotoristaParadoLigado,
} from '../../../../models/bi_models/bi_ranking.model';
import type { ItemExcessoVelocidade } from '../../../../models/bi_models/bi_seguranca.model';
import type { ItemBIUso } from '../../../../models/bi_models/bi_uso.model';
import type { ItemBIManutencao } from '../../../../models/bi_models/bi_manutencao.model';

export interface TwoValue {
  label: string;
  unit: string;
  /** null when the backend sent none. */
  value: number | null;
  max: number;
}

export type LastColumn =
  | {
      kind: 'score';
      /** null when the backend sent none. */
      value: number | null;
      maxValue: number;
      /** Infinity: never red. */
      threshold: number;
      description: string;
      fractionDigits: number;
    }
  | { kind: 'two'; values: [TwoValue, TwoValue] }
  | { kind: 'only'; description: string };

export interface RankingRow {
  position: number;
  name: string;
  groupKey: string;
  /** ARGB; absent when the group has no colour. */
  color: number | undefined;
  last: LastColumn;
  /** Maintenance rows carry their plan and category. */
  manutencao?: { nome: string; categoria: string };
}

export type GroupColors = ReadonlyMap<string, number> | null;

/** The largest of the values, starting from 0; absent values do not count. */
export function maxOf(values: Iterable<number | null | undefined>): number {
  let max = 0;
  for (const v of values) if (v != null && v > max) max = v;
  return max;
}

/** Widths of the filled and the empty part of a bar, in tenths; a negative part takes none. */
export function barWeights(value: number, max: number): [number, number] {
  return [Math.max(0, Math.floor(value * 10)), Math.max(0, Math.floor((max - value) * 10))];
}

/** A value with a fixed number of decimals; "NaN" when it is not a number. */
export const fixed = (v: number, digits: number): string => v.toFixed(digits);

const colorOf = (colors: GroupColors, key: string) => colors?.get(key);

export function paradoLigadoRows(list: readonly MotoristaParadoLigado[], colors: GroupColors): RankingRow[] {
  const maxValue = maxOf(list.map((m) => m.score));
  return list.map((m, i) => ({
    position: i + 1,
    name: m.nomeMotorista ?? '',
    groupKey: m.nomeGrupo ?? '',
    color: colorOf(colors, m.nomeGrupo ?? ''),
    last: {
      kind: 'score',
      value: m.score,
      maxValue,
      threshold: 10,
      description: `${fixed(m.tempoParadoLigado, 1)} h / ${fixed(m.tempoLigado, 1)} h`,
      fractionDigits: 1,
    },
  }));
}

export function excessoVelocidadeRows(
  list: readonly MotoristaExcessoVelocidade[],
  colors: GroupColors,
): RankingRow[] {
  const maxValue = maxOf(list.map((m) => m.score));
  return list.map((m, i) => ({
    position: i + 1,
    name: m.nomeMotorista ?? '',
    groupKey: m.nomeGrupo ?? '',
    color: colorOf(colors, m.nomeGrupo ?? ''),
    last: {
      kind: 'score',
      value: m.score,
      maxValue,
      threshold: 5,
      description: `${fixed(m.numeroIncidencias, 0)} incid. / ${fixed(m.distanciaPercorrida, 1)} km`,
      fractionDigits: 1,
    },
  }));
}

export function segurancaRows(list: readonly ItemExcessoVelocidade[], colors: GroupColors): RankingRow[] {
  const maxValue = maxOf(list.map((m) => m.incidenciasExcessoVelocidade));
  return list.map((m, i) => ({
    position: i + 1,
    name: m.nome ?? '',
    groupKey: m.grupo ?? '',
    color: colorOf(colors, m.grupo ?? ''),
    last: {
      kind: 'score',
      value: m.incidenciasExcessoVelocidade,
      maxValue,
      threshold: Infinity,
      description: '',
      fractionDigits: 0,
    },
  }));
}

export type UsoCriterion = 'Horímetro' | 'Hodômetro';
export const USO_CRITERIA: readonly UsoCriterion[] = ['Horímetro', 'Hodômetro'];

/**
 * Sorts the list in place, largest first, by hour meter or odometer. Items without the value go
 * last, keeping their order.
 */
export function sortUso(list: ItemBIUso[], criterion: UsoCriterion): ItemBIUso[] {
  const key = (i: ItemBIUso) => (criterion === 'Horímetro' ? i.horimetro : i.hodometro);
  return list.sort((a, b) => (key(b) ?? -Infinity) - (key(a) ?? -Infinity) || 0);
}

export function usoRows(list: readonly ItemBIUso[], colors: GroupColors): RankingRow[] {
  const maxH = maxOf(list.map((i) => i.horimetro));
  const maxK = maxOf(list.map((i) => i.hodometro));
  return list.map((m, i) => ({
    position: i + 1,
    name: m.nome ?? '',
    groupKey: m.grupo ?? '',
    color: colorOf(colors, m.grupo ?? ''),
    last: {
      kind: 'two',
      values: [
        { label: 'Horímetro', unit: 'h', value: m.horimetro, max: maxH },
        { label: 'Hodômetro', unit: 'Km', value: m.hodometro, max: maxK },
      ],
    },
  }));
}

export function manutencaoRows(list: readonly ItemBIManutencao[], colors: GroupColors): RankingRow[] {
  return list.map((m, i) => ({
    position: i + 1,
    name: m.nomeEquipamento,
    groupKey: m.grupo ?? '',
    color: colorOf(colors, m.grupo ?? ''),
    last: { kind: 'only', description: m.info },
    manutencao: { nome: m.nomeManutencao, categoria: m.categoria },
  }));
}
