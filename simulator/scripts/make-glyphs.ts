// Renders the label fonts of the demo map styles to SDF glyph protobufs under assets/glyphs/.
// Run with `npm run -w simulator glyphs` after changing the fonts or ranges in
// src/town/glyphs.ts; the results are committed, so the simulator needs neither at run time.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { GLYPH_FONTS, GLYPH_RANGES, GLYPH_ROOT, glyphFileURL, type GlyphFont } from '../src/town/glyphs.ts';

const require = createRequire(import.meta.url);
const fontnik = require('fontnik') as {
  range(
    opts: { font: Buffer; start: number; end: number },
    cb: (err: Error | null, pbf: Buffer) => void,
  ): void;
};
const fontDir = dirname(require.resolve('@expo-google-fonts/open-sans/package.json'));

const range = (font: Buffer, start: number, end: number) =>
  new Promise<Buffer>((resolve, reject) =>
    fontnik.range({ font, start, end }, (err, pbf) => (err ? reject(err) : resolve(pbf))),
  );

for (const [name, { file }] of Object.entries(GLYPH_FONTS) as [GlyphFont, { file: string }][]) {
  const font = readFileSync(`${fontDir}/${file}`);
  for (const [start, end] of GLYPH_RANGES) {
    const out = glyphFileURL(name, start, end);
    mkdirSync(dirname(fileURLToPath(out)), { recursive: true });
    const pbf = await range(font, start, end);
    writeFileSync(out, pbf);
    console.log(`${name} ${start}-${end}: ${pbf.length} bytes`);
  }
}
copyFileSync(`${fontDir}/LICENSE_FONT`, new URL('OFL.txt', GLYPH_ROOT));
