import { AvisoWebsocket } from './AvisoWebsocket.model';
import { isJsonObject, readObject, readString, type JsonObject } from './json';
import { Usuario } from './Usuario.model';

/** Message kind of a position and state update of one vehicle. */
export const tipoRealtime = 'REALTIME';
/** Message kind of an alert raised for a vehicle. */
export const tipoAviso = 'AVISO';

/** The envelope of every realtime message: its kind and the unit state it carries. */
export interface WSResponse {
  tipo: string | null;
  conteudo: Usuario | null;
}

export const WSResponse = {
  fromJson(json: JsonObject): WSResponse {
    const conteudo = readObject(json, 'conteudo');
    return {
      tipo: readString(json, 'tipo'),
      conteudo: conteudo === null ? null : Usuario.fromJson(conteudo),
    };
  },

  toJson(r: WSResponse): JsonObject {
    return { tipo: r.tipo, conteudo: r.conteudo === null ? null : Usuario.toJson(r.conteudo) };
  },
};

export interface RealtimeMessage {
  response: WSResponse & { conteudo: Usuario };
  /** The alert of an "AVISO" message; null for other kinds and for an alert that cannot be read. */
  aviso: AvisoWebsocket | null;
}

/**
 * Decodes one incoming frame: JSON object, envelope with a content, and for "AVISO" the content
 * read again as an alert. A frame that fails before the alert step yields null and is dropped
 * whole; an unreadable alert only leaves `aviso` null. Never throws.
 */
export function decodeRealtimeMessage(text: string): RealtimeMessage | null {
  let json: unknown;
  let response: WSResponse;
  try {
    json = JSON.parse(text);
    if (!isJsonObject(json)) return null;
    response = WSResponse.fromJson(json);
  } catch {
    return null;
  }
  const { conteudo } = response;
  if (conteudo === null) return null;

  let aviso: AvisoWebsocket | null = null;
  if (response.tipo === tipoAviso) {
    try {
      // The envelope step has already checked that "conteudo" is an object.
      aviso = AvisoWebsocket.fromMap(json.conteudo as JsonObject);
    } catch {
      aviso = null;
    }
  }
  return { response: { tipo: response.tipo, conteudo }, aviso };
}
