/*
 * Paints real badges in a browser and checks them pixel by pixel, since the result depends on
 * canvas drawing and on fonts being loaded. PNG bytes are decoded back into ARGB values that can
 * be compared directly with the colours passed in. Glyph coverage of the fonts is judged by
 * painting a code point and comparing it with one the fonts lack. Most geometry is stated for a
 * 100-pixel badge, with its centre at 50,50 and the middle of the ring at radius 45. Tests that
 * compare keys or byte arrays cover the sharing of identical pictures.
 */
import { describe, expect, it } from 'vitest';
import { IconMarker, badgeKey, buildVehicleBadge, ensureBadgeFonts } from './IconMarker';
import { badgeFontCss } from './fonts';
import {
  ALARM_GLYPH,
  BadgeColors,
  DEFAULT_GLYPH,
  FREE_REGULAR_MISSING,
  FREE_SOLID_MISSING,
  SPEED_LIMIT_GLYPH,
  VEHICLE_TYPE_GLYPHS,
  paintableGlyph,
  type Glyph,
  type GlyphFont,
} from './glyphs';

interface Decoded {
  width: number;
  height: number;
  at(x: number, y: number): number; // ARGB
}

/**
 * Paints the PNG onto a canvas of its own size, with no scaling, so each value read back belongs
 * to one image pixel.
 */
async function decode(png: Uint8Array): Promise<Decoded> {
  const bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));
  const c = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = c.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return {
    width: bitmap.width,
    height: bitmap.height,
    at(x, y) {
      const i = (y * bitmap.width + x) * 4;
      // Canvas data comes as R, G, B, A bytes, and the badge colours are ARGB numbers. Bytes 4c af
      // 50 ff become 0xff4caf50; without the final unsigned shift an opaque pixel would be
      // negative and equal no colour constant.
      return ((data[i + 3] << 24) | (data[i] << 16) | (data[i + 1] << 8) | data[i + 2]) >>> 0;
    },
  };
}

/**
 * Makes a failed colour comparison readable; the padding keeps the alpha digits visible, so a
 * fully transparent black reads 0x00000000.
 */
const hex = (n: number) => '0x' + n.toString(16).toUpperCase().padStart(8, '0');

// A code point no bundled font has: what each font paints for a missing glyph.
const ABSENT = 0x10fffd;

/** Alpha of a glyph painted straight with a badge font, as a fingerprint. */
function fingerprint(font: GlyphFont, codePoint: number): string {
  const c = new OffscreenCanvas(64, 64);
  const ctx = c.getContext('2d')!;
  ctx.font = badgeFontCss(font, 40);
  ctx.fillText(String.fromCodePoint(codePoint), 8, 48);
  const d = ctx.getImageData(0, 0, 64, 64).data;
  let alpha = '';
  // Starts at the fourth byte and steps by four, so only alpha is collected: the shape counts and
  // the fill colour does not.
  for (let i = 3; i < d.length; i += 4) alpha += d[i].toString(16);
  return alpha;
}

