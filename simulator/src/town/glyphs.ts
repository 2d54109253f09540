// SDF glyphs for the demo styles' labels, as MapLibre fetches them: one protobuf per font and
// range of 256 code points. They are generated from Open Sans (SIL Open Font License) by
// scripts/make-glyphs.ts and committed, so serving them needs nothing at run time.
import { readFileSync } from 'node:fs';

/** Font names the styles may ask for, with the folder of their committed ranges. */
export const GLYPH_FONTS = {
  'Open Sans Regular': { dir: 'open-sans-regular', file: '400Regular/OpenSans_400Regular.ttf' },
  'Open Sans SemiBold': { dir: 'open-sans-semibold', file: '600SemiBold/OpenSans_600SemiBold.ttf' },
} as const;
export type GlyphFont = keyof typeof GLYPH_FONTS;

/** Basic Latin and Latin-1 hold every letter of Portuguese names. */
export const GLYPH_RANGES = [[0, 255]] as const;

export const GLYPH_ROOT = new URL('../../assets/glyphs/', import.meta.url);

const rangeName = ([start, end]: readonly [number, number]) => `${start}-${end}`;
const RANGES: ReadonlySet<string> = new Set(GLYPH_RANGES.map(rangeName));

const isFont = (name: string): name is GlyphFont => Object.hasOwn(GLYPH_FONTS, name);

export function glyphFileURL(font: GlyphFont, start: number, end: number): URL {
  return new URL(`${GLYPH_FONTS[font].dir}/${rangeName([start, end])}.pbf`, GLYPH_ROOT);
}

const loaded = new Map<string, Buffer>();

/**
 * The protobuf for a font stack ("A,B": the first font we have) and a range file name such as
 * "0-255.pbf"; null when we have neither. Only names from the tables above reach the disk.
 */
export function glyphRange(fontstack: string, file: string): Buffer | null {
  const font = fontstack
    .split(',')
    .map((f) => f.trim())
    .find(isFont);
  const range = file.endsWith('.pbf') ? file.slice(0, -4) : '';
  if (!font || !RANGES.has(range)) return null;
  const key = `${font}/${range}`;
  let data = loaded.get(key);
  if (!data) {
    const [start, end] = range.split('-').map(Number);
    data = readFileSync(glyphFileURL(font, start, end));
    loaded.set(key, data);
  }
  return data;
}
