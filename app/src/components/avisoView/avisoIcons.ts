import locationDot from '@fortawesome/fontawesome-free/svgs/solid/location-dot.svg?raw';
import gaugeHigh from '@fortawesome/fontawesome-free/svgs/solid/gauge-high.svg?raw';
import circleInfo from '@fortawesome/fontawesome-free/svgs/solid/circle-info.svg?raw';
import { AvisoAdaptorTypes as T } from '../../models/AvisoAdaptorTypes';

export interface AvisoIcon {
  /** Font Awesome code point of the glyph. */
  codePoint: number;
  svg: string;
  /** Spoken name of the kind of alert. */
  label: string;
}

const PLACE: AvisoIcon = { codePoint: 0xf3c5, svg: locationDot, label: 'Aviso de local' };
const SPEED: AvisoIcon = { codePoint: 0xf3fd, svg: gaugeHigh, label: 'Aviso de velocidade' };
const OTHER: AvisoIcon = { codePoint: 0xf05a, svg: circleInfo, label: 'Aviso' };

const PLACE_TYPES: readonly number[] = [
  T.TIPO_AVISO_AREA_CONTENCAO_FORA,
  T.TIPO_AVISO_AREA_CONTENCAO_DENTRO,
  T.TIPO_AVISO_AREA_CONTENCAO_LIMITE_ACIMA,
  T.TIPO_AVISO_PONTO_REFERENCIA_DENTRO,
  T.TIPO_AVISO_PONTO_REFERENCIA_FORA,
];
const SPEED_TYPES: readonly number[] = [
  T.TIPO_AVISO_LIMITE_VELOCIDADE_ULTRAPASSOU,
  T.TIPO_AVISO_LIMITE_VELOCIDADE_ULTRAPASSOU_CHUVA,
  T.TIPO_AVISO_LIMITE_VELOCIDADE_ULTRAPASSOU_AREA_DINAMICA,
];

/** The card's icon: a map marker for places, a speedometer for speed, else an information circle. */
export function returnFaIcon(tipoAviso: number | null): AvisoIcon {
  if (tipoAviso !== null && PLACE_TYPES.includes(tipoAviso)) return PLACE;
  if (tipoAviso !== null && SPEED_TYPES.includes(tipoAviso)) return SPEED;
  return OTHER;
}
