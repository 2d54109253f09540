/*
 * Builds the codecs of the maintenance answer from the item upwards: items fill the lists of a
 * plan tab, a list and two tabs make the report, and an envelope wraps it. Reading descends
 * through nested `fromMap` calls, and one bad member throws for the whole answer.
 */
import { envelope, listOf, objectOf, record, textOrEmpty, type RecordOf } from './bi_record';

export const ItemBIManutencao = record({
  nomeEquipamento: textOrEmpty,
  nomeManutencao: textOrEmpty,
  categoria: textOrEmpty,
  grupo: textOrEmpty,
  info: textOrEmpty,
});
export type ItemBIManutencao = RecordOf<typeof ItemBIManutencao>;

/** Maintenance plans by what triggers them. */
export const TabManutencao = record({
  horimetro: listOf(ItemBIManutencao),
  hodometro: listOf(ItemBIManutencao),
  dataLimite: listOf(ItemBIManutencao),
});
export type TabManutencao = RecordOf<typeof TabManutencao>;

/**
 * An empty list passes, but `{}` as a tab fails at its missing `horimetro`.
 */
export const BIManutencaoInfos = record({
  realizadas: listOf(ItemBIManutencao),
  aRealizar: objectOf(TabManutencao),
  atrasadas: objectOf(TabManutencao),
});
export type BIManutencaoInfos = RecordOf<typeof BIManutencaoInfos>;

export const BIManutencaoResponseWS = envelope(objectOf(BIManutencaoInfos));
export type BIManutencaoResponseWS = RecordOf<typeof BIManutencaoResponseWS>;