describe('painted badge', () => {
  it('is a PNG of disc, ring and glyph with transparent corners', async () => {
    const ring = 0xff4caf50;
    const disc = BadgeColors.disc;
    const png = await new IconMarker(100).buildIconMarker(DEFAULT_GLYPH, ring, ring, disc);
    // These eight bytes are the standard PNG signature.
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

    const img = await decode(png);
    expect([img.width, img.height]).toEqual([100, 100]);
    // The point 5,5 is about 64 pixels from the centre, outside the circle of radius 50, so it
    // must be as empty as the corners.
    for (const [x, y] of [
      [0, 0],
      [99, 0],
      [0, 99],
      [99, 99],
      [5, 5],
    ])
      expect(img.at(x, y) >>> 24).toBe(0);
    // Middle of the ring (radius 45) on four sides.
    for (const [x, y] of [
      [50, 5],
      [50, 94],
      [5, 50],
      [94, 50],
    ])
      expect(hex(img.at(x, y))).toBe(hex(ring));
    // Inside the ring, outside the glyph box.
    for (const [x, y] of [
      [50, 13],
      [50, 86],
      [13, 50],
      [86, 50],
    ])
      expect(hex(img.at(x, y))).toBe(hex(disc));

    // The glyph (fonts loaded before painting): a good share of the centre is glyph-coloured.
    let glyphPixels = 0;
    // Counts exact matches only, so blended edge pixels are left out. The box holds 1600 pixels,
    // and the 300 required are a little under a fifth of them.
    for (let y = 30; y < 70; y++) for (let x = 30; x < 70; x++) if (img.at(x, y) === ring) glyphPixels++;
    expect(glyphPixels).toBeGreaterThan(300);

    // The same glyph painted once the fonts are surely in: the same glyph pixels, so the first
    // painting (the first of this page) did not run ahead of the font load.
    await ensureBadgeFonts();
    // The white disc makes this a different badge, so it is painted anew instead of being answered
    // with the first picture. The glyph keeps its colour, which leaves the two masks comparable.
    const later = await decode(
      await new IconMarker(100).buildIconMarker(DEFAULT_GLYPH, ring, ring, 0xffffffff),
    );
    const mask = (d: Decoded) => {
      let bits = '';
      for (let y = 20; y < 80; y++) for (let x = 20; x < 80; x++) bits += d.at(x, y) === ring ? '1' : '0';
      return bits;
    };
    expect(mask(img)).toBe(mask(later));
  });

  it('paints the glyph in its own colour, the ring in another', async () => {
    const png = await new IconMarker(100).buildIconMarker(
      ALARM_GLYPH,
      0xff000000,
      0xfff44336,
      BadgeColors.disc,
    );
    const img = await decode(png);
    expect(hex(img.at(50, 5))).toBe(hex(0xfff44336));
    // With black for the glyph and red for the ring, swapped colour arguments would fail both this
    // count and the ring check above.
    let black = 0;
    for (let y = 30; y < 70; y++) for (let x = 30; x < 70; x++) if (img.at(x, y) === 0xff000000) black++;
    expect(black).toBeGreaterThan(300);
  });

  it('looks stale when asked: a dashed grey ring and a faded glyph, with a picture of its own', async () => {
    const green = BadgeColors.green;
    const marker = new IconMarker(100, { memo: false });
    const fresh = await decode(await marker.buildIconMarker(DEFAULT_GLYPH, green, green, BadgeColors.disc));
    const stale = await decode(
      await marker.buildIconMarker(DEFAULT_GLYPH, green, green, BadgeColors.disc, true),
    );
    // Around the ring (radius 45): grey where painted, the disc showing between dashes, never green.
    const around = Array.from({ length: 72 }, (_, i) => {
      // Takes a sample every 5 degrees, beginning at the right-hand side; at i = 18 the angle is
      // 90 degrees and the point is 50,95, the bottom, because y grows downwards.
      const a = (i / 72) * 2 * Math.PI;
      return stale.at(Math.round(50 + 45 * Math.cos(a)), Math.round(50 + 45 * Math.sin(a)));
    });
    expect(around.some((c) => c === BadgeColors.grey)).toBe(true);
    expect(around.some((c) => c === BadgeColors.disc)).toBe(true);
    // Finding grey and disc colour only shows that there are dashes; this also rules out a green
    // ring left beneath them.
    expect(around.every((c) => c !== green)).toBe(true);
    // The glyph's pixels are paler: a mix of its colour and the disc, not the colour itself.
    let freshGreen = 0;
    let staleGreen = 0;
    for (let y = 20; y < 80; y++)
      for (let x = 20; x < 80; x++) {
        if (fresh.at(x, y) === green) freshGreen++;
        if (stale.at(x, y) === green) staleGreen++;
      }
    expect(freshGreen).toBeGreaterThan(100);
    // Fading blends every glyph pixel with the disc, so not one may still equal the pure green,
    // while the fresh badge must have plenty.
    expect(staleGreen).toBe(0);

    const key = (s: boolean) => badgeKey(100, DEFAULT_GLYPH, green, green, BadgeColors.disc, s);
    expect(key(true)).not.toBe(key(false));
    // The lookup finds no record for the serial, in this call and in the next, so the stale option
    // is the only difference between the two keys.
    const badge = await buildVehicleBadge(
      { serial: 'S1', tipo_veiculo: 'CARRO' },
      { width: 390, height: 844 },
      () => null,
      {
        stale: true,
      },
    );
    expect(badge.key).not.toBe(
      (
        await buildVehicleBadge(
          { serial: 'S1', tipo_veiculo: 'CARRO' },
          { width: 390, height: 844 },
          () => null,
        )
      ).key,
    );
  });

  it('rounds the image to whole pixels', async () => {
    // A side of 105.5 has no exact pixel size and is rounded up to 106.
    const img = await decode(
      await new IconMarker(105.5).buildIconMarker(DEFAULT_GLYPH, 0xff000000, 0xff000000, BadgeColors.disc),
    );
    expect([img.width, img.height]).toEqual([106, 106]);
  });

  it('paints a badge too small for a glyph as disc and ring only', async () => {
    const m = new IconMarker(12);
    // Confirms that a side of 12 really reaches the case under test: the computed glyph size is
    // negative, and the badge must still be painted instead of failing.
    expect(m.glyphSize).toBeLessThan(0);
    const img = await decode(
      await m.buildIconMarker(DEFAULT_GLYPH, 0xff000000, 0xfff44336, BadgeColors.disc),
    );
    // The centre is where a glyph would lie, so plain disc colour there shows that none was drawn.
    expect(hex(img.at(6, 6))).toBe(hex(BadgeColors.disc));
  });

  it('paints identical badges once and tells different ones apart', async () => {
    // Both calls start before either is awaited, so a picture still being painted must be shared
    // too. The copied glyph object shows that badges are matched by value, not by object identity.
    const a = new IconMarker(80).buildIconMarker(DEFAULT_GLYPH, 0xff4caf50, 0xff4caf50, BadgeColors.disc);
    const b = new IconMarker(80).buildIconMarker(
      { ...DEFAULT_GLYPH },
      0xff4caf50,
      0xff4caf50,
      BadgeColors.disc,
    );
    const [pa, pb] = await Promise.all([a, b]);
    // toBe compares identity: both callers get the very same byte array, not two equal ones.
    expect(pb).toBe(pa);

    const otherRing = await new IconMarker(80).buildIconMarker(
      DEFAULT_GLYPH,
      0xff4caf50,
      0xfff44336,
      BadgeColors.disc,
    );
    const otherGlyph = await new IconMarker(80).buildIconMarker(
      SPEED_LIMIT_GLYPH,
      0xff4caf50,
      0xff4caf50,
      BadgeColors.disc,
    );
    const otherSize = await new IconMarker(81).buildIconMarker(
      DEFAULT_GLYPH,
      0xff4caf50,
      0xff4caf50,
      BadgeColors.disc,
    );
    for (const other of [otherRing, otherGlyph, otherSize]) expect(other).not.toBe(pa);
    // On an 80-pixel badge the ring's middle lies at 5 × 0.8 = 4 pixels from the top. Both
    // pictures are read after all the others were painted, so neither may have been altered by a
    // later one.
    expect(hex((await decode(otherRing)).at(40, 4))).toBe(hex(0xfff44336));
    expect(hex((await decode(pa)).at(40, 4))).toBe(hex(0xff4caf50));
  });
});

