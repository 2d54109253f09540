/*
 * Checks the record codecs from the outside: JSON literals go in through `fromJson`, values go
 * back out through `toJson`. The cases cover number kinds, required lists and objects, text
 * defaults, the envelope, and the order of groups and members. Many failing cases copy a small
 * fixture and spoil one member, so the throw can be put down to that member.
 */
import { describe, expect, it } from 'vitest';
import { BIFilterWS } from './bi_filter.model';
import { GetGruposResponseWS } from './bi_grupos.model';
import { BIManutencaoInfos, ItemBIManutencao } from './bi_manutencao.model';
import {
  GetIndicadoresMesResponseWS,
  MotoristaParadoLigado,
  RankingMotoristasResponseWS,
  ScoreByGrupo,
} from './bi_ranking.model';
import { BISegurancaInfos, ItemExcessoVelocidade } from './bi_seguranca.model';
import { BIUsoInfos, InfosDia, ItemBIUso } from './bi_uso.model';

const score = (nomeGrupo: string, mediaScore: number) => ({ nomeGrupo, mediaScore });
/**
 * The smallest tab that reads: the lists may be empty but must be there. Cases spread it into a
 * copy instead of changing it, because it is shared.
 */
const tab = { horimetro: [], hodometro: [], dataLimite: [] };

describe('number members', () => {
  // The record's two texts can be left out of these literals, since `text` reads a missing member
  // as null.
  const incidencias = (t: string) => ItemExcessoVelocidade.fromJson(t).incidenciasExcessoVelocidade;
  // Each reading is wrapped in a function so that it runs inside its own test; a throw then fails
  // one row instead of stopping the table from being built. 12 and 12.0 decode to the same number,
  // so both rows expect 12, and `1e3` is simply 1000.
  it.each([
    ['mediaScore 80', () => ScoreByGrupo.fromJson('{"nomeGrupo":"A","mediaScore":80}').mediaScore, 80],
    ['mediaScore 80.5', () => ScoreByGrupo.fromJson('{"nomeGrupo":"A","mediaScore":80.5}').mediaScore, 80.5],
    ['horimetro 12', () => ItemBIUso.fromJson('{"horimetro":12}').horimetro, 12],
    ['horimetro 12.0', () => ItemBIUso.fromJson('{"horimetro":12.0}').horimetro, 12],
    ['horimetro missing', () => ItemBIUso.fromJson('{}').horimetro, null],
    ['mediaHodometro 1e3', () => InfosDia.fromJson('{"mediaHodometro":1e3}').mediaHodometro, 1000],
    ['incidencias 3', () => incidencias('{"incidenciasExcessoVelocidade":3}'), 3],
    ['incidencias 3.0', () => incidencias('{"incidenciasExcessoVelocidade":3.0}'), 3],
    ['incidencias null', () => incidencias('{"incidenciasExcessoVelocidade":null}'), null],
  ])('%s is read', (_, read, expected) => {
    expect(read()).toBe(expected);
  });

  // Three different rules reject these. A missing `mediaScore` is read as null and then refused by
  // `required`; "80" is refused because text is not converted to a number; 3.5 is a number but
  // fails the whole-number check of `integer`. In the last row `score` and `tempoParadoLigado` are
  // given, so that `tempoLigado` is the only required member absent.
  it.each([
    ['missing mediaScore', () => ScoreByGrupo.fromJson('{"nomeGrupo":"A"}')],
    ['mediaScore as text', () => ScoreByGrupo.fromJson('{"nomeGrupo":"A","mediaScore":"80"}')],
    ['incidencias 3.5', () => ItemExcessoVelocidade.fromJson('{"incidenciasExcessoVelocidade":3.5}')],
    ['horimetro as text', () => ItemBIUso.fromJson('{"horimetro":"12"}')],
    ['missing tempoLigado', () => MotoristaParadoLigado.fromJson('{"score":1,"tempoParadoLigado":2}')],
  ])('%s makes the record unreadable', (_, read) => {
    expect(read).toThrow();
  });
});

