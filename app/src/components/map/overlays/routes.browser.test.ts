/*
 * Drives a real map controller in a browser and checks route lines, route pictures and the replay
 * cursor, both as reported by the test handle on window and as hit by clicks on the canvas. Each
 * test gets its own container and controller. State goes in through the controller, and whenIdle
 * is awaited before results are read or points are clicked, because pictures decode and sources
 * update asynchronously.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { StyleSpecification } from 'maplibre-gl';
import { setTimeDilation } from '../../../services/animation';
import { mapPosition } from '../../../models/geometry';
import type { MapMarker } from '../MapController';
import { MapLibreMapController, type MapStyles } from '../MapLibreMapController';
import { ROUTE_LINE_LAYER } from './routes';

/**
 * A background alone, with no sources, so the base style asks for no tiles and everything else on
 * the map comes from the overlays.
 */
const plainStyle = (color: string): StyleSpecification => ({
  version: 8,
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': color } }],
});
const styles: MapStyles = {
  normal: plainStyle('#ddd'),
  hybrid: plainStyle('#363'),
  satellite: plainStyle('#222'),
};

const SIZE = 400;
/**
 * Both ends share a latitude, and the camera target of -45.448 lies halfway between their
 * longitudes, so the line runs level through the middle of the view.
 */
const start = mapPosition(-22.4265, -45.449);
const end = mapPosition(-22.4265, -45.447);

let container: HTMLDivElement;
let controller: MapLibreMapController;
/**
 * Looked up on each call and not kept in a variable, since every test builds a new controller.
 */
const handle = () => window.__quelmoMaps!.routes;

function routeMarker(
  id: string,
  position = start,
  file = 'marker_a.png',
  ratio = 1,
  onTap?: () => void,
): MapMarker {
  const folder = ratio === 1 ? '' : `@${ratio}x/`;
  return {
    id,
    position,
    icon: { assetUrl: `/assets/${folder}${file}`, pixelRatio: ratio },
    anchor: [0.5, 1],
    infoWindowTitle: '22/12/2026 09:15:19',
    onTap,
  };
}

async function clickAt(p: { x: number; y: number }) {
  // The points come in as client coordinates, while the click position counts from the canvas's
  // top left corner.
  const rect = controller.map.getCanvas().getBoundingClientRect();
  await userEvent.click(controller.map.getCanvas(), { position: { x: p.x - rect.left, y: p.y - rect.top } });
}

beforeAll(() => setTimeDilation(0));

beforeEach(() => {
  container = document.createElement('div');
  // The map takes its size from the container, so the container needs fixed dimensions and a place
  // in the document before the controller is built.
  container.style.cssText = `position:fixed;left:0;top:0;width:${SIZE}px;height:${SIZE}px`;
  document.body.append(container);
  controller = new MapLibreMapController({
    container,
    initialCamera: { target: mapPosition(-22.4265, -45.448), zoom: 17 },
    styles,
    testName: 'routes',
  });
});

afterEach(() => {
  controller.dispose();
  container.remove();
});

