// MapLibre style documents for the three map types. "normal" is a drawn street map with street,
// square and district names; "satellite" imitates an aerial photo (fields, woods, roofs, tree
// crowns) without any text; "hybrid" is the aerial look with street lines and names on top.
// Every style names our glyph endpoint, so layers that others add can write text too.
import type { GlyphFont } from './glyphs.ts';
import { LAYER_DATA, type LayerData } from './geojson.ts';
import { FIELD_TONES, LOT_TONES } from './scenery.ts';

/**
 * The type is derived from this list, so adding a map type makes the compiler ask for its layers
 * and its name in the records below.
 */
export const MAP_TYPES = ['normal', 'hybrid', 'satellite'] as const;
export type MapType = (typeof MAP_TYPES)[number];

/**
 * Limiting source to LayerData lets the compiler catch a layer that names data the server does not
 * have.
 */
type Layer = Record<string, unknown> & { id: string; source?: LayerData };

const REGULAR: GlyphFont = 'Open Sans Regular';
const BOLD: GlyphFont = 'Open Sans SemiBold';

/**
 * Stops alternate zoom and value, with zooms rising: 13.5, 10, 17, 13 means size 10 at zoom 13.5
 * and 13 at zoom 17. A base of 1 is linear; a larger one puts more of the growth near the upper
 * stop.
 */
const zoomed = (base: number, ...stops: unknown[]) => [
  'interpolate',
  ['exponential', base],
  ['zoom'],
  ...stops,
];

/**
 * Each pair is the width at zoom 12 and at zoom 19. MapLibre allows zoom only as the input of an
 * outermost interpolate or step, so the choice by kind has to sit inside the stops.
 */
const byZoom = (avenue: [number, number], street: [number, number]) => [
  'interpolate',
  ['exponential', 1.6],
  ['zoom'],
  12,
  ['match', ['get', 'kind'], 'avenida', avenue[0], street[0]],
  19,
  ['match', ['get', 'kind'], 'avenida', avenue[1], street[1]],
];

const isKind = (kind: string) => ['==', ['get', 'kind'], kind];

/**
 * Optional keys are left out entirely when not given, since the style format has no undefined
 * value.
 */
const fill = (
  id: string,
  source: LayerData,
  color: unknown,
  filter?: unknown[],
  outline?: string,
): Layer => ({
  id,
  type: 'fill',
  source,
  ...(filter ? { filter } : {}),
  paint: { 'fill-color': color, ...(outline ? { 'fill-outline-color': outline } : {}) },
});

/** A colour per tone, in the order of the tone list. */
function toned(tones: readonly string[], colours: Record<string, string>): unknown[] {
  // A match expression must end with a fallback, here grey. The compiler does not check that
  // colours has an entry for every tone, so a new tone in the list needs its colour added by hand.
  return ['match', ['get', 'tone'], ...tones.flatMap((t) => [t, colours[t]]), '#808080'];
}

/**
 * Round caps and joins hide the notches where separate stretches meet at a crossing.
 */
const streetLine = (id: string, color: unknown, width: unknown, opacity = 1): Layer => ({
  id,
  type: 'line',
  source: 'streets',
  layout: { 'line-cap': 'round', 'line-join': 'round' },
  paint: { 'line-color': color, 'line-width': width, 'line-opacity': opacity },
});

/**
 * Street names lie on the road surface and the others on open ground, so they take separate halo
 * colours.
 */
interface LabelColours {
  street: string;
  avenue: string;
  streetHalo: string;
  area: string;
  lake: string;
  district: string;
  city: string;
  halo: string;
}

/** Street names along the lines, square and lake names inside them, district and town names on top. */
function labels(c: LabelColours): Layer[] {
  // Zoom ranges hand over from one name to the next: the town up to 12.5, districts from 12 to
  // 16.5, streets from 13.5 and areas from 14.5. Where text-font is a match, its font lists need
  // 'literal', or MapLibre would read them as expressions; a plain list needs none.
  return [
    {
      id: 'nomes-vias',
      type: 'symbol',
      source: 'streets',
      minzoom: 13.5,
      layout: {
        'symbol-placement': 'line',
        'symbol-spacing': 280,
        'text-field': ['get', 'name'],
        'text-font': ['match', ['get', 'kind'], 'avenida', ['literal', [BOLD]], ['literal', [REGULAR]]],
        'text-size': zoomed(1.2, 13.5, 10, 17, 13, 19, 15),
        'text-max-angle': 30,
        'text-padding': 4,
      },
      paint: {
        'text-color': ['match', ['get', 'kind'], 'avenida', c.avenue, c.street],
        'text-halo-color': c.streetHalo,
        'text-halo-width': 1.4,
      },
    },
    {
      id: 'nomes-areas',
      type: 'symbol',
      source: 'parks',
      minzoom: 14.5,
      layout: {
        'text-field': ['get', 'name'],
        'text-font': [REGULAR],
        'text-size': zoomed(1.2, 14.5, 10.5, 18, 14),
        'text-max-width': 7,
      },
      paint: {
        'text-color': ['match', ['get', 'kind'], 'lago', c.lake, c.area],
        'text-halo-color': c.halo,
        'text-halo-width': 1.2,
      },
    },
    {
      id: 'nomes-bairros',
      type: 'symbol',
      source: 'places',
      filter: isKind('bairro'),
      minzoom: 12,
      maxzoom: 16.5,
      layout: {
        'text-field': ['get', 'name'],
        'text-font': [BOLD],
        'text-transform': 'uppercase',
        'text-letter-spacing': 0.12,
        'text-size': zoomed(1.2, 12, 10, 16, 14),
        'text-max-width': 8,
      },
      paint: { 'text-color': c.district, 'text-halo-color': c.halo, 'text-halo-width': 1.6 },
    },
    {
      id: 'nome-cidade',
      type: 'symbol',
      source: 'places',
      filter: isKind('cidade'),
      maxzoom: 12.5,
      layout: { 'text-field': ['get', 'name'], 'text-font': [BOLD], 'text-size': zoomed(1, 8, 13, 12, 18) },
      paint: { 'text-color': c.city, 'text-halo-color': c.halo, 'text-halo-width': 1.8 },
    },
  ];
}

