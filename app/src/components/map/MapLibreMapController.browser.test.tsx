/*
 * Runs the real map controller in a browser on a 400-pixel map with inline styles, and checks what
 * it draws, sends to MapLibre and reports back. Tests set overlays or move the camera through the
 * controller, wait for the test handle's whenIdle, then read the handle, the MapLibre map or
 * spies. The container and controller are module variables replaced before each test, so a test
 * that needs other options disposes of the current map first and opens its own. Camera time is set
 * to zero for the whole run, and a test that needs a running animation must restore that.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from '@testing-library/react';
import type { GeoJSONSource, StyleSpecification } from 'maplibre-gl';
import { setTimeDilation } from '../../services/animation';
import { mapPosition } from '../../models/geometry';
import type { MapController, MapMarker } from './MapController';
import { fittingPadding, MapLibreMapController, type MapStyles } from './MapLibreMapController';
import { MapView } from './MapView';
import { MARKER_LAYER, MARKER_SOURCE } from './overlays/markers';

// Inline styles, no network: one background layer each, told apart by colour.
const plainStyle = (color: string): StyleSpecification => ({
  version: 8,
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': color } }],
});
const styles: MapStyles = {
  normal: plainStyle('#dddddd'),
  hybrid: plainStyle('#336633'),
  satellite: plainStyle('#222222'),
};

const SIZE = 400;
const center = mapPosition(-22.426497, -45.44788);

/**
 * Paints a filled square off screen and encodes it, so the map gets real PNG bytes to decode
 * rather than a stub.
 */
async function pngSquare(color: string, px: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(px, px);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, px, px);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

let red: Uint8Array;
let container: HTMLDivElement;
let controller: MapLibreMapController;

beforeAll(async () => {
  setTimeDilation(0); // camera moves jump; tests wait for 'idle', never for timings
  red = await pngSquare('#d00', 40);
});

/**
 * A map in a fresh container. Badges in view are drawn by the source here unless asked
 * otherwise: these tests are about the source; the DOM path has its own in MarkerScale.
 */
function open(domMarkerLimit = 0) {
  // The container must be in the document with a fixed size before the map is built, because
  // MapLibre measures it; the pixel checks below count on SIZE by SIZE.
  container = document.createElement('div');
  container.style.cssText = `position:fixed;left:0;top:0;width:${SIZE}px;height:${SIZE}px`;
  document.body.append(container);
  controller = new MapLibreMapController({
    container,
    initialCamera: { target: center, zoom: 17 },
    styles,
    testName: 'test',
    domMarkerLimit,
  });
}

beforeEach(() => open());

afterEach(() => {
  controller.dispose();
  container.remove();
});

/**
 * Looked up again on each call, so a test that closes its map and opens another under the same
 * name talks to the new one.
 */
const handle = () => window.__quelmoMaps!.test;
const canvas = () => controller.map.getCanvas();

/**
 * Clicks at a position on the map, shifted by (dx, dy) screen pixels: whatever is drawn on top
 * there gets it (a DOM badge or the canvas).
 */
async function clickAt(position: { latitude: number; longitude: number }, dx = 0, dy = 0) {
  // MapLibre takes longitude first, the reverse of mapPosition. The projected point counts from
  // the map's top left corner, which is also what the click position on the canvas counts from.
  // The forced click goes ahead even where a DOM badge covers the canvas.
  const pt = controller.map.project([position.longitude, position.latitude]);
  await userEvent.click(canvas(), { position: { x: pt.x + dx, y: pt.y + dy }, force: true });
}

/**
 * The key stays the same because the bytes do; extra is spread last, so a test can override any
 * default.
 */
function badge(id: string, position = center, extra: Partial<MapMarker> = {}): MapMarker {
  return { id, position, icon: { png: red, key: 'badge-red' }, anchor: [0.5, 1], ...extra };
}

