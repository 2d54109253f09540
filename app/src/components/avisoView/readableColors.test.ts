/*
 * Checks that readablePair reaches the contrast limit while keeping hue and background alpha, and
 * that it returns pairs that already read untouched. Results are measured with the helpers here,
 * which work out hue and blending separately from the module.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readablePair } from './readableColors';

const rgb = (argb: number): [number, number, number] => [
  (argb >>> 16) & 0xff,
  (argb >>> 8) & 0xff,
  argb & 0xff,
];
/**
 * HSL hue in degrees; greys give 0. Adding 6 before the modulo keeps reds that lean to blue
 * positive: -0.5 becomes 5.5, so 330.
 */
const hue = (argb: number) => {
  const [r, g, b] = rgb(argb).map((v) => v / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
};

describe('readable alert colours', () => {
  it.each([
    ['orange text on its pale card', 0xffe65100, 0xfffff3e0],
    ['white text on red', 0xffffffff, 0xfff44336],
    ['dark red on pink', 0xffc62828, 0x80ffcdd2],
    ['grey on grey', 0xff9e9e9e, 0xffbdbdbd],
  ])('%s reaches 4.5:1 and keeps its hues', (_, text, background) => {
    const out = readablePair(text, background);
    // Blends the card over white, the default `under` of readablePair, since contrast needs opaque
    // colours.
    const under = (bg: number) => {
      const a = ((bg >>> 24) & 0xff) / 255;
      return rgb(bg).map((v) => v * a + 255 * (1 - a)) as [number, number, number];
    };
    expect(contrastRatio(rgb(out.text), under(out.background))).toBeGreaterThanOrEqual(4.5);
    // Same hue within rounding, for every colour that has one.
    if (rgb(text).some((v, _i, all) => v !== all[0]))
      expect(Math.abs(hue(out.text) - hue(text))).toBeLessThan(6);
    if (rgb(background).some((v, _i, all) => v !== all[0]))
      expect(Math.abs(hue(out.background) - hue(background))).toBeLessThan(6);
    expect(out.background >>> 24).toBe(background >>> 24);
  });

  it('keeps white text white on a deeper shade of its card where one reads', () => {
    // White on this red has a ratio of about 3.7, so the card has to darken.
    const out = readablePair(0xffffffff, 0xfff44336);
    expect(out.text).toBe(0xffffffff);
    expect(out.background).not.toBe(0xfff44336);
  });

  it('leaves colours that already read as they are', () => {
    expect(readablePair(0xff0d47a1, 0xffe3f2fd)).toEqual({ text: 0xff0d47a1, background: 0xffe3f2fd });
    expect(readablePair(0xff000000, 0x00000000)).toEqual({ text: 0xff000000, background: 0x00000000 });
  });
});
