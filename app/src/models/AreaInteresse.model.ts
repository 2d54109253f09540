/*
 * Converts an interest area between parsed JSON and a typed object, checking it on the way in.
 * `fromMap` reads each member with the reader for its type, and a value of the wrong type throws
 * instead of being coerced. The outline and the two adaptor objects are mandatory; other members
 * may be null. `toMap` writes the members back without checks, and `toJson` builds on it.
 */
import {
  isJsonObject,
  readAny,
  readBool,
  readInt,
  readObject,
  readReal,
  readString,
  JsonTypeError,
  type Json,
  type JsonObject,
} from './json';

/** One interest area drawn by the fleet operator. Fields bear their JSON keys, in this order. */
export interface AreaInteresse {
  id: number | null;
  nome: string | null;
  detalhes: string | null;
  /**
   * Typed as `Json`, like the other loosely typed members below, because it is passed through with
   * its type unchecked. Narrow it before calculating with it.
   */
  limite: Json | null;
  /** The outline; each element an object with "latitude" and "longitude" (degrees). */
  coordenadas: JsonObject[];
  /**
   * Not nullable, unlike most members: `fromMap` throws when it is missing or null.
   */
  notificacao_area_contencaoAdaptor: JsonObject;
  mostrar_legenda: boolean | null;
  mostrar_panel_legenda: boolean | null;
  cor: string | null;
  ponto_referencia: boolean | null;
  rota_programada: boolean | null;
  /**
   * May be a text such as "-22.4" as well as a number, so convert it before using it as a
   * coordinate.
   */
  lat_inicio: Json | null;
  lon_inicio: Json | null;
  raio: Json | null;
  lat_inicio_entrada: Json | null;
  lon_inicio_entrada: Json | null;
  lat_inicio_saida: Json | null;
  lon_inicio_saida: Json | null;
  raio_entrada: Json | null;
  raio_saida: Json | null;
  ida_volta: boolean | null;
  limite_velocidade_entrada: Json | null;
  categoria: string | null;
  grupo_area_contencaoAdaptor: JsonObject;
  area_entrada_id: Json | null;
  area_saida_id: Json | null;
}

/**
 * Narrows `T | null` to `T`, or throws with the key's name. The comparison is with null alone, so
 * false, 0 and an empty text would pass.
 */
function required<T>(key: string, value: T | null): T {
  if (value === null) throw new JsonTypeError(key, 'valor obrigatório', null);
  return value;
}

/** The outline list: required, objects only, each with real (or absent) coordinates. */
function readCoordenadas(json: JsonObject): JsonObject[] {
  const list = json['coordenadas'];
  // Covers a missing key, null and any other non-list in one test. An empty list passes, so
  // callers can't count on having a point. `?? null` is there because a missing key yields
  // undefined, which is not a JSON value.
  if (!Array.isArray(list)) throw new JsonTypeError('coordenadas', 'array', list ?? null);
  return list.map((el, i) => {
    // The index goes into the reported key, so a bad third point is named `coordenadas[2]`.
    if (!isJsonObject(el)) throw new JsonTypeError(`coordenadas[${i}]`, 'objeto', el);
    // Both results are dropped: the calls are made for the error they throw on a wrong type, such
    // as a latitude given as text.
    readReal(el, 'latitude');
    readReal(el, 'longitude');
    // The element itself is returned, not a copy, so extra keys are kept and the area shares its
    // points with the parsed JSON.
    return el;
  });
}

/**
 * Bears the same name as the interface. TypeScript keeps types and values apart, so one import
 * serves both as the type and as the holder of these functions.
 */
export const AreaInteresse = {
  fromMap(json: JsonObject): AreaInteresse {
    return {
      id: readInt(json, 'id'),
      nome: readString(json, 'nome'),
      detalhes: readString(json, 'detalhes'),
      limite: readAny(json, 'limite'),
      coordenadas: readCoordenadas(json),
      notificacao_area_contencaoAdaptor: required(
        'notificacao_area_contencaoAdaptor',
        readObject(json, 'notificacao_area_contencaoAdaptor'),
      ),
      mostrar_legenda: readBool(json, 'mostrar_legenda'),
      mostrar_panel_legenda: readBool(json, 'mostrar_panel_legenda'),
      cor: readString(json, 'cor'),
      ponto_referencia: readBool(json, 'ponto_referencia'),
      rota_programada: readBool(json, 'rota_programada'),
      lat_inicio: readAny(json, 'lat_inicio'),
      lon_inicio: readAny(json, 'lon_inicio'),
      raio: readAny(json, 'raio'),
      lat_inicio_entrada: readAny(json, 'lat_inicio_entrada'),
      lon_inicio_entrada: readAny(json, 'lon_inicio_entrada'),
      lat_inicio_saida: readAny(json, 'lat_inicio_saida'),
      lon_inicio_saida: readAny(json, 'lon_inicio_saida'),
      raio_entrada: readAny(json, 'raio_entrada'),
      raio_saida: readAny(json, 'raio_saida'),
      ida_volta: readBool(json, 'ida_volta'),
      limite_velocidade_entrada: readAny(json, 'limite_velocidade_entrada'),
      categoria: readString(json, 'categoria'),
      grupo_area_contencaoAdaptor: required(
        'grupo_area_contencaoAdaptor',
        readObject(json, 'grupo_area_contencaoAdaptor'),
      ),
      area_entrada_id: readAny(json, 'area_entrada_id'),
      area_saida_id: readAny(json, 'area_saida_id'),
    };
  },

  toMap(a: AreaInteresse): JsonObject {
    // The order of this literal decides the key order of the output, so keep it in step with the
    // interface. The outline and the adaptor objects are passed by reference; changing them in the
    // result changes the area too.
    return {
      id: a.id,
      nome: a.nome,
      detalhes: a.detalhes,
      limite: a.limite,
      coordenadas: a.coordenadas,
      notificacao_area_contencaoAdaptor: a.notificacao_area_contencaoAdaptor,
      mostrar_legenda: a.mostrar_legenda,
      mostrar_panel_legenda: a.mostrar_panel_legenda,
      cor: a.cor,
      ponto_referencia: a.ponto_referencia,
      rota_programada: a.rota_programada,
      lat_inicio: a.lat_inicio,
      lon_inicio: a.lon_inicio,
      raio: a.raio,
      lat_inicio_entrada: a.lat_inicio_entrada,
      lon_inicio_entrada: a.lon_inicio_entrada,
      lat_inicio_saida: a.lat_inicio_saida,
      lon_inicio_saida: a.lon_inicio_saida,
      raio_entrada: a.raio_entrada,
      raio_saida: a.raio_saida,
      ida_volta: a.ida_volta,
      limite_velocidade_entrada: a.limite_velocidade_entrada,
      categoria: a.categoria,
      grupo_area_contencaoAdaptor: a.grupo_area_contencaoAdaptor,
      area_entrada_id: a.area_entrada_id,
      area_saida_id: a.area_saida_id,
    };
  },

  /** JSON text of `toMap`. */
  toJson(a: AreaInteresse): string {
    // Refers to `AreaInteresse` rather than `this`, so the function also works when passed around
    // on its own.
    return JSON.stringify(AreaInteresse.toMap(a));
  },
};
