// MapLibre style documents for the three map types. We serve no fonts or sprites, so the
// styles have no "glyphs" and no text or icon layers; street names come from the geocoder.
import { LAYER_DATA } from './geojson.ts';

export const MAP_TYPES = ['normal', 'hybrid', 'satellite'] as const;
export type MapType = (typeof MAP_TYPES)[number];

type Layer = Record<string, unknown>;

const byZoom = (avenue: [number, number], street: [number, number]) => [
  'interpolate',
  ['exponential', 1.6],
  ['zoom'],
  12,
  ['match', ['get', 'kind'], 'avenida', avenue[0], street[0]],
  19,
  ['match', ['get', 'kind'], 'avenida', avenue[1], street[1]],
];

const fill = (id: string, source: string, color: string, filter?: unknown[], outline?: string): Layer => ({
  id,
  type: 'fill',
  source,
  ...(filter ? { filter } : {}),
  paint: { 'fill-color': color, ...(outline ? { 'fill-outline-color': outline } : {}) },
});

const streetLine = (id: string, color: unknown, width: unknown, opacity = 1): Layer => ({
  id,
  type: 'line',
  source: 'streets',
  layout: { 'line-cap': 'round', 'line-join': 'round' },
  paint: { 'line-color': color, 'line-width': width, 'line-opacity': opacity },
});

const isKind = (kind: string) => ['==', ['get', 'kind'], kind];

const imageryFills: Layer[] = [
  { id: 'fundo', type: 'background', paint: { 'background-color': '#3a4429' } },
  fill('pracas', 'parks', '#2d4520', isKind('praca')),
  fill('lagos', 'parks', '#1d3340', isKind('lago')),
  fill('quadras', 'blocks', '#5e5140', undefined, '#4a4034'),
  streetLine('asfalto', '#4d4a45', byZoom([3, 26], [2, 16])),
];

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
  ],
  satellite: imageryFills,
  hybrid: [
    ...imageryFills,
    streetLine(
      'vias',
      ['match', ['get', 'kind'], 'avenida', '#f4c542', '#f5f5f5'],
      byZoom([1, 5], [0.6, 3]),
      0.85,
    ),
  ],
};

const NAMES: Record<MapType, string> = {
  normal: 'Quelmo Mapa',
  satellite: 'Quelmo Satélite',
  hybrid: 'Quelmo Híbrido',
};

/** The style for a map type; `origin` is the absolute http origin the data is fetched from. */
export function mapStyle(type: MapType, origin: string) {
  const sources = Object.fromEntries(
    LAYER_DATA.map((name) => [
      name,
      {
        type: 'geojson',
        data: `${origin}/map/data/${name}.geojson`,
        attribution: 'Dados fictícios da demonstração Quelmo',
      },
    ]),
  );
  return {
    version: 8,
    name: NAMES[type],
    center: [-45.4479, -22.4265],
    zoom: 15,
    sources,
    layers: layersOf[type],
  };
}

export function isMapType(value: string): value is MapType {
  return (MAP_TYPES as readonly string[]).includes(value);
}
