/*
 * Converts a vehicle subgroup between JSON and a typed record, leaving each vehicle to `Veiculo`.
 * `GrupoVeiculo` uses it for its own nested list.
 */
import { readNullableObjectList, readString, type JsonObject } from './json';
import { Veiculo } from './Veiculo.model';

/** A subgroup of a vehicle group. A missing list stays null; null elements stay null. */
export interface GrupoFilho {
  nome: string | null;
  nome_grupo_pai: string | null;
  listaVeiculos: (Veiculo | null)[] | null;
}

export const GrupoFilho = {
  fromJson(json: JsonObject): GrupoFilho {
    return {
      nome: readString(json, 'nome'),
      nome_grupo_pai: readString(json, 'nome_grupo_pai'),
      listaVeiculos: readNullableObjectList(json, 'listaVeiculos', Veiculo.fromJson),
    };
  },

  // A null list is written as null, not [], and null elements hold their place, so positions
  // survive the trip.
  toJson(g: GrupoFilho): JsonObject {
    return {
      nome: g.nome,
      nome_grupo_pai: g.nome_grupo_pai,
      listaVeiculos:
        g.listaVeiculos === null ? null : g.listaVeiculos.map((v) => (v === null ? null : Veiculo.toJson(v))),
    };
  },
};
