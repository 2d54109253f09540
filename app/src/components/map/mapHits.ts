// What a tap on the map hits: a vehicle badge, a cluster bubble or a route picture.

import type { MapMouseEvent, Map as MapLibreMap } from 'maplibre-gl';
import type { MapMarker } from './MapController';
import { CLUSTER_LAYER } from './overlays/markers';
import { ROUTE_MARKER_LAYER } from './overlays/routes';

/** Side of the square a finger may tap to hit a route picture (CSS pixels). */
export const ROUTE_MARKER_TAP_PX = 44;

/** The route pictures as the hit test reads them. */
interface RouteMarkers {
  get(id: string): MapMarker | undefined;
  pictureSize(marker: MapMarker): { width: number; height: number } | null;
}

/** Ids of the features of a layer under the tap. */
export function hitIds(map: MapLibreMap, e: MapMouseEvent, layer: string): string[] {
  if (!map.getLayer(layer)) return [];
  return map
    .queryRenderedFeatures(e.point, { layers: [layer] })
    .map((f) => f.properties?.id)
    .filter((id): id is string => typeof id === 'string');
}

/**
 * The route picture whose tap area holds the tap: a square of ROUTE_MARKER_TAP_PX around the
 * middle of the picture, which is drawn smaller than a finger. The nearest wins.
 */
export function routeMarkerNear(map: MapLibreMap, e: MapMouseEvent, markers: RouteMarkers): MapMarker | null {
  if (!map.getLayer(ROUTE_MARKER_LAYER)) return null;
  const half = ROUTE_MARKER_TAP_PX / 2;
  const { x, y } = e.point;
  let best: { marker: MapMarker; distance: number } | null = null;
  for (const f of map.queryRenderedFeatures(
    [
      [x - half, y - half],
      [x + half, y + half],
    ],
    { layers: [ROUTE_MARKER_LAYER] },
  )) {
    const marker = markers.get(String(f.properties?.id));
    const size = marker && markers.pictureSize(marker);
    if (!marker || !size) continue;
    const tip = map.project([marker.position.longitude, marker.position.latitude]);
    const dx = tip.x + (0.5 - marker.anchor[0]) * size.width - x;
    const dy = tip.y + (0.5 - marker.anchor[1]) * size.height - y;
    if (Math.abs(dx) > half || Math.abs(dy) > half) continue;
    const distance = Math.hypot(dx, dy);
    if (!best || distance < best.distance) best = { marker, distance };
  }
  return best?.marker ?? null;
}

export function clusterAt(
  map: MapLibreMap,
  e: MapMouseEvent,
): { id: number; lngLat: [number, number] } | null {
  if (!map.getLayer(CLUSTER_LAYER)) return null;
  for (const f of map.queryRenderedFeatures(e.point, { layers: [CLUSTER_LAYER] })) {
    const id = f.properties?.cluster_id;
    if (typeof id === 'number' && f.geometry.type === 'Point') {
      const [lng, lat] = f.geometry.coordinates;
      return { id, lngLat: [lng, lat] };
    }
  }
  return null;
}