describe('MapLibreMapController', () => {
  it('draws markers, lines and polygons, lists them in the test handle, shares identical pictures', async () => {
    const east = mapPosition(center.latitude, center.longitude + 0.0015);
    controller.setMarkers([badge('A'), badge('B', east)]);
    controller.setPolylines([{ id: 'route', points: [center, east], color: 0xff4caf50, width: 5 }]);
    controller.setPolygons([
      {
        id: '7',
        points: [
          mapPosition(center.latitude - 0.001, center.longitude - 0.001),
          mapPosition(center.latitude - 0.001, center.longitude + 0.001),
          mapPosition(center.latitude + 0.001, center.longitude),
        ],
        fillColor: 0x33ff0000,
        strokeColor: 0xffff0000,
        strokeWidth: 2,
      },
    ]);
    await handle().whenIdle();
    // The spy starts after the first drawing has settled, so it collects the warnings raised while
    // the handle is queried below.
    const warn = vi.spyOn(console, 'warn');

    expect(handle().markers()).toEqual([
      expect.objectContaining({
        id: 'A',
        position: center,
        iconKey: 'png:badge-red',
        anchor: [0.5, 1],
        drawn: true,
      }),
      expect.objectContaining({ id: 'B', position: east, iconKey: 'png:badge-red', drawn: true }),
    ]);
    // The ARGB number becomes a CSS colour: 0xff4caf50 has alpha ff, giving 1, then 4c, af and 50,
    // giving 76, 175 and 80.
    expect(handle().polylines()).toEqual([
      expect.objectContaining({ id: 'route', color: 'rgba(76, 175, 80, 1)', width: 5, drawn: true }),
    ]);
    // Alpha 0x33 is 51, and 51 / 255 is 0.2. The polygon was given no onTap, hence not tappable.
    expect(handle().polygons()).toEqual([
      expect.objectContaining({ id: '7', fillColor: 'rgba(255, 0, 0, 0.2)', tappable: false }),
    ]);
    const rendered = handle().rendered();
    expect(rendered.markers.sort()).toEqual(['A', 'B']);
    expect(rendered.polylines).toEqual(['route']);
    expect(rendered.polygons).toEqual(['7']);
    // The hit index re-reads feature properties; none may fail the layer's expressions.
    expect(warn.mock.calls.flat().join('\n')).not.toMatch(/Expected value/);
    warn.mockRestore();
    // Two markers with one icon key must leave a single image in the map; the prefix filter keeps
    // other images out of the count.
    const ours = controller.map.listImages().filter((id) => id.startsWith('png:'));
    expect(ours).toEqual(['png:badge-red']);
  });

  it('sends one diff per frame with only what changed, and removes markers', async () => {
    const east = mapPosition(center.latitude, center.longitude + 0.001);
    controller.setMarkers([badge('A'), badge('B', east)]);
    await handle().whenIdle();
    const source = controller.map.getSource<GeoJSONSource>(MARKER_SOURCE)!;
    // Spied on after the first load, so the calls counted below are those caused by later changes.
    const updateData = vi.spyOn(source, 'updateData');

    const moved = mapPosition(center.latitude + 0.0005, center.longitude);
    controller.setMarkers([badge('A'), badge('B', east)]); // nothing changed
    // These calls run without a pause, so they fall into one frame. Compared with what the map
    // already holds, A has moved and B has not, which leaves one feature to send.
    controller.setMarkers([badge('A', moved), badge('B', east)]);
    controller.updateMarkers({ upsert: [badge('A', moved)] }); // same again
    await handle().whenIdle();
    expect(updateData).toHaveBeenCalledTimes(1);
    const diff = updateData.mock.calls[0][0];
    expect(diff.remove).toEqual([]);
    // A moved marker travels whole in the add list under its old id, not as a removal followed by
    // an addition.
    expect(diff.add?.map((f) => f.properties?.id)).toEqual(['A']);
    expect(controller.map.getLayer(MARKER_LAYER)).toBeDefined();

    controller.updateMarkers({ remove: ['B'] });
    await handle().whenIdle();
    expect(updateData.mock.calls[1][0].remove).toEqual(['B']);
    expect(handle().rendered().markers).toEqual(['A']);
    expect(
      handle()
        .markers()
        .map((m) => m.id),
    ).toEqual(['A']);
  });

  it.each([
    ['the source', 0],
    ['the DOM', 10],
  ])(
    'a marker drawn by %s: a tap runs its callback and is no map tap; a polygon tap next; elsewhere a map tap',
    async (_, limit) => {
      // The map opened before the test has a DOM limit of 0, so it is closed and reopened with
      // this case's limit; the cleanup after the test then closes the second one.
      controller.dispose();
      container.remove();
      open(limit);
      const markerTap = vi.fn();
      const polygonTap = vi.fn();
      const mapTap = vi.fn();
      controller.setMapTapHandler(mapTap);
      controller.setMarkers([badge('A', center, { onTap: markerTap, infoWindowTitle: '12/03/2024 10:00' })]);
      // A polygon under the marker that reaches 40 px below its position.
      const m = controller.map;
      const at = m.project([center.longitude, center.latitude]);
      // Turns a pixel offset from the marker's position into map coordinates, so the polygon has a
      // known size on screen whatever the zoom.
      const corner = (dx: number, dy: number) => {
        const ll = m.unproject([at.x + dx, at.y + dy]);
        return mapPosition(ll.lat, ll.lng);
      };
      // The polygon spans 30 px to either side, from 60 px above the position to 40 px below. The
      // picture covers 20 px to either side and the 40 px above. A click 20 px up therefore hits
      // both, 25 px down hits the polygon alone, and (120, 120) hits neither.
      controller.setPolygons([
        {
          id: 'area',
          points: [corner(-30, -60), corner(30, -60), corner(30, 40), corner(-30, 40)],
          fillColor: 0x33ff0000,
          strokeColor: 0xffff0000,
          strokeWidth: 2,
          onTap: polygonTap,
        },
      ]);
      await handle().whenIdle();
      expect(handle().markers()[0].drawnAs).toBe(limit > 0 ? 'dom' : 'symbol');

      // Anchor (0.5, 1): the 40 px picture stands above the position.
      await clickAt(center, 0, -20);
      expect(markerTap).toHaveBeenCalledTimes(1);
      expect(polygonTap).not.toHaveBeenCalled();
      expect(mapTap).not.toHaveBeenCalled();
      expect(handle().infoWindow()).toBe('A');

      // Below the position: not the marker, but inside the polygon.
      await clickAt(center, 0, 25);
      expect(polygonTap).toHaveBeenCalledTimes(1);
      expect(markerTap).toHaveBeenCalledTimes(1);
      expect(mapTap).not.toHaveBeenCalled();

      // Far from both: a map tap at the tapped position.
      await clickAt(center, 120, 120);
      expect(mapTap).toHaveBeenCalledTimes(1);
      const tapped = mapTap.mock.calls[0][0];
      const expected = m.unproject([at.x + 120, at.y + 120]);
      // Within a pixel (about 1e-5 degrees here): the click lands on whole pixels.
      expect(tapped.latitude).toBeCloseTo(expected.lat, 4);
      // Four digits allow a difference of 0.00005 degrees, about five pixels at this zoom.
      expect(tapped.longitude).toBeCloseTo(expected.lng, 4);
      expect(markerTap).toHaveBeenCalledTimes(1);
      expect(handle().infoWindow()).toBeNull();
    },
  );

  it('keeps markers, lines and polygons and their pictures across a map type switch', async () => {
    const east = mapPosition(center.latitude, center.longitude + 0.001);
    controller.setMarkers([badge('A')]);
    controller.setPolylines([{ id: 'route', points: [center, east], color: 0xff2196f3, width: 5 }]);
    controller.setPolygons([
      {
        id: 'area',
        points: [
          mapPosition(center.latitude - 0.001, center.longitude - 0.001),
          mapPosition(center.latitude - 0.001, center.longitude + 0.001),
          mapPosition(center.latitude + 0.001, center.longitude),
        ],
        fillColor: 0x33ff0000,
        strokeColor: 0xffff0000,
        strokeWidth: 2,
      },
    ]);
    await handle().whenIdle();

    // A new style brings its own layers, so the overlays and the badge picture have to be in place
    // again once it has loaded. The handle reports the new type at once, before that loading ends.
    controller.setMapType('hybrid');
    expect(handle().mapType()).toBe('hybrid');
    // A change made while the new style loads must not be lost.
    controller.updateMarkers({ upsert: [badge('B', east)] });
    await handle().whenIdle();

    // The hybrid style is in place.
    expect(controller.map.getPaintProperty('background', 'background-color')).toBe('#336633');
    const rendered = handle().rendered();
    expect(rendered.markers.sort()).toEqual(['A', 'B']);
    expect(rendered.polylines).toEqual(['route']);
    expect(rendered.polygons).toEqual(['area']);
    expect(controller.map.hasImage('png:badge-red')).toBe(true);

    // MapLibre lists layers from the bottom up, so the first is drawn lowest and the last on top.
    const order = controller.map.getStyle().layers.map((l) => l.id);
    expect(order[0]).toBe('background');
    // Badges above everything.
    expect(order.at(-1)).toBe(MARKER_LAYER);
  });

  it('speaks 256-pixel-tile zoom: zoom 18 is MapLibre zoom 17; bounds fit with padding', async () => {
    const target = mapPosition(-23.5, -46.6);
    controller.animateCamera(target, 18);
    await handle().whenIdle();
    expect(controller.map.getZoom()).toBeCloseTo(17, 6);
    expect(handle().camera().zoom).toBeCloseTo(18, 6);
    expect(handle().camera().target.latitude).toBeCloseTo(-23.5, 6);

    const sw = mapPosition(-23.6, -46.8);
    const ne = mapPosition(-23.4, -46.5);
    controller.animateToBounds(sw, ne, 50);
    await handle().whenIdle();
    // With 50 px of padding on a 400 px map both corners must project between 50 and 350 on either
    // axis; one pixel of slack absorbs rounding.
    for (const p of [sw, ne]) {
      const pt = controller.map.project([p.longitude, p.latitude]);
      for (const v of [pt.x, pt.y]) {
        expect(v).toBeGreaterThanOrEqual(50 - 1);
        expect(v).toBeLessThanOrEqual(SIZE - 50 + 1);
      }
    }
  });
});

