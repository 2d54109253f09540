import { AreaInteresse } from './AreaInteresse.model';
import { JsonTypeError, readBool, readObjectList, type JsonObject } from './json';

/** The "retorno" of `listaAreas`. The area list is required. */
export interface ListAreasResponse {
  success: boolean | null;
  /** Null only for a record built in code; the reader always fills it. */
  listAreas: AreaInteresse[] | null;
}

export const ListAreasResponse = {
  fromMap(json: JsonObject): ListAreasResponse {
    const success = readBool(json, 'success');
    const listAreas = readObjectList(json, 'listAreas', AreaInteresse.fromMap);
    if (listAreas === null) throw new JsonTypeError('listAreas', 'valor obrigatório', null);
    return { success, listAreas };
  },

  toMap(r: ListAreasResponse): JsonObject {
    return {
      success: r.success,
      listAreas: r.listAreas === null ? null : r.listAreas.map(AreaInteresse.toMap),
    };
  },

  /** JSON text of `toMap`. */
  toJson(r: ListAreasResponse): string {
    return JSON.stringify(ListAreasResponse.toMap(r));
  },
};