/**
 * Painted in list order, so the roofs must follow the blocks they stand on, and the tree crowns
 * come last to overhang streets. The crown radius grows from 0.5 to 60 pixels over seven zoom
 * levels, close to doubling per level, so trees keep roughly the same size on the ground.
 */
const aerial: Layer[] = [
  { id: 'fundo', type: 'background', paint: { 'background-color': '#4a5531' } },
  fill(
    'campos',
    'fields',
    toned(FIELD_TONES, {
      pasto: '#6b7a3e',
      'pasto-seco': '#8d8753',
      cultivo: '#5a7633',
      terra: '#876a49',
      capoeira: '#56663a',
      mata: '#2f4526',
    }),
  ),
  fill('quadras', 'blocks', '#5e6344'),
  fill(
    'lotes',
    'lots',
    toned(LOT_TONES, {
      telha: '#9c5f4a',
      'telha-escura': '#7a4d3f',
      'telha-clara': '#ad8470',
      laje: '#8f8c84',
      metal: '#aeb2b1',
      quintal: '#5d6a40',
    }),
  ),
  fill('pracas', 'parks', '#3f5b2b', isKind('praca')),
  fill('lagos', 'parks', '#1f3a48', isKind('lago')),
  streetLine('asfalto', '#4b4944', byZoom([3, 26], [2, 16])),
  {
    id: 'arvores',
    type: 'circle',
    source: 'trees',
    minzoom: 13,
    paint: {
      'circle-color': '#25391c',
      'circle-opacity': 0.9,
      'circle-blur': 0.35,
      'circle-radius': zoomed(2, 13, ['*', ['get', 'size'], 0.5], 20, ['*', ['get', 'size'], 60]),
    },
  },
];

/**
 * Normal draws each street twice, the wider outline first: an avenue at zoom 19 is 28 wide under
 * 24, leaving a 2-pixel rim on each side. Hybrid reuses the aerial layers and adds its own on top,
 * so the ids it adds must differ from theirs; its thin 'vias' lines run over the full-width
 * 'asfalto'.
 */
const layersOf: Record<MapType, Layer[]> = {
  normal: [
    { id: 'fundo', type: 'background', paint: { 'background-color': '#f2efe9' } },
    fill('pracas', 'parks', '#c5e3b0', isKind('praca'), '#a8cf90'),
    fill('lagos', 'parks', '#a9d3e3', isKind('lago')),
    fill('quadras', 'blocks', '#e3ddd2', undefined, '#d2cabd'),
    streetLine(
      'vias-contorno',
      ['match', ['get', 'kind'], 'avenida', '#d9a441', '#c9c2b8'],
      byZoom([4, 28], [3, 19]),
    ),
    streetLine('vias', ['match', ['get', 'kind'], 'avenida', '#ffe08a', '#ffffff'], byZoom([3, 24], [2, 16])),
    ...labels({
      street: '#4a4a4a',
      avenue: '#5c4410',
      streetHalo: '#ffffff',
      area: '#3d6b2a',
      lake: '#2d6a86',
      district: '#7d7166',
      city: '#3a3631',
      halo: '#f2efe9',
    }),
  ],
  satellite: aerial,
  hybrid: [
    ...aerial,
    streetLine(
      'vias',
      ['match', ['get', 'kind'], 'avenida', '#f4c542', '#f5f5f5'],
      byZoom([1, 5], [0.6, 3]),
      0.85,
    ),
    ...labels({
      street: '#ffffff',
      avenue: '#ffe7a0',
      streetHalo: '#1c1c1c',
      area: '#e2f0d4',
      lake: '#cfe8f5',
      district: '#fff6e0',
      city: '#ffffff',
      halo: '#1c1c1c',
    }),
  ],
};

const NAMES: Record<MapType, string> = {
  normal: 'Quelmo Mapa',
  satellite: 'Quelmo Satélite',
  hybrid: 'Quelmo Híbrido',
};

/** The style for a map type; `origin` is the absolute http origin the data is fetched from. */
export function mapStyle(type: MapType, origin: string) {
  // These are the shared layer objects, not copies, so callers must treat the result as read-only.
  const layers = layersOf[type];
  // Only sources that some layer draws are declared; satellite, for example, has no 'places'. The
  // background layer adds undefined to the set, which matches no name in LAYER_DATA.
  const used = new Set(layers.map((l) => l.source));
  const sources = Object.fromEntries(
    LAYER_DATA.filter((name) => used.has(name)).map((name) => [
      name,
      {
        type: 'geojson',
        data: `${origin}/map/data/${name}.geojson`,
        attribution: 'Dados fictícios da demonstração Quelmo',
      },
    ]),
  );
  // The 8 is the version of the style format, and center is longitude first. The braces around
  // fontstack and range are not template substitutions: they reach MapLibre as written, and it
  // fills them in for each glyph request.
  return {
    version: 8,
    name: NAMES[type],
    center: [-45.4479, -22.4265],
    zoom: 15,
    glyphs: `${origin}/map/glyphs/{fontstack}/{range}.pbf`,
    sources,
    layers,
  };
}

/**
 * Exact and case-sensitive. The cast widens the list because includes would otherwise accept only
 * values already typed as MapType.
 */
export function isMapType(value: string): value is MapType {
  return (MAP_TYPES as readonly string[]).includes(value);
}
