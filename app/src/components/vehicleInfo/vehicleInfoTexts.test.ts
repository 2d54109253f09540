/*
 * Checks in tables how the raw texts of a pin become the texts of the vehicle panel. The single
 * formatters come first, with well-formed, odd and absent input, then whole pins go through
 * `vehicleInfoTexts`. A last test feeds the same odd text to all numeric fields at once and looks
 * for leaked "NaN", "null" or "undefined". The rows also fix the difference between a value that
 * is zero and one that is unknown.
 */
import { describe, expect, it } from 'vitest';
import { PinInformation } from '../../ListItemSingleton';
import {
  _convertCasasDecimaisString,
  marcaText,
  motoristaText,
  rpmText,
  tempoText,
  tensaoText,
  ultimaAtualizacaoText,
  vehicleInfoTexts,
} from './vehicleInfoTexts';

// `Number` alone would not do for these rows: it turns "" into 0 and "0x10" into 16, and accepts
// "Infinity". The decimal pattern is tested first, so such texts fall back to "0.0", as do a
// decimal comma and a trailing unit. Spaces around the number are trimmed, and "1e3" passes
// because the pattern allows an exponent.
describe('one-decimal form', () => {
  it.each([
    ['57.26', '57.3'],
    ['12.34', '12.3'],
    ['100', '100.0'],
    ['0', '0.0'],
    ['-3.26', '-3.3'],
    [' 7.5 ', '7.5'],
    ['1e3', '1000.0'],
    ['', '0.0'],
    [null, '0.0'],
    ['null', '0.0'],
    ['NaN', '0.0'],
    ['Infinity', '0.0'],
    ['12,5', '0.0'],
    ['0x10', '0.0'],
    ['12km', '0.0'],
  ])('%j gives %j', (text, shown) => {
    expect(_convertCasasDecimaisString(text)).toBe(shown);
  });
});

// Minutes are cut to whole ones before they are split into hours: "90.9" becomes 90, shown as
// "01:30", where rounding would give "01:31". Hours don't wrap at a day, so 6000 minutes read
// "100:00". "0" is a real reading and must stay apart from the unknown "--:--".
describe('time counters', () => {
  it.each([
    ['125', '02:05'],
    ['0', '00:00'],
    ['59', '00:59'],
    ['6000', '100:00'],
    // Not whole minutes: the whole minutes count.
    ['90.9', '01:30'],
    ['0.5', '00:00'],
    // No number at all: unknown, never "NaN".
    ['null', '--:--'],
    ['', '--:--'],
    [null, '--:--'],
    ['abc', '--:--'],
  ])('%j shows %j', (text, shown) => {
    expect(tempoText(text)).toBe(shown);
  });
});

// Each row ends with the formatter it exercises, so functions of the same signature share one test
// body. For rpm the empty text and the absent value differ on purpose: "" stays "", while null and
// "null" read "0".
describe('single texts', () => {
  it.each([
    [
      'última atualização',
      '22/12/2026 10:00:00',
      ' Última Atualização: 22/12/2026 10:00:00',
      ultimaAtualizacaoText,
    ],
    ['última atualização, empty', '', ' ', ultimaAtualizacaoText],
    ['última atualização, absent', null, ' ', ultimaAtualizacaoText],
    ['marca', 'Fiat', 'Marca: Fiat', marcaText],
    ['marca "null"', 'null', 'Marca: Não definido(a)', marcaText],
    ['marca empty', '', 'Marca: Não definido(a)', marcaText],
    ['marca absent', null, 'Marca: Não definido(a)', marcaText],
    ['motorista', 'João', 'Motorista: João', motoristaText],
    ['motorista empty', '', 'Motorista: Não definido(a)', motoristaText],
    ['motorista absent', null, 'Motorista: Não definido(a)', motoristaText],
    ['rpm', '1800', '1800', rpmText],
    ['rpm absent', null, '0', rpmText],
    ['rpm "null"', 'null', '0', rpmText],
    ['rpm empty (cleared pin)', '', '', rpmText],
    ['tensão', '12.6', '12.6', tensaoText],
    ['tensão "null"', 'null', '--', tensaoText],
    ['tensão absent', null, '--', tensaoText],
    ['tensão as it stands', '12,60 V', '12,60 V', tensaoText],
  ])('%s: %j gives %j', (_, text, shown, fn) => {
    expect(fn(text)).toBe(shown);
  });
});