describe('required arrays and objects', () => {
  const ranking = {
    scoreGrupoExcessoVelocidade: [score('A', 1)],
    scoreGrupoParadoLigado: [],
    motoristaExcessoVelocidade: [],
    motoristaParadoLigado: [],
  };
  // `JSON.stringify` drops a member that is `undefined`, so the first row really sends no key,
  // while null stays in the text. Both reach `required` as null. The bad elements get past the
  // array check and fail one by one, with a key such as `scoreGrupoParadoLigado[0]`; `{}` fails
  // the array check itself.
  it.each([
    ['a missing list', { ...ranking, motoristaParadoLigado: undefined }],
    ['a null list', { ...ranking, scoreGrupoParadoLigado: null }],
    ['a list element that is not an object', { ...ranking, scoreGrupoParadoLigado: [1] }],
    ['a null list element', { ...ranking, scoreGrupoParadoLigado: [null] }],
    ['an object where a list belongs', { ...ranking, motoristaExcessoVelocidade: {} }],
  ])('%s fails the ranking', (_, value) => {
    expect(() => RankingMotoristasResponseWS.fromJson(JSON.stringify(value))).toThrow();
  });

  it('reads nested records and writes them back in key order', () => {
    // Members are deliberately out of table order here: `ranking` comes before `scoreByMonth`, and
    // `mes` is last in its month.
    const seguranca = {
      ranking: {
        equipamentos: [{ incidenciasExcessoVelocidade: 2, grupo: 'A', nome: 'Van 01' }],
        operadores: [],
        mediasExcessosVelocidadeEquipamentos: [score('A', 2)],
        mediasExcessosVelocidadeOperadores: [],
      },
      scoreByMonth: [
        {
          scoreGrupoVelocidadePorEquipamento: [],
          scoreGrupoVelocidadePorOperador: [score('A', 7)],
          mes: '11/2021',
        },
      ],
    };
    const read = BISegurancaInfos.fromJson(JSON.stringify(seguranca));
    // Comparing the exact text is what proves the order, since `toEqual` on objects ignores it.
    // `toMap` walks the member table, so `mes` comes out first although it was read last.
    expect(BISegurancaInfos.toJson(read)).toBe(
      '{"scoreByMonth":[{"mes":"11/2021","scoreGrupoVelocidadePorOperador":[{"nomeGrupo":"A","mediaScore":7}],' +
        '"scoreGrupoVelocidadePorEquipamento":[]}],"ranking":{"mediasExcessosVelocidadeOperadores":[],' +
        '"mediasExcessosVelocidadeEquipamentos":[{"nomeGrupo":"A","mediaScore":2}],"operadores":[],' +
        '"equipamentos":[{"nome":"Van 01","grupo":"A","incidenciasExcessoVelocidade":2}]}}',
    );
    expect(() => BISegurancaInfos.fromJson(JSON.stringify({ ...seguranca, ranking: null }))).toThrow();
  });

  it('an usage report needs all four lists', () => {
    const uso = { equipamentos: [], motoristas: [], mediaDiariaEquipamentos: [], mediaDiariaMotoristas: [] };
    expect(BIUsoInfos.fromJson(JSON.stringify(uso))).toEqual(uso);
    // The other three lists stay valid, so one absent list is enough to lose the whole report.
    expect(() => BIUsoInfos.fromJson(JSON.stringify({ ...uso, mediaDiariaMotoristas: undefined }))).toThrow();
  });
});

