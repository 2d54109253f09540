/*
 * Converts a vehicle group between JSON and a typed record, handing vehicles to `Veiculo` and
 * subgroups to `GrupoFilho`. The nesting ends there, since a subgroup has vehicles but no
 * subgroups of its own.
 */
import { GrupoFilho } from './GrupoFilho.model';
import { readNullableObjectList, readString, type JsonObject } from './json';
import { Veiculo } from './Veiculo.model';

/** A vehicle group with its own vehicles and its subgroups; missing lists stay null. */
export interface GrupoVeiculo {
  nome: string | null;
  listaVeiculos: (Veiculo | null)[] | null;
  listaGrupos_filhos: (GrupoFilho | null)[] | null;
}

export const GrupoVeiculo = {
  // The element converters are passed as bare functions, so they must not depend on `this`. An
  // error in one element fails the whole group.
  fromJson(json: JsonObject): GrupoVeiculo {
    return {
      nome: readString(json, 'nome'),
      listaVeiculos: readNullableObjectList(json, 'listaVeiculos', Veiculo.fromJson),
      listaGrupos_filhos: readNullableObjectList(json, 'listaGrupos_filhos', GrupoFilho.fromJson),
    };
  },

  toJson(g: GrupoVeiculo): JsonObject {
    return {
      nome: g.nome,
      listaVeiculos:
        g.listaVeiculos === null ? null : g.listaVeiculos.map((v) => (v === null ? null : Veiculo.toJson(v))),
      listaGrupos_filhos:
        g.listaGrupos_filhos === null
          ? null
          : g.listaGrupos_filhos.map((f) => (f === null ? null : GrupoFilho.toJson(f))),
    };
  },
};
