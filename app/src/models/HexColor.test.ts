/*
 * Pins how hexadecimal texts become unsigned ARGB numbers, and checks three palette entries.
 */
import { describe, expect, it } from 'vitest';
import { HexColor } from './HexColor';
import { AppColors } from '../services/AppColors';

describe('HexColor', () => {
  // `##212939` loses both signs, leaves six digits and becomes `FF212939`.
  it.each([
    ['#abc123', 0xffabc123],
    ['abc123', 0xffabc123],
    ['99181e2a', 0x99181e2a],
    ['#99181E2A', 0x99181e2a],
    ['##212939', 0xff212939],
  ])('%s gives %s', (text, argb) => {
    expect(new HexColor(text).value).toBe(argb);
  });

  // `parseInt` alone would read `FF12345G` up to the G and return a number, so the constructor
  // checks the digits first.
  it.each(['#zzzzzz', '', '#12345g'])('rejects %j instead of inventing a colour', (text) => {
    expect(() => new HexColor(text)).toThrow();
  });

  it('builds the palette, including the one colour made from components', () => {
    expect(AppColors.appBackgroundColor).toBe(0xff212939);
    expect(AppColors.rankingTransparentDarkGrey).toBe(0x99181e2a);
    expect(AppColors.rankingBarBackgroundColor).toBe(0x35e5e5e5);
  });
});
