/*
 * Shows the details of one tapped point of a route, with the vehicle's plate beside them. The
 * texts come from a plain function that can be tested without rendering; the component adds the
 * account login, read once after mounting, and places the card by the given top position. It stays
 * mounted while out of view, so a change of position alone makes it slide.
 */
import { useEffect, useState } from 'react';
import { BRLicensePlate } from '../../components/vehicleInfo/BRLicensePlate';
import { stopDuration, type TripStop } from '../../components/routeMap/stops';
import type { RegistroAdaptor } from '../../models/RouterAdaptor.model';
import { scaled } from '../../services/animation';
import { debugLog } from '../../services/debug';
import { getLoginConta } from '../../services/storage.service';
import { formatMetersDistance, formatMillisToDate } from '../../services/Utils.service';

export const CARD_SLIDE_MS = 400;

export interface MapMarkerInfoProps {
  /** Top edge, from the top of the map; negative values are above it, out of view. */
  position: number;
  /**
   * Required even with a stop, whose texts then replace those of the sample.
   */
  registro: RegistroAdaptor;
  veiculo: string;
  /**
   * In km/h, shown without decimals: 310 / 6 = 51.67 becomes "52 Km/h".
   */
  velocidadeMedia: number;
  /** A tapped stop instead of a route sample. */
  parada?: TripStop | null;
}

/** The texts of the card, from top to bottom. */
export function mapMarkerInfoTexts(p: Omit<MapMarkerInfoProps, 'position'>): string[] {
  if (p.parada)
    return [
      formatMillisToDate(p.parada.inicio),
      'Veículo: ' + p.veiculo,
      `Parada ${p.parada.numero}`,
      'Duração: ' + stopDuration(p.parada.duracaoMs),
    ];
  // Missing values count as 0: the date becomes the start of 1970 and the distance zero metres.
  return [
    formatMillisToDate(p.registro.data_milisec ?? 0),
    'Veículo: ' + p.veiculo,
    'Distância: ' + formatMetersDistance(p.registro.distancia ?? 0),
    'Velocidade Média: ' + p.velocidadeMedia.toFixed(0) + ' Km/h',
  ];
}

/** The card of a tapped route sample, sliding in from above. */
export function MapMarkerInfo(props: MapMarkerInfoProps) {
  const [login, setLogin] = useState('');
  useEffect(() => {
    // Keeps a late answer from setting state after unmounting. A failed read is logged and leaves
    // the login empty.
    let live = true;
    getLoginConta().then(
      (value) => live && setLogin(value ?? ''),
      (e: unknown) => debugLog('Erro ao ler o login da conta: ' + String(e)),
    );
    return () => {
      live = false;
    };
  }, []);
  // The first text is styled as the time, so it has to stay first. The others are keyed by their
  // first four characters, such as "Veíc" and "Velo", which must differ within one card.
  const [time, ...rest] = mapMarkerInfoTexts(props);
  // 0 counts as shown. A hidden card is also inert, so focus can't land in it.
  const shown = props.position >= 0;
  return (
    <section
      className="map-marker-info"
      aria-label="Informações do ponto da rota"
      aria-hidden={!shown}
      inert={!shown}
      style={{ top: props.position, transition: `top ${scaled(CARD_SLIDE_MS)}ms linear` }}
    >
      <div className="map-marker-info__content">
        <div className="map-marker-info__vehicle">
          <img
            className="map-marker-info__icon"
            src={import.meta.env.BASE_URL + 'assets/vehicle-icon.png'}
            alt=""
            width={65}
            height={65}
          />
          <BRLicensePlate upperText={login} plate={props.veiculo} />
        </div>
        <div className="map-marker-info__texts">
          <p className="map-marker-info__time">{time}</p>
          {rest.map((t) => (
            <p key={t.slice(0, 4)} className="map-marker-info__text">
              {t}
            </p>
          ))}
        </div>
      </div>
    </section>
  );
}