describe('badge fonts', () => {
  it('hold every glyph a badge paints', async () => {
    await ensureBadgeFonts();
    const glyphs: Glyph[] = [...VEHICLE_TYPE_GLYPHS.values(), DEFAULT_GLYPH, ALARM_GLYPH, SPEED_LIMIT_GLYPH];
    // Each glyph first goes through paintableGlyph, because some are drawn from another font than
    // the table names. One that looks like the absent code point is missing from its font, and the
    // list names it when the test fails.
    const missing = glyphs
      .map(paintableGlyph)
      .filter((g) => fingerprint(g.font, g.codePoint) === fingerprint(g.font, ABSENT))
      .map((g) => `${g.font} ${g.codePoint.toString(16)}`);
    expect(missing).toEqual([]);
  });

  it('hold nothing beyond the painted glyphs (they are subsets, not whole icon fonts)', async () => {
    await ensureBadgeFonts();
    // Glyphs of the full fonts that no badge paints: a cat, a smiling face, Tabler's home. Code
    // points newer than the Font Awesome 4 a system may have installed, so no fallback paints them.
    const unused: [GlyphFont, number][] = [
      ['fa-solid', 0xf6be],
      ['fa-regular', 0xf5b8],
      ['tabler', 0xeac1],
    ];
    // The test is reversed here: a picture that differs from the absent one means the font does
    // contain that glyph.
    const present = unused.filter(([font, cp]) => fingerprint(font, cp) !== fingerprint(font, ABSENT));
    expect(present).toEqual([]);
  });

  it('lack exactly the glyphs that are substituted', async () => {
    await ensureBadgeFonts();
    // Checked both ways: the regular font must lack the code point, and the solid font must have
    // it, or the substitute would paint nothing useful.
    for (const cp of FREE_REGULAR_MISSING) {
      expect(fingerprint('fa-regular', cp)).toBe(fingerprint('fa-regular', ABSENT));
      expect(fingerprint('fa-solid', cp)).not.toBe(fingerprint('fa-solid', ABSENT));
    }
    for (const cp of FREE_SOLID_MISSING)
      expect(fingerprint('fa-solid', cp)).toBe(fingerprint('fa-solid', ABSENT));
    // And the regular glyph the table asks for that does exist.
    expect(fingerprint('fa-regular', 0xf2ed)).not.toBe(fingerprint('fa-regular', ABSENT));
  });
});