// `filled` starts from a blank pin, so fields not named here still exist. Its brand "null" and its
// empty driver reach the "Não definido(a)" fallback by two different conditions.
describe('the pages of one pin', () => {
  const filled: PinInformation = {
    ...PinInformation.blank(),
    bloqueado: true,
    bateria: true,
    panico: false,
    odometro: '1234.56',
    horimetro_motor: '88.04',
    rpm: '1800',
    tempo_parado: '3',
    tempo_desligado: '61',
    tempo_ligado: '125',
    tensao_bateria: '12.6',
    velocidade: '57.26',
    placa: 'ABC-1234',
    nome: 'Carro 1',
    modelo: 'Strada',
    marca: 'null',
    dataComunicacao: '22/12/2026 10:00:00',
    endereco: 'Rua das Acácias',
    locationName: 'Carro 1',
    identificacao_motorista: '',
    serial: 'S1',
  };

  // Blank and cleared pins must not be mixed up: the running time of a blank pin is unknown
  // ("--:--") and its rpm "0", whereas a cleared pin shows "00:00" and an empty rpm.
  it.each([
    [
      'a filled pin',
      filled,
      {
        endereco: 'Rua das Acácias',
        ultimaAtualizacao: ' Última Atualização: 22/12/2026 10:00:00',
        placa: 'ABC-1234',
        locationName: 'Carro 1',
        modelo: 'Modelo: Strada',
        marca: 'Marca: Não definido(a)',
        motorista: 'Motorista: Não definido(a)',
        velocidade: '57.3 Km/h',
        rpm: '1800',
        odometro: '1234.6',
        horimetro: '88.0',
        tempoLigado: '02:05',
        tempoDesligado: '01:01',
        tempoParado: '00:03',
        tensaoBateria: '12.6',
        bloqueadoOk: false,
        bateriaOk: true,
        panicoOk: true,
      },
    ],
    [
      'a blank pin',
      PinInformation.blank(),
      {
        endereco: '',
        ultimaAtualizacao: ' ',
        modelo: 'Modelo: ',
        velocidade: '0.0 Km/h',
        rpm: '0',
        odometro: '0.0',
        tempoLigado: '--:--',
        tensaoBateria: '--',
        // Empty flags: not blocked and no panic read as ok, an unknown battery as not ok.
        bloqueadoOk: true,
        bateriaOk: false,
        panicoOk: true,
      },
    ],
    [
      'a cleared pin',
      PinInformation.cleared(),
      { velocidade: '0.0 Km/h', rpm: '', tempoLigado: '00:00', tempoParado: '00:00', tensaoBateria: '0' },
    ],
    [
      'a pin filled from a realtime update with empty counters',
      {
        ...filled,
        tempo_ligado: 'null',
        tempo_parado: '12.5',
        rpm: 'null',
        velocidade: 'null',
        bloqueado: false,
        panico: true,
      },
      {
        tempoLigado: '--:--',
        tempoParado: '00:12',
        rpm: '0',
        velocidade: '0.0 Km/h',
        bloqueadoOk: true,
        panicoOk: false,
      },
    ],
  ])('%s', (_, pin, expected) => {
    // `toMatchObject` compares just the keys a row lists. The age of the fix is left out of the
    // rows because it depends on the current time, which is the default for `now`.
    expect(vehicleInfoTexts(pin)).toMatchObject(expected);
  });

  it('never computes "NaN", and never shows "undefined" or "null", whatever texts the pin holds', () => {
    // "1e999" is the subtle one: it matches the decimal pattern but overflows to Infinity, so the
    // finite check has to reject it. "-" and "." have no digit and fail the pattern, and the two
    // spaces are empty once trimmed.
    const odd = ['null', 'NaN', '', 'x', '-', '.', '1e999', '  '];
    for (const text of odd) {
      const texts = vehicleInfoTexts({
        ...PinInformation.blank(),
        odometro: text,
        horimetro_motor: text,
        rpm: text,
        tempo_parado: text,
        tempo_desligado: text,
        tempo_ligado: text,
        tensao_bateria: text,
        velocidade: text,
      });
      // rpm and voltage are shown as they stand; every computed value is checked.
      const { velocidade, odometro, horimetro, tempoLigado, tempoDesligado, tempoParado } = texts;
      // The raw rpm and voltage are kept out of this list, because the input "NaN" rightly comes
      // back from them unchanged.
      const computed = [velocidade, odometro, horimetro, tempoLigado, tempoDesligado, tempoParado];
      expect(computed.join('|')).not.toMatch(/NaN|undefined|Infinity/);
      // `join` writes a null element as an empty string, so a null `idadeFix` doesn't trip this
      // check. It catches the words inside the texts themselves.
      expect(Object.values(texts).join('|')).not.toMatch(/undefined|null/);
    }
  });
});
