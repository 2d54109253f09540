// Route lines: one GeoJSON source, one line layer. Colour and width travel as feature properties.

import type { Map as MapLibreMap } from 'maplibre-gl';
import { argbToCss } from '../../../models/HexColor';
import type { MapPolyline } from '../MapController';
import { drawablePoints, Overlay, samePoints, type OverlayFeature } from './overlay';

export const POLYLINE_SOURCE = 'quelmo-polylines';
export const POLYLINE_LAYER = 'quelmo-polylines-line';

/** Where a kind of line is drawn, and how its ends and joints look. */
export interface LineLook {
  source: string;
  layer: string;
  cap: 'round' | 'butt';
  join: 'round' | 'miter';
}

const PLAIN_LINES: LineLook = { source: POLYLINE_SOURCE, layer: POLYLINE_LAYER, cap: 'round', join: 'round' };

export class PolylineOverlay extends Overlay<MapPolyline> {
  constructor(
    host: ConstructorParameters<typeof Overlay>[0],
    private readonly look: LineLook = PLAIN_LINES,
  ) {
    super(host, look.source);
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
      id: this.look.layer,
      type: 'line',
      source: this.look.source,
      layout: { 'line-join': this.look.join, 'line-cap': this.look.cap },
      paint: {
        'line-color': ['to-color', ['get', 'color']],
        'line-width': ['get', 'width'],
      },
    });
  }
}