describe('badge of a vehicle entry', () => {
  // One vehicle with no maintenance or block flag; with this record the tests below expect the
  // green state colour.
  const registry = new Map([
    ['S1', { manutencao: false, bloqueado: false, bateria: true, situacao_movimento: 1 }],
  ]);
  const lookup = (s: string) => registry.get(s);

  it('is an eighth of the portrait height, ring and glyph in the state colour on grey', async () => {
    const { png, key, color } = await buildVehicleBadge(
      { tipo_alarme: false, limite_velocidade: false, tipo_veiculo: 'CARRO', serial: 'S1' },
      { width: 400, height: 800, orientation: 'portrait' },
      lookup,
      { pixelRatio: 3 },
    );
    // An eighth of 800 is 100, and at pixel ratio 3 those design pixels are the image's own
    // pixels.
    const img = await decode(png);
    expect([img.width, img.height]).toEqual([100, 100]);
    expect(hex(img.at(50, 5))).toBe(hex(BadgeColors.green));
    expect(hex(img.at(50, 13))).toBe(hex(BadgeColors.disc));
    expect(key).toBe(badgeKey(100, DEFAULT_GLYPH, BadgeColors.green, BadgeColors.green, BadgeColors.disc));
    expect(color).toBe(BadgeColors.green);
  });

  it('shows an alarm in red whatever the state', async () => {
    const { png } = await buildVehicleBadge(
      { tipo_alarme: true, tipo_veiculo: 'CARRO', serial: 'S1' },
      { width: 400, height: 800 },
      lookup,
      { pixelRatio: 3 },
    );
    // Built from the same glyph, colours and size, so the entry must yield the identical byte
    // array. The registered state alone would have given green, which shows that the alarm takes
    // precedence.
    const same = await new IconMarker(100).buildIconMarker(
      ALARM_GLYPH,
      BadgeColors.red,
      BadgeColors.red,
      BadgeColors.disc,
    );
    expect(png).toBe(same);
  });

  it.each([1, 2, 2.625, 3])(
    'at pixel ratio %d has the pixels of the screen, drawn alike, under its own key',
    async (ratio) => {
      const entry = { tipo_alarme: false, limite_velocidade: false, tipo_veiculo: 'CARRO', serial: 'S1' };
      const screen = { width: 400, height: 800 };
      const badge = await buildVehicleBadge(entry, screen, lookup, { pixelRatio: ratio });
      expect(badge.pixelRatio).toBe(ratio);
      const img = await decode(badge.png);
      // 100 design pixels are 33⅓ CSS pixels.
      const side = Math.round((100 * ratio) / 3);
      expect([img.width, img.height]).toEqual([side, side]);
      // Ring and disc where the 3× drawing has them, scaled.
      const k = ratio / 3;
      // Positions are scaled from the 100-pixel drawing. At ratio 2, k is two thirds, so the ring
      // is read at 33,3 and the disc at 33,9.
      expect(hex(img.at(Math.floor(50 * k), Math.floor(5 * k)))).toBe(hex(BadgeColors.green));
      expect(hex(img.at(Math.floor(50 * k), Math.floor(14 * k)))).toBe(hex(BadgeColors.disc));
      const at3 = await buildVehicleBadge(entry, screen, lookup, { pixelRatio: 3 });
      // The key must carry the pixel ratio, or a picture painted for one screen density could be
      // reused on another.
      expect(badge.key === at3.key).toBe(ratio === 3);
    },
  );
});