describe('route drawing on the map', () => {
  it('draws flat-ended lines, asset pictures at their pixel ratio and the replay cursor', async () => {
    controller.setRouteLines([{ id: 'polyline_id_1', points: [start, end], color: 0xff4caf50, width: 5 }]);
    controller.setRouteMarkers([routeMarker('a', start), routeMarker('b', end, 'marker_b.png', 2)]);
    controller.setRouteCursor(mapPosition(-22.4265, -45.448));
    await handle().whenIdle();

    expect(controller.map.getLayoutProperty(ROUTE_LINE_LAYER, 'line-cap')).toBe('butt');
    // The colour is ARGB: 0xff4caf50 splits into alpha ff and 4c, af, 50, which is 76, 175, 80 at
    // full opacity.
    expect(handle().routeLines()).toEqual([
      expect.objectContaining({ id: 'polyline_id_1', color: 'rgba(76, 175, 80, 1)', width: 5, drawn: true }),
    ]);
    // The image key carries the pixel ratio as a suffix only for the 2x picture, so variants of
    // one picture stay separate images.
    expect(
      handle()
        .routeMarkers()
        .map((m) => [m.id, m.iconKey, m.drawn]),
    ).toEqual([
      ['a', 'asset:/assets/marker_a.png', true],
      ['b', 'asset:/assets/@2x/marker_b.png@2', true],
    ]);
    // The cursor is drawn where it was put (the map's tiles round it to well under a metre).
    const cursor = handle().routeCursor()!;
    expect(cursor.position).toEqual({ latitude: -22.4265, longitude: -45.448 });
    expect(cursor.drawnPosition!.latitude).toBeCloseTo(-22.4265, 5);
    expect(cursor.drawnPosition!.longitude).toBeCloseTo(-45.448, 5);
    const at = handle().clientPointOf(cursor.position);
    // Zero digits in toBeCloseTo means less than half a pixel apart.
    expect(cursor.clientPoint!.x).toBeCloseTo(at.x, 0);
    expect(cursor.clientPoint!.y).toBeCloseTo(at.y, 0);
    const rendered = handle().rendered();
    expect(rendered.routeLines).toEqual(['polyline_id_1']);
    // Sorted because the order in which the map reports rendered features is not part of the
    // check.
    expect(rendered.routeMarkers.sort()).toEqual(['a', 'b']);
    // Both pictures are 20 × 20 screen pixels, whatever their variant: the middle sits 10 above the tip.
    for (const [id, p] of [
      ['a', start],
      ['b', end],
    ] as const) {
      const tip = handle().clientPointOf(p);
      const middle = handle().routeMarkerClientPoint(id)!;
      expect(
        handle()
          .routeMarkers()
          .find((m) => m.id === id)!.size,
      ).toEqual({ width: 20, height: 20 });
      expect(middle.x).toBeCloseTo(tip.x, 0);
      expect(middle.y).toBeCloseTo(tip.y - 10, 0);
    }

    // Null empties the cursor overlay, and the following flush takes the drawn feature out of the
    // source.
    controller.setRouteCursor(null);
    await handle().whenIdle();
    expect(handle().routeCursor()).toBeNull();
  });

  it('a picture tap runs its callback and opens its window; a line takes its tap; elsewhere is a map tap', async () => {
    const tapped = vi.fn();
    const mapTap = vi.fn();
    controller.setMapTapHandler(mapTap);
    controller.setRouteLines([{ id: 'polyline_id_1', points: [start, end], color: 0xff2196f3, width: 5 }]);
    controller.setRouteMarkers([routeMarker('a', start, 'marker_a.png', 1, tapped)]);
    await handle().whenIdle();

    await clickAt(handle().routeMarkerClientPoint('a')!);
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(handle().infoWindow()).toBe('a');

    // Halfway along the line, away from the picture. The line has no callback, yet it still keeps
    // the tap from the map handler.
    await clickAt(handle().clientPointOf(mapPosition(-22.4265, -45.448)));
    expect(mapTap).not.toHaveBeenCalled();

    // 0.0015 degrees north of the line, clear of line and picture. Besides reaching the map
    // handler, this tap closes the window opened earlier.
    await clickAt(handle().clientPointOf(mapPosition(-22.425, -45.448)));
    expect(mapTap).toHaveBeenCalledTimes(1);
    expect(handle().infoWindow()).toBeNull();
  });

  // Half of 44 is 22, so offsets up to 22 px on both axes hit and 26 px on one axis misses. The
  // (-20, 20) tap is about 28 px from the middle, further than the misses, which shows that the
  // area is a square and not a circle.
  it('a finger within the 44 px square around a small picture hits it; further away is a map tap', async () => {
    const tapped = vi.fn();
    const mapTap = vi.fn();
    controller.setMapTapHandler(mapTap);
    controller.setRouteMarkers([routeMarker('a', start, 'marker_a.png', 1, tapped)]);
    await handle().whenIdle();
    const middle = handle().routeMarkerClientPoint('a')!;
    // Above the picture first: the window the first hit opens stands there.
    for (const [dx, dy] of [
      [0, -21],
      [18, 0],
      [-20, 20],
    ])
      await clickAt({ x: middle.x + dx, y: middle.y + dy });
    expect(tapped).toHaveBeenCalledTimes(3);
    expect(mapTap).not.toHaveBeenCalled();
    await clickAt({ x: middle.x + 26, y: middle.y });
    await clickAt({ x: middle.x, y: middle.y + 26 });
    expect(tapped).toHaveBeenCalledTimes(3);
    expect(mapTap).toHaveBeenCalledTimes(2);
  });

  it('keeps the route drawing through a change of map type', async () => {
    controller.setRouteLines([{ id: 'polyline_id_1', points: [start, end], color: 0xff4caf50, width: 5 }]);
    controller.setRouteMarkers([routeMarker('a', start)]);
    await handle().whenIdle();
    // The hybrid style lists none of the route sources or layers, so the drawing survives only if
    // the overlays are installed again in the new style.
    controller.setMapType('hybrid');
    await handle().whenIdle();
    expect(handle().rendered()).toMatchObject({ routeLines: ['polyline_id_1'], routeMarkers: ['a'] });
  });
});
