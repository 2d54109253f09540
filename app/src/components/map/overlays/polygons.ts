// Interest areas: one GeoJSON source drawn by a fill layer (area colour with its alpha) and a
// line layer (outline). Taps are answered by the controller through POLYGON_FILL_LAYER.

import type { Map as MapLibreMap } from 'maplibre-gl';
import { argbToCss } from '../../../models/HexColor';
import type { MapPolygon } from '../MapController';
import { drawablePoints, Overlay, samePoints, type OverlayFeature } from './overlay';

export const POLYGON_SOURCE = 'quelmo-polygons';
export const POLYGON_FILL_LAYER = 'quelmo-polygons-fill';
export const POLYGON_LINE_LAYER = 'quelmo-polygons-line';

export class PolygonOverlay extends Overlay<MapPolygon> {
  constructor(host: ConstructorParameters<typeof Overlay>[0]) {
    super(host, POLYGON_SOURCE);
  }

  protected normalise(polygon: MapPolygon): MapPolygon {
    return {
      ...polygon,
      points: drawablePoints(polygon.points),
    };
  }

  protected sameDrawing(a: MapPolygon, b: MapPolygon): boolean {
    return (
      a.fillColor === b.fillColor &&
      a.strokeColor === b.strokeColor &&
      a.strokeWidth === b.strokeWidth &&
      samePoints(a.points, b.points)
    );
  }

  protected toFeature(polygon: MapPolygon): OverlayFeature | null {
    if (polygon.points.length === 0) return null;
    const ring = polygon.points.map((p) => [p.longitude, p.latitude]);
    ring.push(ring[0]);
    // GeoJSON rings need four positions; a one- or two-point area stays a degenerate ring.
    while (ring.length < 4) ring.push(ring[0]);
    return {
      type: 'Feature',
      geometry: { type: 'Polygon', coordinates: [ring] },
      properties: {
        id: polygon.id,
        fill: argbToCss(polygon.fillColor),
        stroke: argbToCss(polygon.strokeColor),
        strokeWidth: polygon.strokeWidth,
      },
    };
  }

  protected addLayers(map: MapLibreMap): void {
    map.addLayer({
      id: POLYGON_FILL_LAYER,
      type: 'fill',
      source: POLYGON_SOURCE,
      paint: { 'fill-color': ['to-color', ['get', 'fill']] },
    });
    map.addLayer({
      id: POLYGON_LINE_LAYER,
      type: 'line',
      source: POLYGON_SOURCE,
      layout: { 'line-join': 'round' },
      paint: {
        'line-color': ['to-color', ['get', 'stroke']],
        'line-width': ['get', 'strokeWidth'],
      },
    });
  }

  /** The tap callback of the topmost hit polygon that has one. */
  tapTarget(hitIds: readonly string[]): (() => void) | undefined {
    for (const id of hitIds) {
      const onTap = this.items.get(id)?.onTap;
      if (onTap) return onTap;
    }
    return undefined;
  }
}
