/**
 * A colour from a hexadecimal text: six digits are made opaque, eight carry their own alpha
 * first ("#99181E2A"). Any "#" is dropped. A text that is not hexadecimal is the caller's error.
 */
export class HexColor {
  readonly value: number;

  constructor(hex: string) {
    this.value = HexColor._getColorFromHex(hex);
  }

  static _getColorFromHex(hex: string): number {
    let digits = hex.toUpperCase().replaceAll('#', '');
    if (digits.length === 6) digits = 'FF' + digits;
    if (!/^[0-9A-F]+$/.test(digits)) throw new Error(`Cor inválida: ${hex}`);
    const parsed = parseInt(digits, 16);
    if (!Number.isSafeInteger(parsed)) throw new Error(`Cor inválida: ${hex}`);
    return parsed >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  /** CSS form, e.g. "rgba(24, 62, 101, 1)". */
  get css(): string {
    return argbToCss(this.value);
  }
}

export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** A colour from its components; opacity times 255 truncated, as the palette expects. */
export function colorFromRGBO(r: number, g: number, b: number, opacity: number): number {
  const a = Math.trunc(opacity * 255) & 0xff;
  return ((a << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}
