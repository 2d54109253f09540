// The marker source's layers: single badges by a symbol layer, their names by one below it,
// clusters as count bubbles.
//
// MapLibre anchors icons only at nine named points, so any anchor (x, y) is done as: icon anchored
// at its top-left corner, shifted by (−x · width, −y · height) screen pixels (ox, oy).

import type { Map as MapLibreMap, SymbolLayerSpecification } from 'maplibre-gl';
import { LABEL_MIN_ZOOM } from './badgeLabels';
import { CLUSTER_IMAGE_PREFIX } from './cluster';

export const MARKER_SOURCE = 'quelmo-markers';
export const MARKER_LAYER = 'quelmo-markers-symbol';
export const CLUSTER_LAYER = 'quelmo-markers-cluster';
export const LABEL_LAYER = 'quelmo-markers-label';
/** Size of a name in CSS pixels. */
const LABEL_TEXT_PX = 11;

// icon-offset from the numeric properties ox and oy. An array-valued property would work for
// drawing but reaches queryRenderedFeatures as a JSON string (with a console warning on every
// tap), so the pair is built by interpolation, which is exact for linear stops.
const SPAN = 8192;
type Expr = unknown[];
const offsetRow = (x: Expr, y: number) => [
  'interpolate',
  ['linear'],
  x,
  -SPAN,
  ['literal', [-SPAN, y]],
  SPAN,
  ['literal', [SPAN, y]],
];
/** An offset pair from two numeric expressions. */
const offsetExpression = (x: Expr, y: Expr) =>
  ['interpolate', ['linear'], y, -SPAN, offsetRow(x, -SPAN), SPAN, offsetRow(x, SPAN)] as unknown as [
    number,
    number,
  ];
const OFFSET_EXPRESSION = offsetExpression(['get', 'ox'], ['get', 'oy']);
/** The name's top middle (lx, ly in pixels), in ems of its size. */
const LABEL_OFFSET_EXPRESSION = offsetExpression(
  ['/', ['get', 'lx'], LABEL_TEXT_PX],
  ['/', ['get', 'ly'], LABEL_TEXT_PX],
);

const BADGE_LAYOUT: SymbolLayerSpecification['layout'] = {
  'icon-image': ['get', 'icon'],
  'icon-anchor': 'top-left',
  'icon-offset': OFFSET_EXPRESSION,
  // Every vehicle is shown, even when badges overlap; larger z on top. Each takes its room, so
  // the names below and the map's own labels give way rather than being covered.
  'icon-allow-overlap': true,
  'icon-ignore-placement': false,
  // Its room is its picture: a name just under it fits.
  'icon-padding': 0,
  'symbol-sort-key': ['get', 'z'],
  'icon-rotation-alignment': 'viewport',
  'icon-pitch-alignment': 'viewport',
};

/**
 * The font of the style's own labels, bold if it has one: a style's glyph server may hold no
 * other. Null when the style serves no glyphs, so nothing can write text.
 */
export function labelFont(map: MapLibreMap): string[] | null {
  const style = map.getStyle();
  if (!style.glyphs) return null;
  const fonts: string[][] = [];
  for (const layer of style.layers) {
    if (layer.type !== 'symbol') continue;
    let font: unknown = layer.layout?.['text-font'];
    if (Array.isArray(font) && font[0] === 'literal') font = font[1];
    if (Array.isArray(font) && font.length > 0 && font.every((f) => typeof f === 'string')) fonts.push(font);
  }
  return fonts.find((f) => /bold|semibold|medium/i.test(f[0])) ?? fonts[0] ?? ['Open Sans Regular'];
}

export function addMarkerLayers(map: MapLibreMap, clustered: boolean): void {
  const font = labelFont(map);
  // Below the badges: placed after them, a name gives way to every badge and bubble.
  if (font) {
    map.addLayer({
      id: LABEL_LAYER,
      type: 'symbol',
      source: MARKER_SOURCE,
      minzoom: LABEL_MIN_ZOOM,
      filter: ['all', ['!', ['has', 'point_count']], ['!=', ['get', 'label'], '']],
      layout: {
        'text-field': ['get', 'label'],
        'text-font': font,
        'text-size': LABEL_TEXT_PX,
        'text-anchor': 'top',
        'text-offset': LABEL_OFFSET_EXPRESSION,
        'text-max-width': 100,
        'text-padding': 0,
        // Of two names that compete, the higher z, then the worse rank, is placed first.
        'symbol-sort-key': ['-', 0, ['+', ['*', ['get', 'z'], 100], ['get', 'rank']]],
        'text-rotation-alignment': 'viewport',
        'text-pitch-alignment': 'viewport',
      },
      paint: {
        'text-color': '#1b1b1b',
        'text-halo-color': 'rgba(255, 255, 255, 0.95)',
        'text-halo-width': 1.6,
      },
    });
  }
  map.addLayer({
    id: MARKER_LAYER,
    type: 'symbol',
    source: MARKER_SOURCE,
    filter: ['!', ['has', 'point_count']],
    layout: BADGE_LAYOUT,
  });
  if (clustered) {
    map.addLayer({
      id: CLUSTER_LAYER,
      type: 'symbol',
      source: MARKER_SOURCE,
      filter: ['has', 'point_count'],
      layout: {
        'icon-image': [
          'concat',
          CLUSTER_IMAGE_PREFIX,
          ['to-string', ['get', 'rank']],
          ':',
          ['to-string', ['get', 'point_count']],
        ],
        // Always drawn, and taking its room: a place name under a bubble gives way rather
        // than being covered by it (symbols are placed from the top layer down).
        'icon-allow-overlap': true,
        'icon-ignore-placement': false,
      },
    });
  }
}
