import { parseJsonObject, readReal, readString, readTruncatedInt, type JsonObject } from './json';

/** An alert raised for a vehicle, as a realtime "AVISO" message carries it and as it is stored. */
export interface AvisoWebsocket {
  id: string;
  aviso: string;
  serial_veiculo: string;
  nome_veiculo: string;
  login_frotista: string;
  gestor: string;
  /** Time of the alert as a display text. */
  data: string;
  data_milisec: number;
  /** Alert type code; see `tipoDisparoAlarme`. */
  tipo: number;
  valor: number;
  latitude: number;
  longitude: number;
  velocidade: number;
  motorista: string;
  nome_cadastro: string;
  area: string;
  rpm: number;
}

/** The alert type of an alarm trigger, the only one acted on when it arrives live. */
export const tipoDisparoAlarme = 6;

type Kind = 'text' | 'int' | 'real';

// Keys in the order they are written.
const FIELDS = [
  ['id', 'text'],
  ['aviso', 'text'],
  ['serial_veiculo', 'text'],
  ['nome_veiculo', 'text'],
  ['login_frotista', 'text'],
  ['gestor', 'text'],
  ['data', 'text'],
  ['data_milisec', 'int'],
  ['tipo', 'int'],
  ['valor', 'int'],
  ['latitude', 'real'],
  ['longitude', 'real'],
  ['velocidade', 'int'],
  ['motorista', 'text'],
  ['nome_cadastro', 'text'],
  ['area', 'text'],
  ['rpm', 'int'],
] as const satisfies readonly (readonly [keyof AvisoWebsocket, Kind])[];

type FieldKey = (typeof FIELDS)[number][0];
// The table must name every field of the interface.
const _allKeys: [keyof AvisoWebsocket] extends [FieldKey] ? true : never = true;
void _allKeys;

// `+ 0` turns -0 into 0, so a value survives a trip through JSON text unchanged.
function read(json: JsonObject, key: string, kind: Kind): string | number {
  switch (kind) {
    case 'text':
      return readString(json, key) ?? '';
    case 'int':
      return (readTruncatedInt(json, key) ?? 0) + 0;
    case 'real':
      return (readReal(json, key) ?? 0) + 0;
  }
}

export const AvisoWebsocket = {
  /** Missing or null members take their defaults; a member of another JSON type throws. */
  fromMap(json: JsonObject): AvisoWebsocket {
    const out: Record<string, string | number> = {};
    for (const [key, kind] of FIELDS) out[key] = read(json, key, kind);
    return out as unknown as AvisoWebsocket;
  },

  fromJson(text: string): AvisoWebsocket {
    return AvisoWebsocket.fromMap(parseJsonObject(text));
  },

  toMap(a: AvisoWebsocket): JsonObject {
    const out: JsonObject = {};
    for (const [key] of FIELDS) out[key] = a[key];
    return out;
  },

  toJson(a: AvisoWebsocket): string {
    return JSON.stringify(AvisoWebsocket.toMap(a));
  },

  /** The JSON keys, in the order `toMap` writes them. */
  keys: FIELDS.map(([key]) => key) as readonly FieldKey[],
};
