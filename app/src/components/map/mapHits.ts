// What a tap on the map hits: a vehicle badge, a cluster bubble, a route picture or line, an area.

import type { MapMouseEvent, Map as MapLibreMap } from 'maplibre-gl';
import type { MapMarker } from './MapController';
import { CLUSTER_LAYER, MARKER_LAYER } from './overlays/markers';
import { POLYGON_FILL_LAYER } from './overlays/polygons';
import { ROUTE_LINE_LAYER, ROUTE_MARKER_LAYER } from './overlays/routes';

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

/** Where a tap lands, the first of these that it hits. */
export type TapTarget =
  | { kind: 'marker'; marker: MapMarker }
  | { kind: 'cluster'; id: number; lngLat: [number, number] }
  | { kind: 'area'; tap: () => void }
  /** Taken with no action: a route line, or a badge gone since it was drawn. */
  | { kind: 'none' }
  | { kind: 'map' };

/** The overlays a tap is tested against. */
export interface TapOverlays {
  readonly markers: { get(id: string): MapMarker | undefined };
  readonly routes: { readonly markers: RouteMarkers };
  readonly polygons: { tapTarget(ids: readonly string[]): (() => void) | undefined };
}

/** What a tap hits; before the style has loaded there are no layers to hit. */
export function tapTargetAt(
  map: MapLibreMap,
  e: MapMouseEvent,
  overlays: TapOverlays,
  styleReady: boolean,
): TapTarget {
  const ids = (layer: string) => (styleReady ? hitIds(map, e, layer) : []);
  // Badges drawn in the DOM take their own taps (overlays/markers.ts); these are the source's.
  const markerId = ids(MARKER_LAYER)[0];
  if (markerId !== undefined) {
    const marker = overlays.markers.get(markerId);
    // A marker tap is never a map tap.
    return marker ? { kind: 'marker', marker } : { kind: 'none' };
  }
  const cluster = styleReady ? clusterAt(map, e) : null;
  if (cluster) return { kind: 'cluster', ...cluster };
  const routeMarker = styleReady ? routeMarkerNear(map, e, overlays.routes.markers) : null;
  if (routeMarker) return { kind: 'marker', marker: routeMarker };
  if (ids(ROUTE_LINE_LAYER).length > 0) return { kind: 'none' };
  const tap = overlays.polygons.tapTarget(ids(POLYGON_FILL_LAYER));
  return tap ? { kind: 'area', tap } : { kind: 'map' };
}
