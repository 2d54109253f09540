/*
 * Describes the speeding report: scores per month beside a ranking, wrapped in an envelope. Group
 * averages reuse `ScoreByGrupo` from the ranking models, so a change to that record also changes
 * what is accepted here.
 */
import { envelope, integer, listOf, objectOf, record, text, type RecordOf } from './bi_record';
import { ScoreByGrupo } from './bi_ranking.model';

export const ScoreByMonthSeguranca = record({
  mes: text,
  scoreGrupoVelocidadePorOperador: listOf(ScoreByGrupo),
  scoreGrupoVelocidadePorEquipamento: listOf(ScoreByGrupo),
});
export type ScoreByMonthSeguranca = RecordOf<typeof ScoreByMonthSeguranca>;

/**
 * The count may be null, unlike the required `mediaScore`, so code that sorts or sums it must
 * handle null. 3.0 reads as 3, while 3.5 throws.
 */
export const ItemExcessoVelocidade = record({
  nome: text,
  grupo: text,
  incidenciasExcessoVelocidade: integer,
});
export type ItemExcessoVelocidade = RecordOf<typeof ItemExcessoVelocidade>;

export const RankingSeguranca = record({
  mediasExcessosVelocidadeOperadores: listOf(ScoreByGrupo),
  mediasExcessosVelocidadeEquipamentos: listOf(ScoreByGrupo),
  operadores: listOf(ItemExcessoVelocidade),
  equipamentos: listOf(ItemExcessoVelocidade),
});
export type RankingSeguranca = RecordOf<typeof RankingSeguranca>;

export const BISegurancaInfos = record({
  scoreByMonth: listOf(ScoreByMonthSeguranca),
  ranking: objectOf(RankingSeguranca),
});
export type BISegurancaInfos = RecordOf<typeof BISegurancaInfos>;

export const BISegurancaResponseWS = envelope(objectOf(BISegurancaInfos));
export type BISegurancaResponseWS = RecordOf<typeof BISegurancaResponseWS>;
