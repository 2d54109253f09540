import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { StyleSpecification } from 'maplibre-gl';
import { setTimeDilation } from '../../services/animation';
import { mapPosition, type MapPosition } from '../../models/geometry';
import type { MapMarker } from './MapController';
import { MapLibreMapController } from './MapLibreMapController';
import { LABEL_LAYER } from './overlays/markers';
import glyphRange from '../../../../simulator/assets/glyphs/open-sans-semibold/0-255.pbf?url';

// Names under badges, on a real MapLibre map without network: drawn by the DOM under a DOM badge,
// and by the source's label layer with the simulator's committed glyphs.

// The font is asked for by the folder name of its committed ranges.
const FONT = 'open-sans-semibold';
const withGlyphs: StyleSpecification = {
  version: 8,
  glyphs: location.origin + glyphRange.replace(`${FONT}/0-255.pbf`, '{fontstack}/{range}.pbf'),
  sources: { none: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } } },
  layers: [
    { id: 'background', type: 'background', paint: { 'background-color': '#dddddd' } },
    // The style's own text layer: the names take its font.
    { id: 'places', type: 'symbol', source: 'none', layout: { 'text-field': '', 'text-font': [FONT] } },
  ],
};
const noGlyphs: StyleSpecification = {
  version: 8,
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#222222' } }],
};
const SIZE = 400;
const center = mapPosition(-22.426497, -45.44788);

let square: Uint8Array;
let container: HTMLDivElement;
let controller: MapLibreMapController;

beforeAll(async () => {
  const canvas = new OffscreenCanvas(90, 90);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#d00';
  ctx.fillRect(0, 0, 90, 90);
  square = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
});

function open(options: { domMarkerLimit?: number; style?: StyleSpecification; zoom?: number } = {}) {
  container = document.createElement('div');
  container.style.cssText = `position:fixed;left:0;top:0;width:${SIZE}px;height:${SIZE}px`;
  document.body.append(container);
  const style = options.style ?? withGlyphs;
  controller = new MapLibreMapController({
    container,
    initialCamera: { target: center, zoom: options.zoom ?? 17 },
    styles: { normal: style, hybrid: style, satellite: style },
    testName: 'names',
    cluster: { colorsByRank: [0xff4caf50, 0xfffbc02d, 0xfff44336] },
    domMarkerLimit: options.domMarkerLimit,
  });
}

afterEach(() => {
  setTimeDilation(1);
  controller.dispose();
  container.remove();
});

const handle = () => window.__quelmoMaps!.names;

/** A 30-pixel badge anchored at its bottom middle, named. */
function badge(
  id: string,
  position: MapPosition,
  name = `Veículo ${id}`,
  extra: Partial<MapMarker> = {},
): MapMarker {
  return {
    id,
    position,
    icon: { png: square, key: 'sq', pixelRatio: 3 },
    anchor: [0.5, 1],
    name,
    nameShown: true,
    ...extra,
  };
}

function offset(dx: number, dy: number): MapPosition {
  const ll = controller.map.unproject([SIZE / 2 + dx, SIZE / 2 + dy]);
  return mapPosition(ll.lat, ll.lng);
}

/** A DOM badge by its accessible name: the vehicle's name. */
const badgeElement = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.quelmo-badge')].find(
    (el) => el.getAttribute('aria-label') === name,
  )!;
const labelOf = (el: HTMLElement) => el.querySelector<HTMLElement>('.quelmo-badge__label')!;
const visible = (el: HTMLElement) => getComputedStyle(el).visibility === 'visible';

/** The name's box sits centred just under its picture's box. */
function expectUnder(el: HTMLElement) {
  const picture = el.querySelector('img')!.getBoundingClientRect();
  const name = labelOf(el).getBoundingClientRect();
  expect(Math.abs(name.left + name.width / 2 - (picture.left + picture.width / 2))).toBeLessThan(1);
  expect(name.top - picture.bottom).toBeGreaterThanOrEqual(0);
  expect(name.top - picture.bottom).toBeLessThan(3);
}

