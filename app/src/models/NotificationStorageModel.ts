import { AvisoWebsocket } from './AvisoWebsocket.model';
import { parseJsonObject, readString, readTruncatedInt, type JsonObject } from './json';

/** One stored alarm notification; `conteudo` is the alarm record as a JSON text. */
export interface NotificationStorageModel {
  id: string;
  tipo: number;
  conteudo: string;
}

export const NotificationStorageModel = {
  /** Missing or null members give "", 0 and ""; a member of another JSON type throws. */
  fromMap(json: JsonObject): NotificationStorageModel {
    return {
      id: readString(json, 'id') ?? '',
      tipo: (readTruncatedInt(json, 'tipo') ?? 0) + 0,
      conteudo: readString(json, 'conteudo') ?? '',
    };
  },

  fromJson(text: string): NotificationStorageModel {
    return NotificationStorageModel.fromMap(parseJsonObject(text));
  },

  /** The record of an alarm, its content encoded again as text (a string, not an object). */
  fromAviso(aviso: AvisoWebsocket): NotificationStorageModel {
    return { id: aviso.id, tipo: aviso.tipo, conteudo: AvisoWebsocket.toJson(aviso) };
  },

  toMap(m: NotificationStorageModel): JsonObject {
    return { id: m.id, tipo: m.tipo, conteudo: m.conteudo };
  },

  toJson(m: NotificationStorageModel): string {
    return JSON.stringify(NotificationStorageModel.toMap(m));
  },
};
