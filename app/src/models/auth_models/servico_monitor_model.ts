/*
 * Converts a service and its list of details between JSON and typed records. A null list is
 * refused on reading, which is why the writer can map the details without a null check.
 */
import { JsonTypeError, readObjectList, readString, type JsonObject } from '../json';

export interface Detalhe {
  codigo: string | null;
  nome: string | null;
}

/** One service the account may use; its details are required. */
export interface ServicoMonitor {
  codigo: string | null;
  nome: string | null;
  detalhes: Detalhe[];
}

/**
 * Not exported, so the conversion of details is reached only through ServicoMonitor.
 */
const Detalhe = {
  fromJson: (json: JsonObject): Detalhe => ({
    codigo: readString(json, 'codigo'),
    nome: readString(json, 'nome'),
  }),
  toJson: (d: Detalhe): JsonObject => ({ codigo: d.codigo, nome: d.nome }),
};

export const ServicoMonitor = {
  fromJson(json: JsonObject): ServicoMonitor {
    const detalhes = readObjectList(json, 'detalhes', Detalhe.fromJson);
    // The fallback gives the error null instead of undefined when the member is missing.
    if (detalhes === null) throw new JsonTypeError('detalhes', 'array', json['detalhes'] ?? null);
    return { codigo: readString(json, 'codigo'), nome: readString(json, 'nome'), detalhes };
  },
  toJson(s: ServicoMonitor): JsonObject {
    return { codigo: s.codigo, nome: s.nome, detalhes: s.detalhes.map(Detalhe.toJson) };
  },
};
