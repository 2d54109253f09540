import type { AvisoVeiculo } from '../../models/AvisoVeiculo.model';
import { HexColor, colorFromRGBO } from '../../models/HexColor';
import { hslToRgb } from './readableColors';

// Colour strings of the alert cards: "#" hexadecimal (HexColor), "rgba(r, g, b, a)" and
// "hsla(h, s, l, a)" with fractions. Every colour is an ARGB number; a text that can't be read
// gives no colour (null), never an error.

const BLACK = 0xff000000;
const TRANSPARENT = 0x00000000;

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseInteger(text: string | undefined): number {
  if (text === undefined || !INTEGER.test(text)) throw new Error(`Número inteiro inválido: ${text}`);
  return Number(text);
}

function parseDecimal(text: string | undefined): number {
  const n = text !== undefined && DECIMAL.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(n)) throw new Error(`Número inválido: ${text}`);
  return n;
}

/** The values of a functional form: after its first five characters, without ")" and spaces. */
export function _getColorValuesFromString(text: string): string[] {
  return text.substring(5).replaceAll(')', '').replaceAll(' ', '').split(',');
}

function fraction(n: number): number {
  if (n < 0 || n > 1) throw new Error(`Fração fora de 0..1: ${n}`);
  return n;
}

/** HSL with alpha as ARGB; hue in degrees, the rest fractions, each checked. */
function hslaToArgb(hue: number, saturation: number, lightness: number, alpha: number): number {
  if (hue < 0 || hue > 360) throw new Error(`Matiz fora de 0..360: ${hue}`);
  const [r, g, b] = hslToRgb(hue, fraction(saturation), fraction(lightness));
  return (
    ((Math.round(fraction(alpha) * 255) << 24) |
      (Math.round(r) << 16) |
      (Math.round(g) << 8) |
      Math.round(b)) >>>
    0
  );
}

function readColor(text: string): number | null {
  // Taken first, so that a text shorter than four characters is refused whatever it starts with.
  if (text.length < 4) return null;
  const prefix = text.substring(0, 4);
  if (text.startsWith('#')) return HexColor._getColorFromHex(text);
  if (prefix === 'rgba') {
    const v = _getColorValuesFromString(text);
    return colorFromRGBO(parseInteger(v[0]), parseInteger(v[1]), parseInteger(v[2]), parseDecimal(v[3]));
  }
  if (prefix === 'hsla') {
    const v = _getColorValuesFromString(text);
    return hslaToArgb(parseDecimal(v[0]), parseDecimal(v[1]), parseDecimal(v[2]), parseDecimal(v[3]));
  }
  return null;
}

/** The ARGB colour of a colour string, or null when it can't be read. */
export function _getColor(text: string): number | null {
  try {
    return readColor(text);
  } catch {
    return null;
  }
}

/** Texts and icon: "corFonte", black when absent or unreadable. */
export function _getTextColor(aviso: AvisoVeiculo): number {
  return (aviso.corFonte === null ? null : _getColor(aviso.corFonte)) ?? BLACK;
}

/** Background: "cor", transparent (the white card shows) when absent or unreadable. */
export function _getCardColor(aviso: AvisoVeiculo): number {
  return (aviso.cor === null ? null : _getColor(aviso.cor)) ?? TRANSPARENT;
}
