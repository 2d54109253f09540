import { readInt, readNullableObjectList, readReal, readString, type Json, type JsonObject } from './json';

/** One position sample of a travelled route. Numbers are reals; a missing number stays null. */
export interface RegistroAdaptor {
  /** km/h */
  velocidade: number | null;
  latitude: number | null;
  longitude: number | null;
  distancia: number | null;
  data_milisec: number | null;
}

export const RegistroAdaptor = {
  fromJson(json: JsonObject): RegistroAdaptor {
    return {
      velocidade: readReal(json, 'velocidade'),
      latitude: readReal(json, 'latitude'),
      longitude: readReal(json, 'longitude'),
      distancia: readReal(json, 'distancia'),
      data_milisec: readInt(json, 'data_milisec'),
    };
  },

  toJson(r: RegistroAdaptor): JsonObject {
    return {
      velocidade: r.velocidade,
      latitude: r.latitude,
      longitude: r.longitude,
      distancia: r.distancia,
      data_milisec: r.data_milisec,
    };
  },

  /** The sample the route map's card shows before any marker was tapped. */
  placeholder(): RegistroAdaptor {
    return { velocidade: 0, latitude: 0, longitude: 0, distancia: 0, data_milisec: 0 };
  },
};

/** One travelled route of a vehicle; its start time is its identity in the routes tab. */
export interface RouterAdaptor {
  dataInicio_milisec: number | null;
  dataFim_milisec: number | null;
  enderecoInicio: string | null;
  enderecoFim: string | null;
  /** metres */
  distanciaPercorrida: number | null;
  /** minutes */
  tempoPercurso: number | null;
  /** km/h */
  velocidadeMedia: number | null;
  /** km/h */
  velocidadeMaxima: number | null;
  id_motorista: string | null;
  /** The samples in travel order; a null element stays null. */
  listRegistrosAdaptor: (RegistroAdaptor | null)[] | null;
}

export const RouterAdaptor = {
  fromJson(json: JsonObject): RouterAdaptor {
    return {
      dataInicio_milisec: readInt(json, 'dataInicio_milisec'),
      dataFim_milisec: readInt(json, 'dataFim_milisec'),
      enderecoInicio: readString(json, 'enderecoInicio'),
      enderecoFim: readString(json, 'enderecoFim'),
      distanciaPercorrida: readReal(json, 'distanciaPercorrida'),
      tempoPercurso: readReal(json, 'tempoPercurso'),
      velocidadeMedia: readReal(json, 'velocidadeMedia'),
      velocidadeMaxima: readReal(json, 'velocidadeMaxima'),
      id_motorista: readString(json, 'id_motorista'),
      listRegistrosAdaptor: readNullableObjectList(json, 'listRegistrosAdaptor', RegistroAdaptor.fromJson),
    };
  },

  toJson(r: RouterAdaptor): JsonObject {
    const samples: Json =
      r.listRegistrosAdaptor === null
        ? null
        : r.listRegistrosAdaptor.map((s) => (s === null ? null : RegistroAdaptor.toJson(s)));
    return {
      dataInicio_milisec: r.dataInicio_milisec,
      dataFim_milisec: r.dataFim_milisec,
      enderecoInicio: r.enderecoInicio,
      enderecoFim: r.enderecoFim,
      distanciaPercorrida: r.distanciaPercorrida,
      tempoPercurso: r.tempoPercurso,
      listRegistrosAdaptor: samples,
      velocidadeMedia: r.velocidadeMedia,
      velocidadeMaxima: r.velocidadeMaxima,
      id_motorista: r.id_motorista,
    };
  },

  /** The route's key in the tab's choices: the decimal text of its start time. */
  key(r: RouterAdaptor): string {
    return String(r.dataInicio_milisec);
  },
};
