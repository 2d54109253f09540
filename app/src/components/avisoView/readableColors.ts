// Text over colours that come from elsewhere (a backend's alert colours) keeps those hues but is
// shifted in lightness until it reads: 4.5:1, the usual minimum for body text.

type Rgb = [number, number, number];

const rgbOf = (argb: number): Rgb => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
const alphaOf = (argb: number) => ((argb >>> 24) & 0xff) / 255;
const argbOf = (alpha: number, [r, g, b]: Rgb): number =>
  ((Math.round(alpha * 255) << 24) | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0;

function luminance([r, g, b]: Rgb): number {
  const ch = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** A colour laid over an opaque one. */
function over(argb: number, under: Rgb): Rgb {
  const a = alphaOf(argb);
  const top = rgbOf(argb);
  return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)) as Rgb;
}

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === R ? (G - B) / d + (G < B ? 6 : 0) : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  return [h * 60, s, l];
}

/** The usual HSL to RGB conversion: hue in degrees, saturation and lightness as fractions; 0..255 out. */
export function hslToRgb(h: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

/** The colour at another lightness, same hue and saturation; the lightness is kept to 0..1. */
function shade(rgb: Rgb, lightness: number): Rgb {
  const [h, s] = toHsl(rgb);
  return hslToRgb(h, s, Math.min(1, Math.max(0, lightness)));
}

/**
 * Text and background colours (ARGB) that read: the text is made darker on a light background
 * or lighter on a dark one, in its own hue, until it reaches `min`; where even black or white
 * can't, the background is moved the other way too. A translucent background is measured over
 * `under`, what lies beneath it. Colours that already read are given back unchanged.
 */
export function readablePair(
  text: number,
  background: number,
  under = 0xffffffff,
  min = 4.5,
): { text: number; background: number } {
  const base = rgbOf(under);
  const reads = (t: Rgb, b: number) => contrastRatio(t, over(b, base)) >= min;
  let fg = over(text, over(background, base));
  if (reads(fg, background)) return { text, background };
  const bgRgb = over(background, base);
  const darkenText = luminance(bgRgb) > 0.18;
  let bg = background;
  let [, , bl] = toHsl(rgbOf(background));
  const moveBackground = (darker: boolean) => {
    while (!reads(fg, bg) && (darker ? bl > 0 : bl < 1)) {
      bl += darker ? -0.01 : 0.01;
      bg = argbOf(alphaOf(background), shade(rgbOf(background), bl));
    }
  };
  // White or black text keeps its colour where a deeper or paler card can carry it (white on
  // red becomes white on a darker red); other text moves first, in its own hue.
  const [, ts, tl] = toHsl(fg);
  if (ts === 0 && (tl >= 0.99 || tl <= 0.01)) {
    moveBackground(tl >= 0.99);
    // Not even the deepest shade does it (a half-transparent card): the card stays as it was.
    if (!reads(fg, bg)) [bg, bl] = [background, toHsl(rgbOf(background))[2]];
  }
  let [, , l] = toHsl(fg);
  while (!reads(fg, bg) && (darkenText ? l > 0 : l < 1)) {
    l += darkenText ? -0.01 : 0.01;
    fg = shade(fg, l);
  }
  moveBackground(!darkenText);
  return { text: argbOf(1, fg), background: bg };
}
