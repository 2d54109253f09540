// The marker source's layers: single badges by a symbol layer, clusters as count bubbles.
//
// MapLibre anchors icons only at nine named points, so any anchor (x, y) is done as: icon anchored
// at its top-left corner, shifted by (−x · width, −y · height) screen pixels (ox, oy).

import type { Map as MapLibreMap, SymbolLayerSpecification } from 'maplibre-gl';
import { CLUSTER_IMAGE_PREFIX } from './cluster';

export const MARKER_SOURCE = 'quelmo-markers';
export const MARKER_LAYER = 'quelmo-markers-symbol';
export const CLUSTER_LAYER = 'quelmo-markers-cluster';

// icon-offset from the numeric properties ox and oy. An array-valued property would work for
// drawing but reaches queryRenderedFeatures as a JSON string (with a console warning on every
// tap), so the pair is built by interpolation, which is exact for linear stops.
const SPAN = 8192;
const offsetRow = (y: number) => [
  'interpolate',
  ['linear'],
  ['get', 'ox'],
  -SPAN,
  ['literal', [-SPAN, y]],
  SPAN,
  ['literal', [SPAN, y]],
];
const OFFSET_EXPRESSION = [
  'interpolate',
  ['linear'],
  ['get', 'oy'],
  -SPAN,
  offsetRow(-SPAN),
  SPAN,
  offsetRow(SPAN),
] as unknown as [number, number];

const BADGE_LAYOUT: SymbolLayerSpecification['layout'] = {
  'icon-image': ['get', 'icon'],
  'icon-anchor': 'top-left',
  'icon-offset': OFFSET_EXPRESSION,
  // Every vehicle is shown, even when badges overlap; larger z on top.
  'icon-allow-overlap': true,
  'icon-ignore-placement': true,
  'symbol-sort-key': ['get', 'z'],
  'icon-rotation-alignment': 'viewport',
  'icon-pitch-alignment': 'viewport',
};

export function addMarkerLayers(map: MapLibreMap, clustered: boolean): void {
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
