/*
 * Pins the conversion of a realtime alert between JSON text, decoded object and typed record. The
 * cases cover defaults for absent members, truncation of integers, refusal of other JSON types and
 * a lossless round trip. `KEYS` and `full` are shared by the cases and are never changed; rows
 * that need a bad member spread `full` into a new object.
 */
import { describe, expect, it } from 'vitest';
import { AvisoWebsocket } from './AvisoWebsocket.model';
import type { JsonObject } from './json';

/**
 * Spelled out here instead of taken from `AvisoWebsocket.keys`, so that reordering the model's
 * field table makes these tests fail.
 */
const KEYS = [
  'id',
  'aviso',
  'serial_veiculo',
  'nome_veiculo',
  'login_frotista',
  'gestor',
  'data',
  'data_milisec',
  'tipo',
  'valor',
  'latitude',
  'longitude',
  'velocidade',
  'motorista',
  'nome_cadastro',
  'area',
  'rpm',
];

/**
 * No value equals its field's default ('' or 0), so a member lost in reading or writing shows up
 * in the comparison.
 */
const full: JsonObject = {
  id: 'av-991',
  aviso: 'Alarme disparado',
  serial_veiculo: 'SN-0042',
  nome_veiculo: 'Caminhão 7',
  login_frotista: 'frota.sul',
  gestor: 'gestor',
  data: '14/03/2024 08:12:55',
  data_milisec: 1710414775000,
  tipo: 6,
  valor: 87,
  latitude: -22.426497,
  longitude: -45.44788,
  velocidade: 64,
  motorista: 'João Conceição',
  nome_cadastro: 'Cadastro A',
  area: 'Pátio',
  rpm: 2100,
};

describe('AvisoWebsocket', () => {
  it('reads an alert with only four members with the defaults, and writes all 17 keys in order', () => {
    const a = AvisoWebsocket.fromMap({ id: 'x1', aviso: 'Disparo', serial_veiculo: 'S9', tipo: 6 });
    expect(a.tipo).toBe(6);
    expect(a.valor).toBe(0);
    expect(a.latitude).toBe(0);
    expect(a.data).toBe('');
    const written = JSON.parse(AvisoWebsocket.toJson(a)) as JsonObject;
    expect(Object.keys(written)).toEqual(KEYS);
    expect(written).toEqual({
      id: 'x1',
      aviso: 'Disparo',
      serial_veiculo: 'S9',
      nome_veiculo: '',
      login_frotista: '',
      gestor: '',
      data: '',
      data_milisec: 0,
      tipo: 6,
      valor: 0,
      latitude: 0,
      longitude: 0,
      velocidade: 0,
      motorista: '',
      nome_cadastro: '',
      area: '',
      rpm: 0,
    });
  });

  it('reads every member of a full alert and writes them back in table order', () => {
    const a = AvisoWebsocket.fromMap(full);
    expect(AvisoWebsocket.toMap(a)).toEqual(full);
    expect(Object.keys(AvisoWebsocket.toMap(a))).toEqual(KEYS);
    expect(AvisoWebsocket.keys).toEqual(KEYS);
  });

  // Names are matched by exact case: `Tipo: 6` counts as unknown and `tipo` still gets its default
  // 0.
  it('gives defaults for null members and ignores unknown ones', () => {
    const nulls = Object.fromEntries(KEYS.map((k) => [k, null]));
    const a = AvisoWebsocket.fromMap({ ...nulls, extra: 'x', Tipo: 6 });
    expect(a).toEqual(AvisoWebsocket.fromMap({}));
    expect(a.tipo).toBe(0);
    expect(a.id).toBe('');
  });

  // Integer fields drop the fraction towards zero, so -6.9 gives -6, not -7. The two coordinates
  // keep theirs.
  it.each([
    ['tipo', 6.9, 6],
    ['tipo', -6.9, -6],
    ['valor', -0.5, 0],
    ['rpm', 1e3, 1000],
    ['data_milisec', 1710414775000.75, 1710414775000],
    ['velocidade', 0.999, 0],
    ['latitude', 12, 12],
    ['longitude', -45.5, -45.5],
  ])('reads %s %s as %s', (key, value, expected) => {
    const a = AvisoWebsocket.fromMap({ [key]: value });
    // `Object.is` tells 0 from -0. Truncating -0.5 gives -0, and the row passes only because the
    // reader adds 0 afterwards.
    expect(Object.is(a[key as keyof AvisoWebsocket], expected)).toBe(true);
  });

  it.each([
    ['tipo', '6'],
    ['tipo', true],
    ['data_milisec', '1710414775000'],
    ['latitude', '-22.4'],
    ['longitude', [1]],
    ['id', 991],
    ['aviso', { texto: 'x' }],
    ['data', 1710414775000],
    ['area', false],
  ])('fails on %s holding %j', (key, value) => {
    expect(() => AvisoWebsocket.fromMap({ ...full, [key]: value })).toThrow();
  });

  it('fromJson decodes a JSON text and fails on texts that are not an object', () => {
    expect(AvisoWebsocket.fromJson(JSON.stringify(full))).toEqual(AvisoWebsocket.fromMap(full));
    // The empty text and `{"tipo":` do not parse at all; the other four are valid JSON whose top
    // level is not an object.
    for (const text of ['', '[]', 'null', '"x"', '{"tipo":', '6']) {
      expect(() => AvisoWebsocket.fromJson(text)).toThrow();
    }
  });

  // JSON text has no -0: `JSON.stringify(-0)` gives "0". A -0 left in the record would therefore
  // come back as 0 and differ, so `fromMap` has to remove it beforehand, as the `latitude` and
  // `valor` samples check. 2 ** 53 - 1 is the largest safe integer, and -1e21 is written with an
  // exponent.
  it('survives fromJson(toJson(x)) unchanged, -0 and large values included', () => {
    const samples = [
      AvisoWebsocket.fromMap({}),
      AvisoWebsocket.fromMap(full),
      AvisoWebsocket.fromMap({ latitude: -0, valor: -0.2, data_milisec: 2 ** 53 - 1, tipo: -1e21 }),
      AvisoWebsocket.fromMap({ aviso: 'aspas " barra \\ linha\n emoji 🚚 \u0000', longitude: 1e-300 }),
    ];
    for (const x of samples) {
      const back = AvisoWebsocket.fromJson(AvisoWebsocket.toJson(x));
      expect(back).toEqual(x);
      for (const k of KEYS)
        expect(Object.is(back[k as keyof AvisoWebsocket], x[k as keyof AvisoWebsocket])).toBe(true);
    }
  });
});
