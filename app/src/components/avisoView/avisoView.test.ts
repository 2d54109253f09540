/*
 * Checks how alert colour strings become ARGB numbers and how an alert type picks its icon. The
 * first table drives the parser alone, the second goes through the two card functions to reach
 * their fallbacks, and the last compares icons by code point. Expected colours are written as
 * AARRGGBB.
 */
import { describe, expect, it } from 'vitest';
import type { AvisoVeiculo } from '../../models/AvisoVeiculo.model';
import { _getCardColor, _getColor, _getColorValuesFromString, _getTextColor } from './avisoColors';
import { returnFaIcon } from './avisoIcons';

describe('colour strings', () => {
  // Half opacity differs by form: 0.5 × 255 = 127.5 ends as 0x7f in the rgba rows but is rounded
  // to 0x80 in the hsla row. A null row may fail on length, prefix, number syntax or range.
  it.each([
    ['#FF0000', 0xffff0000],
    ['#ff0000', 0xffff0000],
    ['#80FF0000', 0x80ff0000],
    // Three digits are one hexadecimal number, with alpha 0: a fully transparent colour.
    ['#F00', 0x00000f00],
    ['#FF', null],
    ['#GG0000', null],
    ['####', null],
    ['rgba(0, 0, 255, 1)', 0xff0000ff],
    ['rgba(0, 0, 255, 0.5)', 0x7f0000ff],
    ['rgba(255, 0, 0, 0.5)', 0x7fff0000],
    ['rgba(0,0,255,1)', 0xff0000ff],
    // Channels keep their low eight bits.
    ['rgba(256, 0, 511, 1)', 0xff0000ff],
    ['rgba(0.5, 0, 255, 1)', null],
    ['rgba(0, 0, 255)', null],
    ['rgba(0, 0, 255, x)', null],
    ['rgba(0, 0, 255, )', null],
    ['hsla(0, 1, 0.5, 1)', 0xffff0000],
    ['hsla(120, 1, 0.25, 0.5)', 0x80008000],
    ['hsla(240, 0.5, 0.5, 1)', 0xff4040bf],
    ['hsla(0, 0, 1, 1)', 0xffffffff],
    ['hsla(0, 100%, 50%, 1)', null],
    ['hsla(0, 1.5, 0.5, 1)', null],
    ['hsla(400, 1, 0.5, 1)', null],
    ['rgb(1, 2, 3)', null],
    ['hsl(0, 1, 0.5)', null],
    ['red', null],
    ['', null],
  ])('%j gives %s', (text, expected) => {
    expect(_getColor(text)).toBe(expected);
  });

  it('splits a functional form after its first five characters, without ")" and spaces', () => {
    expect(_getColorValuesFromString('rgba(255, 0, 0, 0.5)')).toEqual(['255', '0', '0', '0.5']);
  });

  const aviso = (cor: string | null, corFonte: string | null): AvisoVeiculo => ({
    dataHoraAvisoMillis: 0,
    conteudoAviso: '',
    tipoAviso: 0,
    cor,
    corFonte,
  });

  // Each colour falls back on its own. In the second row "#FF" is under four characters and "100%"
  // is no decimal, so the card turns transparent and the text black.
  it.each([
    [null, null, 0x00000000, 0xff000000],
    ['#FF', 'hsla(0, 100%, 50%, 1)', 0x00000000, 0xff000000],
    ['#80FF0000', 'rgba(0, 0, 255, 1)', 0x80ff0000, 0xff0000ff],
  ])('card colours of cor %j and corFonte %j', (cor, corFonte, card, text) => {
    expect(_getCardColor(aviso(cor, corFonte))).toBe(card);
    expect(_getTextColor(aviso(cor, corFonte))).toBe(text);
  });
});

describe('icon by type', () => {
  const MARKER = 0xf3c5;
  const SPEEDOMETER = 0xf3fd;
  const INFO = 0xf05a;
  // Types 3 and 6 are in neither list, and null skips both lookups, so all three end at the
  // information icon.
  it.each([
    [0, MARKER],
    [1, MARKER],
    [2, MARKER],
    [16, MARKER],
    [17, MARKER],
    [4, SPEEDOMETER],
    [24, SPEEDOMETER],
    [66, SPEEDOMETER],
    [6, INFO],
    [3, INFO],
    [null, INFO],
  ])('type %s', (tipo, codePoint) => {
    const icon = returnFaIcon(tipo);
    expect(icon.codePoint).toBe(codePoint);
    // The icon must arrive as SVG markup, which the ?raw import gives, and not as a URL.
    expect(icon.svg).toMatch(/^<svg/);
  });
});
