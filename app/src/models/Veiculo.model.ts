/*
 * Converts one listed vehicle between JSON and a flat record whose fields may each be null.
 * Reading checks members one by one and writing repeats the same names by hand, so a new field
 * belongs in the interface and in both methods.
 */
import { readBool, readInt, readString, type JsonObject } from './json';

/** One vehicle as a group lists it. The realtime handler keeps six of its state fields current. */
export interface Veiculo {
  /**
   * Read as an integer, while the id of a Usuario may be any JSON value.
   */
  id: number | null;
  identificacao: string | null;
  serial: string | null;
  situacao_movimento: number | null;
  manutencao: boolean | null;
  bloqueado: boolean | null;
  alarme: boolean | null;
  limite_velocidade: boolean | null;
  bateria: boolean | null;
}

export const Veiculo = {
  fromJson(json: JsonObject): Veiculo {
    return {
      id: readInt(json, 'id'),
      identificacao: readString(json, 'identificacao'),
      serial: readString(json, 'serial'),
      situacao_movimento: readInt(json, 'situacao_movimento'),
      manutencao: readBool(json, 'manutencao'),
      bloqueado: readBool(json, 'bloqueado'),
      alarme: readBool(json, 'alarme'),
      limite_velocidade: readBool(json, 'limite_velocidade'),
      bateria: readBool(json, 'bateria'),
    };
  },

  // Empty fields are written as null, so the set of keys stays the same for any vehicle.
  toJson(v: Veiculo): JsonObject {
    return {
      id: v.id,
      identificacao: v.identificacao,
      serial: v.serial,
      situacao_movimento: v.situacao_movimento,
      manutencao: v.manutencao,
      bloqueado: v.bloqueado,
      alarme: v.alarme,
      limite_velocidade: v.limite_velocidade,
      bateria: v.bateria,
    };
  },
};
