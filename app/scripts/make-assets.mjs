// Draws the app's pictures from SVG sources in this file and writes them to public/assets/.
// Run with `node app/scripts/make-assets.mjs` (needs Chromium; the results are committed).
import { chromium } from 'playwright';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../../scripts/chromium.mjs';

/**
 * Resolved from this script's own location, not the working directory, so the pictures land in the
 * same folder wherever the command is started.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

/**
 * A whole SVG attribute, spliced into the text elements. Its value is in double quotes, so a
 * family name with a space has to use single quotes inside it.
 */
const font = `font-family="Roboto, 'DejaVu Sans', Arial, sans-serif"`;

// Dark, photo-like backdrop: a night road fading into the sky, with soft out-of-focus lights.
function background() {
  let bokeh = '';
  // A fixed start makes each run draw the same lights, so a rerun does not move them. It must not
  // be 0: the generator below would then return 0 forever.
  let seed = 7;
  // Multiplies the state and keeps the remainder, then scales it to between 0 and 1. The first
  // call gives 7 × 16807 = 117649, so about 0.00005. The products stay far below 2^53, so the
  // arithmetic is exact.
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  // Each light takes five draws in a fixed order: x, y, radius, colour, opacity. Adding, removing
  // or reordering a draw changes the lights that follow.
  for (let i = 0; i < 46; i++) {
    const x = rnd() * 1080;
    // Between 900 and 1600, which keeps the centres around the horizon (about 1100) and over the
    // road, out of the upper sky.
    const y = 900 + rnd() * 700;
    const r = 10 + rnd() * 46;
    const warm = rnd() > 0.55;
    const c = warm ? '254,193,43' : '0,119,189';
    // Opacity runs from 0.05 to 0.23, so overlapping lights add up softly instead of hiding the
    // road behind them.
    bokeh += `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${r.toFixed(0)}" fill="rgba(${c},${(0.05 + rnd() * 0.18).toFixed(2)})"/>`;
  }
  // Elements paint in document order: sky, glow, hills, road, lane stripe, lights, grain. The blur
  // sits on the group, so it softens the lights alone, and the grain comes last to cover
  // everything.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0b1324"/><stop offset="0.45" stop-color="#16294a"/>
      <stop offset="0.62" stop-color="#212939"/><stop offset="1" stop-color="#0a0f1a"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.58" r="0.6">
      <stop offset="0" stop-color="rgba(250,166,25,0.28)"/><stop offset="1" stop-color="rgba(250,166,25,0)"/>
    </radialGradient>
    <linearGradient id="road" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1b2233"/><stop offset="1" stop-color="#05080f"/>
    </linearGradient>
    <filter id="blur"><feGaussianBlur stdDeviation="9"/></filter>
    <filter id="grain"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="3"/>
      <feColorMatrix values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 0 0.05 0"/></filter>
  </defs>
  <rect width="1080" height="1920" fill="url(#sky)"/>
  <rect width="1080" height="1920" fill="url(#glow)"/>
  <path d="M0 1130 L180 1090 L300 1115 L430 1060 L560 1100 L700 1050 L860 1095 L1080 1070 L1080 1200 L0 1200Z" fill="#101a2c"/>
  <path d="M470 1120 L610 1120 L1080 1920 L0 1920Z" fill="url(#road)"/>
  <path d="M536 1130 L544 1130 L600 1920 L480 1920Z" fill="rgba(254,193,43,0.35)"/>
  <g filter="url(#blur)">${bokeh}</g>
  <rect width="1080" height="1920" filter="url(#grain)"/>
</svg>`;
}

// Wordmark: a map pin whose head is a steering ring, and the name.
function logo() {
  // textLength squeezes or stretches the name to 580 units, so it ends at 250 + 580 = 830, inside
  // the 860 width, whichever of the listed fonts the machine has.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="860" height="300" viewBox="0 0 860 300">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FEC12B"/><stop offset="1" stop-color="#FAA619"/></linearGradient></defs>
  <path d="M130 40 a90 90 0 0 1 90 90 c0 62 -90 150 -90 150 s-90 -88 -90 -150 a90 90 0 0 1 90 -90z" fill="url(#g)"/>
  <circle cx="130" cy="130" r="50" fill="none" stroke="#183E65" stroke-width="16"/>
  <path d="M86 138 h88 M130 138 v42" stroke="#183E65" stroke-width="14" stroke-linecap="round"/>
  <text x="250" y="186" ${font} font-size="150" font-weight="700" fill="#ffffff" textLength="580" lengthAdjust="spacingAndGlyphs">Quelmo</text>
</svg>`;
}