describe('heading arrow', () => {
  const ring = 0xff4caf50;
  // Red and green both have to be below 0x40. The ring's red part, 0x4c, is already above that, so
  // the ring itself never counts as arrow.
  const dark = (argb: number) => ((argb >>> 16) & 0xff) < 0x40 && ((argb >>> 8) & 0xff) < 0x40;
  /** Whether the ring at this compass angle is covered by the dark arrow. */
  const arrowAt = (d: Decoded, degrees: number) => {
    // Compass angles start at the top and run clockwise, hence sine for x and minus cosine for y:
    // 90 degrees reads the point 86,50.
    const r = (degrees * Math.PI) / 180;
    // A point just inside the ring (radius 36 of a 100-pixel badge), where the arrow is widest.
    return dark(d.at(Math.round(50 + 36 * Math.sin(r)), Math.round(50 - 36 * Math.cos(r))));
  };

  // Headings snap to the nearest of 16 steps: 200 / 22.5 is about 8.9, so step 9 at 202.5 degrees
  // is drawn. A negative heading wraps round, and -90 becomes 270.
  it.each([
    [0, 0],
    [90, 90],
    [200, 202.5], // drawn in steps of 22.5°
    [-90, 270],
  ])('heading %s° draws the arrow at %s° and nowhere else on the ring', async (heading, drawnAt) => {
    const d = await decode(
      await new IconMarker(100, { memo: false }).buildIconMarker(
        DEFAULT_GLYPH,
        ring,
        ring,
        BadgeColors.disc,
        false,
        heading,
      ),
    );
    expect(arrowAt(d, drawnAt)).toBe(true);
    // For 202.5 degrees all four sides are checked, including 180, so the arrow must not spread
    // over to a point 22.5 degrees away.
    expect([90, 180, 270, 0].filter((a) => a !== drawnAt && arrowAt(d, a))).toEqual([]);
  });

  it('is absent without a heading, and every heading step has its own key', async () => {
    const d = await decode(
      await new IconMarker(100).buildIconMarker(DEFAULT_GLYPH, ring, ring, BadgeColors.disc),
    );
    expect([0, 90, 180, 270].filter((a) => arrowAt(d, a))).toEqual([]);
    const key = (s: number | null) => badgeKey(100, DEFAULT_GLYPH, ring, ring, BadgeColors.disc, false, 1, s);
    // No heading plus steps 0 to 15 make 17 inputs. Step 0 is north and must not be confused with
    // null, as a plain truthiness test would do.
    const keys = new Set([null, ...Array.from({ length: 16 }, (_, i) => i)].map(key));
    expect(keys.size).toBe(17);
    // A badge without a heading keeps the key of a call that leaves the last arguments out, so
    // both share one picture.
    expect(key(null)).toBe(badgeKey(100, DEFAULT_GLYPH, ring, ring, BadgeColors.disc));
  });
});
