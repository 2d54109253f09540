import type { GlyphFont } from './glyphs';

/**
 * Where each badge font comes from (its npm package) and the subset of it the app ships, made by
 * scripts/subset-fonts.ts from the glyph table.
 */
export const BADGE_FONT_FILES: Record<GlyphFont, { source: string; file: string }> = {
  'fa-solid': { source: '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2', file: 'fa-solid.woff2' },
  'fa-regular': {
    source: '@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2',
    file: 'fa-regular.woff2',
  },
  tabler: { source: '@tabler/icons-webfont/dist/fonts/tabler-icons.woff2', file: 'tabler.woff2' },
};
