import { readInt, readString, type JsonObject } from './json';

/** One alert of a vehicle as the backend lists it for an interval. */
export interface AvisoVeiculo {
  /** Time of the alert, milliseconds since the epoch. */
  dataHoraAvisoMillis: number | null;
  conteudoAviso: string | null;
  /** Type code; see `AvisoAdaptorTypes`. Unknown codes are valid. */
  tipoAviso: number | null;
  /** Card background as a colour string, or none. */
  cor: string | null;
  /** Colour of the card's texts and icon, or none. */
  corFonte: string | null;
}

export const AvisoVeiculo = {
  /** Missing or null members stay empty; a member of another JSON type throws. */
  fromJson(json: JsonObject): AvisoVeiculo {
    return {
      dataHoraAvisoMillis: readInt(json, 'dataHoraAvisoMillis'),
      conteudoAviso: readString(json, 'conteudoAviso'),
      tipoAviso: readInt(json, 'tipoAviso'),
      cor: readString(json, 'cor'),
      corFonte: readString(json, 'corFonte'),
    };
  },

  toJson(a: AvisoVeiculo): JsonObject {
    return {
      dataHoraAvisoMillis: a.dataHoraAvisoMillis,
      conteudoAviso: a.conteudoAviso,
      tipoAviso: a.tipoAviso,
      cor: a.cor,
      corFonte: a.corFonte,
    };
  },
};