describe('camera following', () => {
  /** A mouse drag on the canvas, through MapLibre's own input handlers. */
  function dragCanvas(dx: number, dy: number) {
    const c = canvas();
    const r = c.getBoundingClientRect();
    // The events must bubble, since MapLibre listens on an element around the canvas. The buttons
    // value of 1 says the left button is still held during the moves; the release below sends 0.
    const at = (x: number, y: number) => ({
      bubbles: true,
      cancelable: true,
      button: 0,
      buttons: 1,
      clientX: r.left + x,
      clientY: r.top + y,
    });
    c.dispatchEvent(new MouseEvent('mousedown', at(200, 200)));
    // The drag goes in fifths: for (60, 40) the pointer passes (212, 208), (224, 216) and so on to
    // (260, 240).
    for (let i = 1; i <= 5; i++) {
      c.dispatchEvent(new MouseEvent('mousemove', at(200 + (dx * i) / 5, 200 + (dy * i) / 5)));
    }
    c.dispatchEvent(new MouseEvent('mouseup', { ...at(200 + dx, 200 + dy), buttons: 0 }));
  }

  it('reports moves by hand (drag, zoom button) and never its own animations', async () => {
    const gestures = vi.fn();
    controller.setCameraGestureHandler(gestures);
    await handle().whenIdle();

    controller.animateCamera(mapPosition(-22.43, -45.45), 16);
    controller.animateToBounds(mapPosition(-22.44, -45.46), mapPosition(-22.42, -45.44), 50);
    controller.setMapType('hybrid');
    await handle().whenIdle();
    expect(gestures).not.toHaveBeenCalled();

    const before = handle().camera().target;
    dragCanvas(60, 40);
    // MapLibre handles the drag in its animation frames, so the callback may come after the events
    // have been sent.
    await vi.waitFor(() => expect(gestures).toHaveBeenCalled());
    expect(handle().camera().target).not.toEqual(before);

    // Cleared so that the drag's call cannot pass for the zoom button's.
    gestures.mockClear();
    await userEvent.click(container.querySelector<HTMLElement>('.maplibregl-ctrl-zoom-in')!);
    await vi.waitFor(() => expect(gestures).toHaveBeenCalled());
  });

  it('does not restart an animation for an aim the eye cannot tell from where it is', async () => {
    const sw = mapPosition(-22.44, -45.46);
    const ne = mapPosition(-22.42, -45.44);
    controller.animateToBounds(sw, ne, 50);
    await handle().whenIdle();
    // The spy still calls through, so the map really moves and the corners can be measured at the
    // end.
    const ease = vi.spyOn(controller.map, 'easeTo');

    controller.animateToBounds(sw, ne, 50);
    // A shift of 1e-9 degrees is about a tenth of a millimetre on the ground, far below a pixel;
    // the next line aims at the current target with no zoom given.
    controller.animateToBounds(sw, mapPosition(ne.latitude + 1e-9, ne.longitude), 50);
    controller.animateCamera(handle().camera().target);
    expect(ease).not.toHaveBeenCalled();

    // Moving one corner by 0.001 degrees, about 110 m, is a visible change, and so is new padding
    // around the original box: one animation for each.
    controller.animateToBounds(sw, mapPosition(ne.latitude + 0.001, ne.longitude), 50);
    controller.animateToBounds(sw, ne, { top: 80, right: 65, bottom: 50, left: 65 });
    expect(ease).toHaveBeenCalledTimes(2);
    await handle().whenIdle();
    // The per-side padding keeps the box 80 px from the top and 65 px from the sides.
    const top = controller.map.project([ne.longitude, ne.latitude]);
    // Screen y grows downwards, so the northeast corner gives the top and right edges and the
    // southwest corner the bottom and left ones. The padding leaves 270 by 270 px for the box.
    const bottom = controller.map.project([sw.longitude, sw.latitude]);
    expect(Math.min(top.y, SIZE - bottom.y)).toBeGreaterThanOrEqual(50 - 1);
    expect(top.y).toBeGreaterThanOrEqual(80 - 1);
    expect(Math.min(bottom.x, SIZE - top.x)).toBeGreaterThanOrEqual(65 - 1);
  });

  it('aims again after a hand took over an animation that was heading to the same place', async () => {
    await handle().whenIdle();
    const target = mapPosition(-22.43, -45.45);
    // Animations need real time here, or the first move would be over before the click could
    // interrupt it. The finally block goes back to zero even on failure, because the other tests
    // rely on jumps.
    setTimeDilation(1);
    try {
      controller.animateCamera(target, 16);
      expect(controller.map.isEasing()).toBe(true);
      await userEvent.click(container.querySelector<HTMLElement>('.maplibregl-ctrl-zoom-in')!);
      // Spied on after the click, because the zoom button may ease the camera too. The second
      // identical request must start an animation: the earlier aim no longer counts once the hand
      // has taken over.
      const ease = vi.spyOn(controller.map, 'easeTo');
      controller.animateCamera(target, 16);
      expect(ease).toHaveBeenCalledTimes(1);
    } finally {
      setTimeDilation(0);
    }
  });

  // Opposite sides may together take up to half the map, and each axis is scaled on its own. In
  // the second case 150 + 50 = 200 exceeds half of 300, so both shrink by 150 / 200 to 112.5 and
  // 37.5, while 20 + 20 stays. In the third, 600 shrinks to 100 across and 500 down. A map without
  // size must give zeros, not the NaN of a division by zero.
  it.each([
    [50, 400, 400, { top: 50, right: 50, bottom: 50, left: 50 }],
    [
      { top: 150, right: 20, bottom: 50, left: 20 },
      400,
      300,
      { top: 112.5, right: 20, bottom: 37.5, left: 20 },
    ],
    [300, 200, 1000, { top: 250, right: 50, bottom: 250, left: 50 }],
    [0, 0, 0, { top: 0, right: 0, bottom: 0, left: 0 }],
  ])('padding %j on a %i×%i map leaves room for the box', (padding, w, h, expected) => {
    expect(fittingPadding(padding, w, h)).toEqual(expected);
  });
});

describe('MapView', () => {
  it('hands out its controller and withdraws the test handle when unmounted', async () => {
    let created: MapController | undefined;
    // The wrapper gives the view a size to fill. Its test name differs from that of the map opened
    // before the test, so the two handles live side by side.
    const view = render(
      <div style={{ width: 300, height: 300 }}>
        <MapView
          initialCamera={{ target: center, zoom: 17 }}
          styles={styles}
          testName="view"
          onMapCreated={(c) => (created = c)}
        />
      </div>,
    );
    // Checked without waiting: the controller has to be handed out by the time render returns.
    expect(created).toBeDefined();
    await window.__quelmoMaps!.view.whenIdle();
    expect(window.__quelmoMaps!.view.camera().zoom).toBeCloseTo(17, 6);
    view.unmount();
    expect(window.__quelmoMaps!.view).toBeUndefined();
  });
});
