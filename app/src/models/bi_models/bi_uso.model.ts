/*
 * Describes the usage report: totals per item and averages per day, each for equipment and for
 * drivers, inside an envelope. The four lists are required, but the readings in them may be null,
 * which is distinct from a reading of 0.
 */
import { envelope, listOf, objectOf, optionalReal, record, text, type RecordOf } from './bi_record';

export const ItemBIUso = record({
  grupo: text,
  nome: text,
  horimetro: optionalReal,
  hodometro: optionalReal,
});
export type ItemBIUso = RecordOf<typeof ItemBIUso>;

export const InfosDia = record({ dia: text, mediaHorimetro: optionalReal, mediaHodometro: optionalReal });
export type InfosDia = RecordOf<typeof InfosDia>;

export const BIUsoInfos = record({
  equipamentos: listOf(ItemBIUso),
  motoristas: listOf(ItemBIUso),
  mediaDiariaEquipamentos: listOf(InfosDia),
  mediaDiariaMotoristas: listOf(InfosDia),
});
export type BIUsoInfos = RecordOf<typeof BIUsoInfos>;

export const BIUsoResponseWS = envelope(objectOf(BIUsoInfos));
export type BIUsoResponseWS = RecordOf<typeof BIUsoResponseWS>;
