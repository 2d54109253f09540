/*
 * Turns a loosely filled request record into a JSON object with a fixed set of keys in a fixed
 * order.
 */
import type { Json, JsonObject } from './json';

/** A general request record; its JSON form always carries all thirteen members. */
export interface PayloadRequest {
  ativo?: Json;
  alarme_ativo?: Json;
  codigo?: Json;
  imei?: Json;
  login?: string | null;
  senha?: string | null;
  chave_acesso?: Json;
  serial_veiculo?: Json;
  conta?: string | null;
  nome?: Json;
  telefone?: Json;
  diaBusca?: Json;
  idUsuario?: Json;
}

/**
 * `satisfies` rejects unknown names but not omissions, so a field added to the interface must be
 * added here to be written.
 */
const KEYS = [
  'ativo',
  'alarme_ativo',
  'codigo',
  'imei',
  'login',
  'senha',
  'chave_acesso',
  'serial_veiculo',
  'conta',
  'nome',
  'telefone',
  'diaBusca',
  'idUsuario',
] as const satisfies readonly (keyof PayloadRequest)[];

export const PayloadRequest = {
  toJson(p: PayloadRequest): JsonObject {
    const out: JsonObject = {};
    // `??` replaces only undefined and null; false, 0 and '' are sent as they are.
    for (const k of KEYS) out[k] = p[k] ?? null;
    return out;
  },
};
