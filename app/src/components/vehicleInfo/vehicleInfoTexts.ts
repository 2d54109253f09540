import { fixAgeText, isStaleFix } from '../../services/fixTime';
import type { PinInformation } from '../../ListItemSingleton';
import { formatMinToHours } from '../../services/Utils.service';

// What the four pages of the vehicle panel show, from the pin alone. The pin's texts come from
// the backend, from realtime numbers turned into text, or are the text "null" for an empty value.

export const NAO_DEFINIDO = 'Não definido(a)';
/** A time counter that is no number of minutes (e.g. "null"): unknown, not zero. */
export const TEMPO_DESCONHECIDO = '--:--';
/** A battery voltage the backend left empty. */
export const TENSAO_DESCONHECIDA = '--';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number written in the text, or null for anything else (empty, "null", "NaN"…). */
function parseDecimal(text: string | null): number | null {
  if (text === null) return null;
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

const isEmpty = (text: string | null) => text === null || text === '';

/** One decimal with a point: "12.34" gives "12.3"; empty or not a number gives "0.0". */
export function _convertCasasDecimaisString(text: string | null): string {
  const n = parseDecimal(text);
  return n === null ? '0.0' : n.toFixed(1);
}

/** The line under the address: " " alone without a communication time. */
export function ultimaAtualizacaoText(dataComunicacao: string | null): string {
  return isEmpty(dataComunicacao) ? ' ' : ' ' + 'Última Atualização: ' + dataComunicacao;
}

export function marcaText(marca: string | null): string {
  return 'Marca: ' + (isEmpty(marca) || marca === 'null' ? NAO_DEFINIDO : marca);
}

export function motoristaText(motorista: string | null): string {
  return 'Motorista: ' + (isEmpty(motorista) ? NAO_DEFINIDO : motorista);
}

/**
 * The engine speed as it stands; "0" when the pin has none. The text "null" is how an empty
 * value reaches the pin, so it reads "0" too. The empty text of a cleared pin stays empty.
 */
export function rpmText(rpm: string | null): string {
  return rpm === null || rpm === 'null' ? '0' : rpm;
}

/**
 * A time counter in whole minutes as hours:minutes. A counter with a fraction counts its whole
 * minutes; one that is no number at all (empty, "null") reads as unknown.
 */
export function tempoText(minutos: string | null): string {
  const n = parseDecimal(minutos);
  return n === null ? TEMPO_DESCONHECIDO : formatMinToHours(Math.trunc(n));
}

/** The battery voltage as it stands, unless the backend left it empty. */
export function tensaoText(tensao: string | null): string {
  return tensao === null || tensao === 'null' ? TENSAO_DESCONHECIDA : tensao;
}

export interface VehicleInfoTexts {
  endereco: string;
  ultimaAtualizacao: string;
  placa: string;
  locationName: string;
  modelo: string;
  marca: string;
  motorista: string;
  velocidade: string;
  rpm: string;
  odometro: string;
  horimetro: string;
  tempoLigado: string;
  /** How old the fix is ("Atualizado há 3 min"); null without a readable time. */
  idadeFix: string | null;
  /** Old enough for the vehicle to be elsewhere by now. */
  fixAntigo: boolean;
  tempoDesligado: string;
  tempoParado: string;
  tensaoBateria: string;
  /** Page four: green when ok, red otherwise. */
  bloqueadoOk: boolean;
  bateriaOk: boolean;
  panicoOk: boolean;
}

export function vehicleInfoTexts(pin: PinInformation, now = Date.now()): VehicleInfoTexts {
  return {
    endereco: pin.endereco ?? '',
    ultimaAtualizacao: ultimaAtualizacaoText(pin.dataComunicacao),
    idadeFix: fixAgeText(pin.dataComunicacao, now),
    fixAntigo: isStaleFix(pin.dataComunicacao, now),
    placa: pin.placa ?? '',
    locationName: pin.locationName ?? '',
    modelo: 'Modelo: ' + (pin.modelo ?? ''),
    marca: marcaText(pin.marca),
    motorista: motoristaText(pin.identificacao_motorista),
    velocidade: _convertCasasDecimaisString(pin.velocidade) + ' Km/h',
    rpm: rpmText(pin.rpm),
    odometro: _convertCasasDecimaisString(pin.odometro),
    horimetro: _convertCasasDecimaisString(pin.horimetro_motor),
    tempoLigado: tempoText(pin.tempo_ligado),
    tempoDesligado: tempoText(pin.tempo_desligado),
    tempoParado: tempoText(pin.tempo_parado),
    tensaoBateria: tensaoText(pin.tensao_bateria),
    bloqueadoOk: pin.bloqueado !== true,
    bateriaOk: pin.bateria === true,
    panicoOk: pin.panico !== true,
  };
}
