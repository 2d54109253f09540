/*
 * Draws the four carousel pages of the vehicle panel from one set of ready-made texts. Parsing,
 * units and fallbacks are settled in `vehicleInfoTexts`, so the pages place strings as they come
 * and hand the state flags on to the icon items. The login on page one travels as a separate prop,
 * since it belongs to the account and not to the pin. The pages hold no state, so a new pin shows
 * as soon as the panel renders again.
 */
import lockSvg from '@material-design-icons/svg/filled/lock.svg?raw';
import batterySvg from '@material-design-icons/svg/filled/battery_charging_full.svg?raw';
import beenhereSvg from '@material-design-icons/svg/filled/beenhere.svg?raw';
import { BRLicensePlate } from './BRLicensePlate';
import { MenuHighlightItem } from './MenuHighlightItem';
import { MenuIconItem } from './MenuIconItem';
import type { VehicleInfoTexts } from './vehicleInfoTexts';

/**
 * `VehicleInfo` hands the same `texts` object to the four pages, so they describe one pin at one
 * moment.
 */
export interface VehicleInfoPageProps {
  texts: VehicleInfoTexts;
}

/** Identity and address. */
export function VehicleInfoPageOne({ texts, loginConta }: VehicleInfoPageProps & { loginConta: string }) {
  // The age line needs a non-null `idadeFix`. `fixAntigo` merely adds a modifier class to that
  // line, so without an age text it has no visible effect here.
  return (
    <div className="vehicle-info-page vehicle-info-page--one">
      <div className="vehicle-info-page__address">
        <div className="vehicle-info-page__endereco">{texts.endereco}</div>
        <div className="vehicle-info-page__atualizacao">{texts.ultimaAtualizacao}</div>
        {texts.idadeFix !== null && (
          <div
            className={
              'vehicle-info-page__idade' + (texts.fixAntigo ? ' vehicle-info-page__idade--antigo' : '')
            }
          >
            {texts.idadeFix}
          </div>
        )}
      </div>
      <div className="vehicle-info-page__identity">
        <div className="vehicle-info-page__picture">
          <img src="assets/vehicle-icon.png" alt="" width={80} height={80} />
          <BRLicensePlate upperText={loginConta} plate={texts.placa} />
        </div>
        <div className="vehicle-info-page__details">
          <span className="vehicle-info-page__name">{texts.locationName}</span>
          <span>{texts.modelo}</span>
          <span>{texts.marca}</span>
          <span>{texts.motorista}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * `below` is a plain number, which React writes as pixels in an inline style: 30 above the value
 * columns, 55 above the icon row.
 */
function Title({ text, below }: { text: string; below: number }) {
  return (
    <div className="vehicle-info-page__title" style={{ marginBottom: below }}>
      {text}
    </div>
  );
}

/** Speed and counters. */
export function VehicleInfoPageTwo({ texts }: VehicleInfoPageProps) {
  // The speed brings its unit inside the text ("57.3 Km/h"), while the other three are bare
  // numbers. Adding a unit here would double the one on the speed.
  return (
    <div className="vehicle-info-page">
      <Title text={texts.locationName} below={30} />
      <div className="vehicle-info-page__columns">
        <div className="vehicle-info-page__column">
          <MenuHighlightItem value={texts.velocidade} label="Velocidade" />
          <MenuHighlightItem value={texts.rpm} label="RPM" />
        </div>
        <div className="vehicle-info-page__column">
          <MenuHighlightItem value={texts.odometro} label="Hodometro" />
          <MenuHighlightItem value={texts.horimetro} label="Horímetro" />
        </div>
      </div>
    </div>
  );
}

/** Times and battery voltage. */
export function VehicleInfoPageThree({ texts }: VehicleInfoPageProps) {
  // An unreadable counter arrives as "--:--" and an absent voltage as "--", so no check for
  // missing values is needed here.
  return (
    <div className="vehicle-info-page">
      <Title text={texts.locationName} below={30} />
      <div className="vehicle-info-page__columns">
        <div className="vehicle-info-page__column">
          <MenuHighlightItem value={texts.tempoLigado} label="Tempo Ligado" />
          <MenuHighlightItem value={texts.tempoDesligado} label="Tempo Desligado" />
        </div>
        <div className="vehicle-info-page__column">
          <MenuHighlightItem value={texts.tempoParado} label="Tempo Parado" />
          <MenuHighlightItem value={texts.tensaoBateria} label="Tensão da Bateria" />
        </div>
      </div>
    </div>
  );
}

/** State flags. */
export function VehicleInfoPageFour({ texts }: VehicleInfoPageProps) {
  // `ok` is not the raw flag of the pin. A blocked vehicle or a panic gives false, while a set
  // battery flag gives true, so each item reads as good when `ok` is true, whatever its label
  // names.
  return (
    <div className="vehicle-info-page">
      <Title text={texts.locationName} below={55} />
      <div className="vehicle-info-page__icons">
        <MenuIconItem svg={lockSvg} ok={texts.bloqueadoOk} label="Bloqueado" />
        <MenuIconItem svg={batterySvg} ok={texts.bateriaOk} label="Bateria" />
        <MenuIconItem svg={beenhereSvg} ok={texts.panicoOk} label="Pânico" />
      </div>
    </div>
  );
}
