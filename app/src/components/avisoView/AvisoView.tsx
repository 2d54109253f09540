import type { AvisoVeiculo } from '../../models/AvisoVeiculo.model';
import { formatMillisToDate } from '../../services/Utils.service';
import { argbToCss } from '../../models/HexColor';
import { Icon } from '../Icon';
import { readablePair } from './readableColors';
import { _getCardColor, _getTextColor } from './avisoColors';
import { returnFaIcon } from './avisoIcons';
import './AvisoView.css';

/** The card of one alert: its time, its text and the icon of its type, in the alert's colours. */
export function AvisoView({ aviso }: { aviso: AvisoVeiculo }) {
  // The backend's colours, a shade darker or lighter where its text would not read on its card.
  const colors = readablePair(_getTextColor(aviso), _getCardColor(aviso));
  const color = argbToCss(colors.text);
  const icon = returnFaIcon(aviso.tipoAviso);
  const millis = aviso.dataHoraAvisoMillis;
  return (
    <article className="aviso-card">
      <div className="aviso-card__box" style={{ background: argbToCss(colors.background), color }}>
        <p className="aviso-card__time">{millis === null ? '' : formatMillisToDate(millis)}</p>
        <div className="aviso-card__row">
          <p className="aviso-card__text">{aviso.conteudoAviso ?? ''}</p>
          <span className="aviso-card__icon">
            <Icon svg={icon.svg} size={36} label={icon.label} />
          </span>
        </div>
      </div>
    </article>
  );
}