/**
 * Translucent white text with no backdrop: the rest of the picture stays transparent. Both lines
 * are anchored by their middle at x 120, half the width.
 */
function lettering() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="520" viewBox="0 0 240 520">
  <text x="120" y="300" ${font} font-size="96" font-weight="700" fill="rgba(255,255,255,0.85)" text-anchor="middle">Q</text>
  <text x="120" y="400" ${font} font-size="44" fill="rgba(255,255,255,0.7)" text-anchor="middle" letter-spacing="6">QUELMO</text>
</svg>`;
}

// A side view of a small utility vehicle.
function vehicle() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <circle cx="128" cy="128" r="124" fill="#24476F"/>
  <path d="M40 150 l12 -40 q6 -18 26 -18 h78 q14 0 24 12 l22 26 h14 q10 0 10 10 v20 q0 8 -8 8 H48 q-8 0 -8 -8z" fill="#FEC12B"/>
  <path d="M86 104 h56 q8 0 14 8 l16 20 H78z" fill="#0b1324" opacity="0.85"/>
  <circle cx="86" cy="172" r="20" fill="#141823"/><circle cx="86" cy="172" r="8" fill="#BDBCBC"/>
  <circle cx="178" cy="172" r="20" fill="#141823"/><circle cx="178" cy="172" r="8" fill="#BDBCBC"/>
</svg>`;
}

// Route markers: A (start), B (end), AB (a join of two routes).
// Route start / join / end pin, 20 × 20 at 1×: the tip, at the bottom middle, is the position.
function routeMarker(label, color) {
  // A label of two letters gets a smaller size, 7.5 instead of 10, to fit the 16.6-wide head, and
  // a baseline one unit higher to stay centred. The tip lies at y 19.4, just inside the box.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">
  <path d="M10 0.7 a8.3 8.3 0 0 1 8.3 8.3 c0 5.4 -8.3 10.4 -8.3 10.4 S1.7 14.4 1.7 9 A8.3 8.3 0 0 1 10 0.7z" fill="${color}" stroke="#ffffff" stroke-width="1.2"/>
  <text x="10" y="${label.length > 1 ? 11.6 : 12.6}" ${font} font-size="${label.length > 1 ? 7.5 : 10}" font-weight="700" fill="#ffffff" text-anchor="middle">${label}</text>
</svg>`;
}

/**
 * Any kind other than 'notes' draws the route picture. Both variants end with the same diagonal
 * yellow stroke, painted over the rest.
 */
function emptyState(kind) {
  const body =
    kind === 'notes'
      ? `<rect x="64" y="44" width="128" height="168" rx="14" fill="#24476F"/>
         <rect x="88" y="84" width="80" height="10" rx="5" fill="#BDBCBC"/><rect x="88" y="112" width="80" height="10" rx="5" fill="#BDBCBC" opacity="0.7"/>
         <rect x="88" y="140" width="52" height="10" rx="5" fill="#BDBCBC" opacity="0.5"/>
         <path d="M60 210 L200 50" stroke="#FEC12B" stroke-width="14" stroke-linecap="round"/>`
      : `<path d="M56 196 C 56 120, 200 150, 200 70" fill="none" stroke="#24476F" stroke-width="18" stroke-linecap="round" stroke-dasharray="2 30"/>
         <circle cx="56" cy="196" r="18" fill="#BDBCBC"/><circle cx="200" cy="70" r="18" fill="#BDBCBC" opacity="0.7"/>
         <path d="M60 210 L200 50" stroke="#FEC12B" stroke-width="14" stroke-linecap="round"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">${body}</svg>`;
}

