/*
 * Defines the score codecs for two answers, a month-by-month one and a driver ranking, both built
 * on the same group score. The monthly answer is a list inside an envelope, while the ranking is
 * read straight from the root object, with no `sucesso` or `retorno`.
 */
import { envelope, listOf, real, record, text, type RecordOf } from './bi_record';

export const ScoreByGrupo = record({ nomeGrupo: text, mediaScore: real });
export type ScoreByGrupo = RecordOf<typeof ScoreByGrupo>;

export const ScoreByMonthIndicadoresMes = record({
  mes: text,
  scoreGrupoExcessoVelocidade: listOf(ScoreByGrupo),
  scoreGrupoTempoParado: listOf(ScoreByGrupo),
});
export type ScoreByMonthIndicadoresMes = RecordOf<typeof ScoreByMonthIndicadoresMes>;

export const GetIndicadoresMesResponseWS = envelope(listOf(ScoreByMonthIndicadoresMes));
export type GetIndicadoresMesResponseWS = RecordOf<typeof GetIndicadoresMesResponseWS>;

/**
 * Names may be null, but the three numbers are required: one driver without a `score` makes the
 * whole ranking unreadable.
 */
export const MotoristaExcessoVelocidade = record({
  nomeMotorista: text,
  nomeGrupo: text,
  score: real,
  numeroIncidencias: real,
  distanciaPercorrida: real,
});
export type MotoristaExcessoVelocidade = RecordOf<typeof MotoristaExcessoVelocidade>;

export const MotoristaParadoLigado = record({
  nomeMotorista: text,
  nomeGrupo: text,
  score: real,
  tempoParadoLigado: real,
  tempoLigado: real,
});
export type MotoristaParadoLigado = RecordOf<typeof MotoristaParadoLigado>;

/**
 * All four lists must be present; a ranking without drivers needs `[]`, not null.
 */
export const RankingMotoristasResponseWS = record({
  scoreGrupoExcessoVelocidade: listOf(ScoreByGrupo),
  scoreGrupoParadoLigado: listOf(ScoreByGrupo),
  motoristaExcessoVelocidade: listOf(MotoristaExcessoVelocidade),
  motoristaParadoLigado: listOf(MotoristaParadoLigado),
});
export type RankingMotoristasResponseWS = RecordOf<typeof RankingMotoristasResponseWS>;
