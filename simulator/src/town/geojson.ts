// The town as GeoJSON for the map styles. Built once; the town never changes while running.
import { lngLat, type Point } from './geo.ts';
import { CIDADE, town, type Area } from './network.ts';
import { generateScenery, type Patch } from './scenery.ts';

interface Feature {
  type: 'Feature';
  properties: Record<string, string | number>;
  geometry:
    | { type: 'Point'; coordinates: [number, number] }
    | { type: 'LineString'; coordinates: [number, number][] }
    | { type: 'Polygon'; coordinates: [number, number][][] };
}

const collection = (features: Feature[]) => ({ type: 'FeatureCollection' as const, features });

/**
 * GeoJSON polygons must end on the point they start from, so the first point is repeated: three
 * corners give four positions. The list must not be empty.
 */
const ring = (points: Point[]) => [...points, points[0]].map(lngLat);

/**
 * The single ring is the outer boundary; these polygons have no holes.
 */
const polygon = (properties: Feature['properties'], points: Point[]): Feature => ({
  type: 'Feature',
  properties,
  geometry: { type: 'Polygon', coordinates: [ring(points)] },
});

const point = (properties: Feature['properties'], p: Point): Feature => ({
  type: 'Feature',
  properties,
  geometry: { type: 'Point', coordinates: lngLat(p) },
});

const areaFeature = (area: Area) => polygon({ name: area.name, kind: area.kind }, area.ring);
const patchFeature = (patch: Patch) => polygon({ tone: patch.tone }, patch.ring);

/**
 * The LayerData type derives from this list, so a name added here fails type checking until
 * build() supplies its text.
 */
export const LAYER_DATA = ['streets', 'blocks', 'parks', 'places', 'lots', 'fields', 'trees'] as const;
export type LayerData = (typeof LAYER_DATA)[number];

/**
 * Scenery is generated from the same town object, so all layers share one set of coordinates.
 */
function build(): Record<LayerData, string> {
  const t = town();
  const scenery = generateScenery(t, CIDADE);
  // Each run becomes its own line, so a street with two runs yields two features with the same
  // name and kind.
  const streets: Feature[] = t.streets.flatMap((s) =>
    s.runs.map((run): Feature => ({
      type: 'Feature',
      properties: { name: s.name, kind: s.kind },
      geometry: { type: 'LineString', coordinates: run.map((id) => lngLat(t.nodes[id])) },
    })),
  );
  const text = (features: Feature[]) => JSON.stringify(collection(features));
  return {
    streets: text(streets),
    blocks: text(t.blocks.map(areaFeature)),
    parks: text(t.parks.map(areaFeature)),
    places: text(scenery.places.map((p) => point({ name: p.name, kind: p.kind }, p.at))),
    lots: text(scenery.lots.map(patchFeature)),
    fields: text(scenery.fields.map(patchFeature)),
    trees: text(scenery.trees.map((tree) => point({ size: tree.size }, tree.at))),
  };
}

let cache: Record<LayerData, string> | null = null;

/** The JSON text of one collection. */
export function geojson(name: LayerData): string {
  // The first request for any layer builds all of them; later ones return the stored text. If
  // build() throws, the cache stays null and the next call tries again.
  cache ??= build();
  return cache[name];
}
