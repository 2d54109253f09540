// Cuts the badge fonts down to the glyphs badges paint, so the app does not fetch whole icon fonts
// (the Tabler one alone is some 500 kB) for a handful of glyphs. Reads the glyph table of
// src/components/iconMarker/glyphs.ts and writes src/components/iconMarker/fonts/*.woff2, which
// are committed. Run it after changing the table or updating a font package:
//   npx tsx app/scripts/subset-fonts.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import {
  ALARM_GLYPH,
  DEFAULT_GLYPH,
  paintableGlyph,
  SPEED_LIMIT_GLYPH,
  VEHICLE_TYPE_GLYPHS,
  type GlyphFont,
} from '../src/components/iconMarker/glyphs.ts';
import { BADGE_FONT_FILES } from '../src/components/iconMarker/fontFiles.ts';

const require = createRequire(import.meta.url);
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'components', 'iconMarker', 'fonts');

const painted = [DEFAULT_GLYPH, ALARM_GLYPH, SPEED_LIMIT_GLYPH, ...VEHICLE_TYPE_GLYPHS.values()].map(
  paintableGlyph,
);

for (const [font, { source, file }] of Object.entries(BADGE_FONT_FILES) as [
  GlyphFont,
  (typeof BADGE_FONT_FILES)[GlyphFont],
][]) {
  const codePoints = [...new Set(painted.filter((g) => g.font === font).map((g) => g.codePoint))].sort(
    (a, b) => a - b,
  );
  // An empty font is no font to a browser: a table without glyphs of a font should drop the font.
  if (codePoints.length === 0)
    throw new Error(`No badge paints a glyph of ${font}: remove it from fontFiles.ts.`);
  const full = readFileSync(require.resolve(source));
  const subset = await subsetFont(full, String.fromCodePoint(...codePoints), { targetFormat: 'woff2' });
  writeFileSync(join(out, file), subset);
  const list = codePoints.map((c) => c.toString(16)).join(' ');
  console.log(`${file}: ${full.length} → ${subset.length} bytes (${list})`);
}
