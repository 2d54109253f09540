// Subsets of the Font Awesome Free and Tabler Icons fonts holding only the glyphs badges paint,
// made by scripts/subset-fonts.ts (see fontFiles.ts); run it again after changing the glyph table.
import faSolidUrl from './fonts/fa-solid.woff2?url';
import faRegularUrl from './fonts/fa-regular.woff2?url';
import tablerUrl from './fonts/tabler.woff2?url';
import type { GlyphFont } from './glyphs';

interface BadgeFont {
  family: string;
  weight: string;
  url: string;
}

// Own family names, so a stylesheet that declares the same fonts under their usual names cannot
// change what the badges paint with.
const FONTS: Record<GlyphFont, BadgeFont> = {
  'fa-solid': { family: 'Quelmo Badge FA', weight: '900', url: faSolidUrl },
  'fa-regular': { family: 'Quelmo Badge FA', weight: '400', url: faRegularUrl },
  tabler: { family: 'Quelmo Badge Tabler', weight: '400', url: tablerUrl },
};

/** The canvas `font` value that paints `font` at `px` pixels. */
export function badgeFontCss(font: GlyphFont, px: number): string {
  const f = FONTS[font];
  return `${f.weight} ${px}px "${f.family}"`;
}

function fontSet(): FontFaceSet {
  if (typeof document !== 'undefined') return document.fonts;
  return (self as unknown as WorkerGlobalScope).fonts;
}

let loading: Promise<void> | null = null;

/**
 * Loads the badge fonts once. A canvas does not wait for a font: painting before this resolves
 * would draw an empty or fallback glyph. A failed load is retried on the next call.
 */
export function ensureBadgeFonts(): Promise<void> {
  loading ??= (async () => {
    const set = fontSet();
    await Promise.all(
      Object.values(FONTS).map(async ({ family, weight, url }) => {
        const face = new FontFace(family, `url("${url}") format("woff2")`, { weight, display: 'block' });
        await face.load();
        set.add(face);
      }),
    );
  })().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