// Launcher icon of the installed app: the pin of the wordmark on the app's background. The
// maskable variant keeps the pin inside the central safe zone, since launchers crop the edges.
function appIcon(size, maskable) {
  // The share of the icon's side that 260 drawing units take. The pin is 240 units tall, so at 512
  // px it is about 378 px high, and about 293 px in the maskable variant.
  const k = maskable ? 0.62 : 0.8;
  // The maskable background stays square to fill the corners that the launcher cuts itself; the
  // plain icon rounds its own, by about 35 px at 192.
  const radius = maskable ? 0 : size * 0.18;
  // The transforms apply from right to left: the pin's centre (130, 160) moves to the origin, is
  // scaled there, then moves to the middle of the icon. Another order would shift the pin off
  // centre.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FEC12B"/><stop offset="1" stop-color="#FAA619"/></linearGradient></defs>
  <rect width="${size}" height="${size}" rx="${radius}" fill="#212939"/>
  <g transform="translate(${size / 2} ${size / 2}) scale(${(size * k) / 260}) translate(-130 -160)">
    <path d="M130 40 a90 90 0 0 1 90 90 c0 62 -90 150 -90 150 s-90 -88 -90 -150 a90 90 0 0 1 90 -90z" fill="url(#g)"/>
    <circle cx="130" cy="130" r="50" fill="none" stroke="#183E65" stroke-width="16"/>
    <path d="M86 138 h88 M130 138 v42" stroke="#183E65" stroke-width="14" stroke-linecap="round"/>
  </g>
</svg>`;
}

/**
 * An entry without a type is written as PNG, and one without a scale at 1×. The backdrop is opaque
 * and photo-like, so it alone is a JPEG.
 */
const pictures = [
  { file: 'icon-192.png', svg: appIcon(192, false) },
  { file: 'icon-512.png', svg: appIcon(512, false) },
  { file: 'icon-maskable-512.png', svg: appIcon(512, true) },
  { file: 'fundo_login.jpg', svg: background(), type: 'jpeg' },
  { file: 'logo_quelmo.png', svg: logo() },
  { file: 'icone_kolv_escrito.png', svg: lettering() },
  { file: 'vehicle-icon.png', svg: vehicle() },
  { file: 'no-notes-tritone.png', svg: emptyState('notes') },
  { file: 'no-route-duotone.png', svg: emptyState('route') },
];
for (const [name, label, color] of [
  ['marker_a', 'A', '#61BC45'],
  ['marker_b', 'B', '#F45252'],
  ['marker_ab', 'AB', '#0077BD'],
]) {
  // One drawing serves the three densities. The scale becomes the page's pixel ratio, so the 20 ×
  // 20 marker is drawn anew at 20, 40 and 60 px rather than enlarged from a bitmap.
  const svg = routeMarker(label, color);
  pictures.push({ file: `${name}.png`, svg, scale: 1 });
  pictures.push({ file: `@2x/${name}.png`, svg, scale: 2 });
  pictures.push({ file: `@3x/${name}.png`, svg, scale: 3 });
}

// `node app/scripts/make-assets.mjs marker_` redraws only the pictures whose file names hold the text.
const only = process.argv[2] ?? '';
/**
 * One browser serves the whole run; only pages are opened and closed per picture.
 */
const browser = await chromium.launch({ executablePath: findChromium() });
for (const p of pictures.filter((q) => q.file.includes(only))) {
  // Takes the first width and height in the text, those of the svg tag. A drawing must state them
  // next to each other, in this order and as whole numbers, or the match is null and this line
  // throws.
  const [, w, h] = p.svg.match(/width="(\d+)" height="(\d+)"/);
  // The pixel ratio is set when a page is created, so pictures of different scales cannot share
  // one.
  const page = await browser.newPage({
    viewport: { width: Number(w), height: Number(h) },
    deviceScaleFactor: p.scale ?? 1,
  });
  // Without the zero margin the browser's default would push the drawing partly out of a viewport
  // that is exactly its size.
  await page.setContent(`<html><body style="margin:0;background:transparent">${p.svg}</body></html>`);
  const target = join(out, p.file);
  mkdirSync(dirname(target), { recursive: true });
  // PNGs drop the page's white backdrop to keep their transparency. JPEG has none, and quality is
  // accepted for JPEG only, so that option is added just there.
  const bytes = await page.locator('svg').screenshot({
    type: p.type ?? 'png',
    omitBackground: p.type !== 'jpeg',
    ...(p.type === 'jpeg' ? { quality: 82 } : {}),
  });
  writeFileSync(target, bytes);
  await page.close();
  console.log('wrote', p.file);
}
// An open browser would keep the script from ending.
await browser.close();
