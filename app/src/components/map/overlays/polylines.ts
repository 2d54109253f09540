// Route lines: one GeoJSON source, one line layer. Colour and width travel as feature properties.

import type { Map as MapLibreMap } from 'maplibre-gl';
import { argbToCss } from '../../HexColor';
import type { MapPolyline } from '../MapController';
import { drawablePoints, Overlay, samePoints, type OverlayFeature } from './overlay';

export const POLYLINE_SOURCE = 'quelmo-polylines';
export const POLYLINE_LAYER = 'quelmo-polylines-line';

export class PolylineOverlay extends Overlay<MapPolyline> {
  constructor(host: ConstructorParameters<typeof Overlay>[0]) {
    super(host, POLYLINE_SOURCE);
  }

  protected normalise(line: MapPolyline): MapPolyline {
    return {
      ...line,
      points: drawablePoints(line.points),
    };
  }

  protected sameDrawing(a: MapPolyline, b: MapPolyline): boolean {
    return a.color === b.color && a.width === b.width && samePoints(a.points, b.points);
  }

  protected toFeature(line: MapPolyline): OverlayFeature | null {
    // A line needs two points; a one-sample route has nothing to draw between.
    if (line.points.length < 2) return null;
    return {
      type: 'Feature',
      geometry: { type: 'LineString', coordinates: line.points.map((p) => [p.longitude, p.latitude]) },
      properties: { id: line.id, color: argbToCss(line.color), width: line.width },
    };
  }

  protected addLayers(map: MapLibreMap): void {
    map.addLayer({
      id: POLYLINE_LAYER,
      type: 'line',
      source: POLYLINE_SOURCE,
      layout: { 'line-join': 'round', 'line-cap': 'round' },
      paint: {
        'line-color': ['to-color', ['get', 'color']],
        'line-width': ['get', 'width'],
      },
    });
  }
}
