/*
 * Pins the JSON conversion of vehicles, groups and subgroups, from a single record up to the
 * sign-in answer that contains them. `carro` is the valid vehicle that the cases reuse or spread
 * with one change. Two rules recur: absence stays null at each level, and one wrongly typed
 * member, however deep, fails the whole read.
 */
import { describe, expect, it } from 'vitest';
import { GrupoFilho } from './GrupoFilho.model';
import { GrupoVeiculo } from './GrupoVeiculo.model';
import { JsonTypeError, type JsonObject } from './json';
import { ResponseData } from './ResponseData.model';
import { Veiculo } from './Veiculo.model';

const carro: JsonObject = {
  id: 7,
  identificacao: 'Caminhão 7',
  serial: 'S7',
  situacao_movimento: 1,
  manutencao: false,
  bloqueado: false,
  alarme: true,
  limite_velocidade: false,
  bateria: true,
};

describe('Veiculo', () => {
  it('reads every member and writes them back in order', () => {
    const v = Veiculo.fromJson({ ...carro, extra: 'ignorado' });
    expect(v.alarme).toBe(true);
    // Comparing the texts checks key order as well as values, which `toEqual` would not. It works
    // because `carro` lists its keys in the order `Veiculo.toJson` writes them.
    expect(JSON.stringify(Veiculo.toJson(v))).toBe(JSON.stringify(carro));
  });

  it('writes empty members as null', () => {
    expect(Veiculo.toJson(Veiculo.fromJson({ serial: 'X' }))).toEqual({
      id: null,
      identificacao: null,
      serial: 'X',
      situacao_movimento: null,
      manutencao: null,
      bloqueado: null,
      alarme: null,
      limite_velocidade: null,
      bateria: null,
    });
  });

  // Nothing is coerced: the text 'true' is not a boolean, and 0 does not pass for false. Each row
  // replaces one member of a valid vehicle, so that member alone causes the error.
  it.each([
    ['"alarme" as the text "true"', { alarme: 'true' }],
    ['"id" with a fraction', { id: 1.5 }],
    ['"serial" as a number', { serial: 123 }],
    ['"situacao_movimento" as text', { situacao_movimento: '1' }],
    ['"bateria" as 0', { bateria: 0 }],
  ])('fails on %s', (_, bad) => {
    expect(() => Veiculo.fromJson({ ...carro, ...bad } as JsonObject)).toThrow(JsonTypeError);
  });
});

describe('GrupoVeiculo and GrupoFilho', () => {
  // Holds a null both among the vehicles and among the subgroups, plus a vehicle two levels down,
  // so one round trip covers the nesting and the gaps.
  const grupo: JsonObject = {
    nome: 'Frota Sul',
    listaVeiculos: [carro, null],
    listaGrupos_filhos: [
      { nome: 'Leves', nome_grupo_pai: 'Frota Sul', listaVeiculos: [{ ...carro, serial: 'S8' }] },
      null,
    ],
  };

  it('converts a whole group and back, keeping null elements', () => {
    const g = GrupoVeiculo.fromJson(grupo);
    expect(g.listaVeiculos?.[0]?.serial).toBe('S7');
    expect(g.listaVeiculos?.[1]).toBeNull();
    expect(g.listaGrupos_filhos?.[0]?.listaVeiculos?.[0]?.serial).toBe('S8');
    expect(g.listaGrupos_filhos?.[1]).toBeNull();
    expect(JSON.stringify(GrupoVeiculo.toJson(g))).toBe(JSON.stringify(grupo));
  });

  // A reader of these records can tell a list that was not sent (null) from one sent empty ([]),
  // so callers must handle null before iterating.
  it('leaves missing lists empty (null, not []) and writes them as null', () => {
    const g = GrupoVeiculo.fromJson({ nome: 'G', listaVeiculos: [carro] });
    expect(g.listaGrupos_filhos).toBeNull();
    expect(GrupoVeiculo.toJson(g)).toEqual({ nome: 'G', listaVeiculos: [carro], listaGrupos_filhos: null });
    expect(Object.keys(GrupoVeiculo.toJson(GrupoVeiculo.fromJson({})))).toEqual([
      'nome',
      'listaVeiculos',
      'listaGrupos_filhos',
    ]);
    expect(GrupoFilho.toJson(GrupoFilho.fromJson({}))).toEqual({
      nome: null,
      nome_grupo_pai: null,
      listaVeiculos: null,
    });
  });

  // The third row puts the bad value in a vehicle inside a subgroup; the error has to pass up
  // through both list readers without being swallowed.
  it.each([
    ['a vehicle element that is not an object', { listaVeiculos: ['S1'] }],
    ['a subgroup list that is an object', { listaGrupos_filhos: {} }],
    [
      'a wrongly typed vehicle inside a subgroup',
      { listaGrupos_filhos: [{ listaVeiculos: [{ alarme: 'true' }] }] },
    ],
    ['a group name as a number', { nome: 1 }],
  ])('fails on %s', (_, bad) => {
    expect(() => GrupoVeiculo.fromJson(bad as JsonObject)).toThrow(JsonTypeError);
  });

  // At this outer level a missing `grupos_veiculos` would give [], while lists inside each group
  // stay null; hence the index without `?.` on the first and with it on the second.
  it('are what the sign-in answer reads under "grupos_veiculos"', () => {
    const r = ResponseData.fromJson({ grupos_veiculos: [grupo] });
    expect(r.grupos_veiculos[0].nome).toBe('Frota Sul');
    expect(r.grupos_veiculos[0].listaVeiculos?.[0]?.alarme).toBe(true);
    expect(() =>
      ResponseData.fromJson({ grupos_veiculos: [{ listaVeiculos: [{ alarme: 'true' }] }] }),
    ).toThrow();
  });
});
