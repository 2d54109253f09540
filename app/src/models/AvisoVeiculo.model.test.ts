/*
 * Pins how a vehicle alert is read from decoded JSON and written back: the key order, the empty
 * colours and the refusal of wrongly typed members. The cases go through `fromJson`, and the first
 * passes its result on to `toJson`.
 */
import { describe, expect, it } from 'vitest';
import { AvisoVeiculo } from './AvisoVeiculo.model';
import type { JsonObject } from './json';

describe('AvisoVeiculo', () => {
  it('reads an alert and writes the five keys in order', () => {
    const json: JsonObject = {
      corFonte: '#FFFFFF',
      tipoAviso: 17,
      extra: 'ignorado',
      conteudoAviso: 'Chegada ao ponto de referência Pátio',
      dataHoraAvisoMillis: 1709294400000,
      cor: 'rgba(0, 0, 255, 0.5)',
    };
    const aviso = AvisoVeiculo.fromJson(json);
    // `toEqual` ignores key order on objects, so the order is checked on the key list. The input
    // has its keys shuffled, so the expected order can only come from `toJson`.
    expect(Object.keys(AvisoVeiculo.toJson(aviso))).toEqual([
      'dataHoraAvisoMillis',
      'conteudoAviso',
      'tipoAviso',
      'cor',
      'corFonte',
    ]);
    expect(AvisoVeiculo.toJson(aviso)).toEqual({
      dataHoraAvisoMillis: 1709294400000,
      conteudoAviso: 'Chegada ao ponto de referência Pátio',
      tipoAviso: 17,
      cor: 'rgba(0, 0, 255, 0.5)',
      corFonte: '#FFFFFF',
    });
  });

  it('leaves absent or null colours empty', () => {
    const aviso = AvisoVeiculo.fromJson({
      dataHoraAvisoMillis: 0,
      conteudoAviso: 'x',
      tipoAviso: 3,
      cor: null,
    });
    expect([aviso.cor, aviso.corFonte]).toEqual([null, null]);
  });

  // Absent members are accepted, so in these one-member records the throw can only come from the
  // bad value.
  it.each<[string, JsonObject]>([
    ['a time with a fraction', { dataHoraAvisoMillis: 1.5 }],
    ['a time as text', { dataHoraAvisoMillis: '1709294400000' }],
    ['a type as text', { tipoAviso: '17' }],
    ['a number as text content', { conteudoAviso: 12 }],
    ['a colour object', { cor: { r: 255 } }],
    ['a numeric font colour', { corFonte: 0xff0000 }],
  ])('fails on %s', (_what, json) => {
    expect(() => AvisoVeiculo.fromJson(json)).toThrow();
  });
});