describe('maintenance items', () => {
  it('texts default to "" when missing or null, info included', () => {
    // `categoria` is null and three others are absent; both cases take the same `?? ''` path, so
    // callers never get null from these texts.
    expect(ItemBIManutencao.fromJson('{"nomeEquipamento":"Trator 01","categoria":null}')).toEqual({
      nomeEquipamento: 'Trator 01',
      nomeManutencao: '',
      categoria: '',
      grupo: '',
      info: '',
    });
  });

  it('a text member of another type fails', () => {
    // The default replaces only null: 5 is refused by the type check before `?? ''` applies.
    expect(() => ItemBIManutencao.fromJson('{"info":5}')).toThrow();
  });

  it('both plan tabs are required', () => {
    const ok = { realizadas: [], aRealizar: tab, atrasadas: tab };
    expect(BIManutencaoInfos.fromJson(JSON.stringify(ok)).atrasadas).toEqual(tab);
    expect(() => BIManutencaoInfos.fromJson(JSON.stringify({ ...ok, atrasadas: undefined }))).toThrow();
    // The null sits one level further down, inside a tab that is itself present. The error of the
    // nested record passes up through `objectOf` and fails the whole report.
    expect(() =>
      BIManutencaoInfos.fromJson(JSON.stringify({ ...ok, aRealizar: { ...tab, hodometro: null } })),
    ).toThrow();
  });
});

describe('envelopes', () => {
  // `sucesso` does not decide whether `retorno` is read, so a failed answer without a `retorno`
  // throws instead of returning false. Callers must be ready for both outcomes.
  it('reads "retorno" even when "sucesso" is false, and needs it', () => {
    expect(GetGruposResponseWS.fromJson('{"sucesso":false,"retorno":{"grupos":{}}}').sucesso).toBe(false);
    expect(() => GetGruposResponseWS.fromJson('{"sucesso":false}')).toThrow();
    expect(() => GetIndicadoresMesResponseWS.fromJson('{"sucesso":true,"retorno":null}')).toThrow();
  });

  it('a missing or null "sucesso" counts as false', () => {
    expect(GetGruposResponseWS.fromJson('{"retorno":{"grupos":{}}}').sucesso).toBe(false);
    expect(GetGruposResponseWS.fromJson('{"sucesso":null,"retorno":{"grupos":{}}}').sucesso).toBe(false);
  });

  it('keeps the groups and their subgroups in order', () => {
    const r = GetGruposResponseWS.fromJson(
      '{"sucesso":true,"retorno":{"grupos":{"Zona":["b","a"],"Alfa":[]}}}',
    );
    // Spreading the map into pairs makes the order part of the comparison. Names and subgroups are
    // both in reverse alphabetical order, so any sorting on the way would show.
    expect([...r.retorno.grupos]).toEqual([
      ['Zona', ['b', 'a']],
      ['Alfa', []],
    ]);
  });

  // The first two rows fail inside the group loop, with keys `grupos.A` and `grupos.A[0]`; the
  // last finds no `grupos` at all and is stopped by `required`.
  it.each([
    ['a subgroup list that is not an array', '{"grupos":{"A":"x"}}'],
    ['a subgroup name that is not a text', '{"grupos":{"A":[1]}}'],
    ['no groups', '{}'],
  ])('%s fails the groups answer', (_, retorno) => {
    expect(() => GetGruposResponseWS.fromJson(`{"sucesso":true,"retorno":${retorno}}`)).toThrow();
  });
});

describe('filter body', () => {
  it('writes options with the interval and the groups in order, null groups as null', () => {
    const grupos = new Map([
      ['Zona', ['x']],
      ['Alfa', []],
    ]);
    // The written order is the insertion order of the map, and a group without subgroups is kept
    // as `[]`.
    expect(BIFilterWS.toJson({ options: { dataMin: 'a', dataMax: 'b', grupos } })).toBe(
      '{"options":{"dataMin":"a","dataMax":"b","grupos":{"Zona":["x"],"Alfa":[]}}}',
    );
    // Null groups must still be written as a member; leaving the key out would give a different
    // body.
    expect(BIFilterWS.toJson({ options: { dataMin: 'a', dataMax: 'b', grupos: null } })).toBe(
      '{"options":{"dataMin":"a","dataMax":"b","grupos":null}}',
    );
  });
});
