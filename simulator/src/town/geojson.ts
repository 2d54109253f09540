// The town as GeoJSON for the map styles. Built once; the town never changes while running.
import { lngLat, type Point } from './geo.ts';
import { town, type Area } from './network.ts';

interface Feature {
  type: 'Feature';
  properties: Record<string, string | number>;
  geometry:
    | { type: 'LineString'; coordinates: [number, number][] }
    | { type: 'Polygon'; coordinates: [number, number][][] };
}

const collection = (features: Feature[]) => ({ type: 'FeatureCollection' as const, features });

const ring = (points: Point[]) => [...points, points[0]].map(lngLat);

const areaFeature = (area: Area): Feature => ({
  type: 'Feature',
  properties: { name: area.name, kind: area.kind },
  geometry: { type: 'Polygon', coordinates: [ring(area.ring)] },
});

function build(): Record<string, string> {
  const t = town();
  const streets: Feature[] = t.streets.flatMap((s) =>
    s.runs.map((run): Feature => ({
      type: 'Feature',
      properties: { name: s.name, kind: s.kind },
      geometry: { type: 'LineString', coordinates: run.map((id) => lngLat(t.nodes[id])) },
    })),
  );
  return {
    streets: JSON.stringify(collection(streets)),
    blocks: JSON.stringify(collection(t.blocks.map(areaFeature))),
    parks: JSON.stringify(collection(t.parks.map(areaFeature))),
  };
}

let cache: Record<string, string> | null = null;

export const LAYER_DATA = ['streets', 'blocks', 'parks'] as const;
export type LayerData = (typeof LAYER_DATA)[number];

/** The JSON text of one collection. */
export function geojson(name: LayerData): string {
  cache ??= build();
  return cache[name];
}