describe('names under DOM badges', () => {
  it('rides under its badge through a glide and lands under it at the new place', async () => {
    open();
    controller.setMarkers([badge('A', offset(-60, 0), 'Coletor 01')]);
    await handle().whenIdle();
    const el = badgeElement('Coletor 01');
    expect(labelOf(el).textContent).toBe('Coletor 01');
    expect(labelOf(el).getAttribute('aria-hidden')).toBe('true');
    expect(visible(labelOf(el))).toBe(true);
    expectUnder(el);
    expect(handle().markerNames()).toEqual({ A: 'Coletor 01' });

    const to = offset(60, 40);
    controller.updateMarkers({ upsert: [badge('A', to, 'Coletor 01')] });
    let midway = false;
    await new Promise<void>((resolve) => {
      const step = () => {
        if (handle().markers()[0].gliding) {
          midway = true;
          expectUnder(el);
          requestAnimationFrame(step);
        } else resolve();
      };
      requestAnimationFrame(step);
    });
    await handle().whenIdle();
    expect(midway).toBe(true);
    const at = handle().clientPointOf(to);
    const picture = el.querySelector('img')!.getBoundingClientRect();
    expect(Math.abs(picture.left + picture.width / 2 - at.x)).toBeLessThan(1);
    expect(Math.abs(picture.bottom - at.y)).toBeLessThan(1);
    expectUnder(el);
    expect(visible(labelOf(el))).toBe(true);
  });

  it('is hidden where it would cover another badge, and the long name does not widen the tap target', async () => {
    open();
    const long = 'Caminhão de Lixo Compactador com Nome Muito Comprido 04';
    // B stands just under A: A's name would lie over B's picture.
    controller.setMarkers([badge('A', offset(0, 0), long), badge('B', offset(0, 40), 'Van 3')]);
    await handle().whenIdle();
    const a = badgeElement(long);
    const b = badgeElement('Van 3');
    expect([visible(labelOf(a)), visible(labelOf(b))]).toEqual([false, true]);
    expect(handle().markerNames()).toEqual({ B: 'Van 3' });
    // The badge is its picture: 30 × 30, however long its name.
    const box = a.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([30, 30]);
    expect(labelOf(a).getBoundingClientRect().width).toBeLessThanOrEqual(120);

    // A moved clear of B: its name comes back, clipped.
    controller.updateMarkers({ upsert: [badge('A', offset(-150, -100), long)] });
    await handle().whenIdle();
    await new Promise((r) => setTimeout(r, 200));
    await handle().whenIdle();
    expect(visible(labelOf(a))).toBe(true);
    expect(labelOf(a).scrollWidth).toBeGreaterThan(labelOf(a).clientWidth);
    expectUnder(a);

    // Switched off, and zoomed out: no names.
    controller.updateMarkers({ upsert: [badge('B', offset(0, 40), 'Van 3', { nameShown: false })] });
    await handle().whenIdle();
    expect(Object.keys(handle().markerNames())).toEqual(['A']);
    controller.animateCamera(center, 13);
    await handle().whenIdle();
    expect(handle().markerNames()).toEqual({});
  });
});

describe('names drawn by the source', () => {
  it('writes each name under its icon where there is room, and none without glyphs', async () => {
    // Close enough that nothing clusters.
    open({ domMarkerLimit: 0, zoom: 19 });
    controller.setMarkers([
      badge('A', offset(-120, 0), 'Coletor 01'),
      badge('B', offset(120, 0), 'Van 3', { clusterRank: 1 }),
      // C stands right beside B: their names would overlap, and B's worse rank wins.
      badge('C', offset(150, 0), 'Varredeira 01'),
    ]);
    await handle().whenIdle();
    expect(handle().markerNames()).toEqual({ A: 'Coletor 01', B: 'Van 3' });
    // The pinned vehicle lies on top and takes the room before a worse rank.
    controller.updateMarkers({ upsert: [badge('C', offset(150, 0), 'Varredeira 01', { zIndex: 1 })] });
    await handle().whenIdle();
    expect(handle().markerNames()).toEqual({ A: 'Coletor 01', C: 'Varredeira 01' });

    controller.animateCamera(center, 13);
    await handle().whenIdle();
    expect(handle().markerNames()).toEqual({});
    controller.dispose();
    container.remove();

    open({ domMarkerLimit: 0, style: noGlyphs });
    controller.setMarkers([badge('A', offset(0, 0), 'Coletor 01')]);
    await handle().whenIdle();
    expect(controller.map.getLayer(LABEL_LAYER)).toBeUndefined();
    expect(handle().rendered().markers).toEqual(['A']);
  });
});
