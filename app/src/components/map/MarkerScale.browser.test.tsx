/*
 * Drives a real MapLibreMapController in a browser page and checks how its badges merge into
 * bubbles, split, glide or step. Each test calls open() first, which fills the shared container
 * and controller; afterEach tears them down. Positions are built from screen pixels through the
 * live camera, so it matters whether they are computed before or after a zoom. Results are read
 * through the test handle, and mostly after whenIdle, since marker changes and camera moves land
 * over several frames. Checks on a running glide read the handle without that wait.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { GeoJSONSource, StyleSpecification } from 'maplibre-gl';
import { setTimeDilation } from '../../services/animation';
import { mapPosition, type MapPosition } from '../../models/geometry';
import type { MapMarker } from './MapController';
import { MapLibreMapController } from './MapLibreMapController';
import { MARKER_SOURCE } from './overlays/markers';

// Clusters and glides of the live map's markers, on a real MapLibre map without network.

const plain: StyleSpecification = {
  version: 8,
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#dddddd' } }],
};
/**
 * The view is 400 px square, so its middle is at (200, 200) and an offset beyond 200 px on either
 * axis lies outside it.
 */
const SIZE = 400;
const center = mapPosition(-22.426497, -45.44788);
/**
 * Colours are numbers in alpha, red, green, blue order: 0xff4caf50 is ff, 4c, af, 50, which the
 * clusters report as rgba(76, 175, 80, 1).
 */
const GREEN = 0xff4caf50;
const YELLOW = 0xfffbc02d;
const RED = 0xfff44336;

async function pngSquare(color: string, px: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(px, px);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, px, px);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

let square: Uint8Array;
let container: HTMLDivElement;
let controller: MapLibreMapController;

// One encoded picture serves every badge; they all carry the icon key 'sq' as well.
beforeAll(async () => {
  square = await pngSquare('#d00', 90);
});

/**
 * Must run before offset() and handle(), which read the controller made here. An option left out
 * arrives as undefined and takes the controller's default, while a domMarkerLimit of 0 is kept and
 * means no DOM badges.
 */
function open(options: { glide?: boolean; domMarkerLimit?: number } = {}) {
  container = document.createElement('div');
  // Fixed at the top left corner of the viewport, so points in the map and viewport points
  // coincide.
  container.style.cssText = `position:fixed;left:0;top:0;width:${SIZE}px;height:${SIZE}px`;
  document.body.append(container);
  controller = new MapLibreMapController({
    container,
    initialCamera: { target: center, zoom: 17 },
    styles: { normal: plain, hybrid: plain, satellite: plain },
    testName: 'scale',
    cluster: { colorsByRank: [GREEN, YELLOW, RED] },
    glide: options.glide,
    domMarkerLimit: options.domMarkerLimit,
  });
}

beforeEach(() => setTimeDilation(1));
afterEach(() => {
  // Restored here too, so a test that fails while animations are off does not leave them off.
  setTimeDilation(1);
  // Acts on the controller opened last; a test that opens twice has to dispose of the first one
  // itself.
  controller.dispose();
  container.remove();
});

/**
 * A function and not a constant, because the handle exists only once open() has run and belongs to
 * that test's controller.
 */
const handle = () => window.__quelmoMaps!.scale;

/** A 90-pixel picture shown at 30 CSS pixels, anchored at its bottom middle. */
function badge(id: string, position: MapPosition, clusterRank = 0): MapMarker {
  // The rank picks a colour from colorsByRank, 0 being green and 2 red; a bubble takes the highest
  // rank among its members.
  return { id, position, icon: { png: square, key: 'sq', pixelRatio: 3 }, anchor: [0.5, 1], clusterRank };
}

/** A position `dx`, `dy` screen pixels away from the centre of the view. */
function offset(dx: number, dy: number): MapPosition {
  // Uses the camera as it is at the call. A position taken 12 px from the middle at zoom 17 is 6
  // px from it once the camera rests at zoom 16.
  const ll = controller.map.unproject([SIZE / 2 + dx, SIZE / 2 + dy]);
  return mapPosition(ll.lat, ll.lng);
}

describe('badge size', () => {
  it('shows a picture registered with pixel ratio 3 at a third of its pixels', async () => {
    open();
    controller.setMarkers([badge('A', center)]);
    await handle().whenIdle();
    expect(handle().markers()[0].size).toEqual({ width: 30, height: 30 });
    expect(handle().markers()[0].iconKey).toBe('png:sq@3');
  });
});

/** Taps whatever is drawn at a viewport point: a DOM element over the map, or the map's canvas. */
async function tapAt({ x, y }: { x: number; y: number }) {
  // A DOM bubble may lie over the canvas, so the topmost element is looked up first. The click
  // position counts from that element's own corner: a point at x 200 on an element starting at x
  // 183 is clicked at 17.
  const target = document.elementFromPoint(x, y) as HTMLElement;
  const box = target.getBoundingClientRect();
  await userEvent.click(target, { position: { x: x - box.left, y: y - box.top } });
}

const drawnAs = () =>
  Object.fromEntries(
    handle()
      .markers()
      .map((m) => [m.id, m.drawnAs]),
  );

describe('clusters', () => {
  // A view of a few badges is drawn by the DOM, bubbles too; with no DOM badges, by the source.
  it.each([
    ['the DOM', undefined, 'bubble', 'dom', 'dom', null],
    ["the map's source", 0, 'symbol', 'symbol', 'symbol', 'symbol'],
  ] as const)(
    'drawn by %s: merge only badges that overlap, count them, take the worst colour, and split on a tap',
    async (_, domMarkerLimit, inBubble, alone, split, outOfSight) => {
      // Undefined leaves the default limit, so these four badges go to the DOM; 0 sends them all
      // to the map's source.
      open({ domMarkerLimit });
      await handle().whenIdle();
      // A, B and C lie within one badge width (30 px) of each other; D stands 150 px away.
      controller.setMarkers([
        badge('A', offset(0, 0), 0),
        badge('B', offset(12, 4), 2),
        badge('C', offset(-8, 10), 1),
        badge('D', offset(150, 0), 2),
      ]);
      // The offsets above were taken at the opening zoom of 17; going to 16 halves them, which
      // brings A, B and C closer still and puts D 75 px from the middle.
      controller.animateCamera(center, 16);
      await handle().whenIdle();

      const clusters = handle().clusters();
      // Red comes from B alone, the one member of rank 2; A has rank 0 and C rank 1.
      expect(clusters.map((c) => [c.count, c.color])).toEqual([[3, 'rgba(244, 67, 54, 1)']]);
      // Only markers drawn on their own are listed here, so the three inside the bubble are
      // absent.
      expect(handle().rendered().markers).toEqual(['D']);
      expect(drawnAs()).toEqual({ A: inBubble, B: inBubble, C: inBubble, D: alone });

      const zoomBefore = handle().camera().zoom;
      await tapAt(clusters[0].clientPoint);
      // The controller does not wait for a split to begin, so the zoom is polled until it rises;
      // only then does whenIdle cover the whole camera move.
      await expect.poll(() => handle().camera().zoom).toBeGreaterThan(zoomBefore);
      await handle().whenIdle();
      expect(handle().clusters()).toEqual([]);
      expect(handle().rendered().markers.sort()).toEqual(['A', 'B', 'C']);
      // Split, each is drawn on its own; D is out of view now.
      expect(drawnAs()).toEqual({ A: split, B: split, C: split, D: outOfSight });
    },
  );

  it("drawn by the DOM: a bubble is painted as the map paints it, follows its members as they move with nothing sent to the map's source, and splits on Enter", async () => {
    open();
    controller.animateCamera(center, 16);
    controller.setMarkers([
      badge('A', offset(0, 0), 0),
      badge('B', offset(12, 4), 0),
      badge('C', offset(-100, 0), 2),
      badge('D', offset(120, 60), 1),
    ]);
    await handle().whenIdle();
    // What the map's source is sent from here on.
    const source = controller.map.getSource<GeoJSONSource>(MARKER_SOURCE)!;
    // Counting begins after whenIdle, so what was sent to set up the first view is not included.
    let sent = 0;
    // Bound to the source so that the wrapper below can call it as a plain function and still pass
    // the data on.
    const updateData = source.updateData.bind(source) as (...args: unknown[]) => never;
    source.updateData = (...args: unknown[]) => {
      sent++;
      return updateData(...args);
    };
    const bubble = () => {
      // Also guards the scenario itself: a second bubble would make list[0] ambiguous. With no
      // bubble the result is undefined.
      const list = handle().clusters();
      expect(list.length).toBeLessThanOrEqual(1);
      return list[0] && { count: list[0].count, color: list[0].color, at: list[0].clientPoint };
    };
    /** The colour painted at the middle of the bubble's element, read from the screen's canvas. */
    const paintedMiddle = () => {
      const canvas = document.querySelector<HTMLCanvasElement>('.quelmo-bubble canvas')!;
      // Canvas pixels are read, not CSS pixels, at half the width and a quarter of the height. The
      // alpha value is dropped, hence rgb here against rgba in the cluster's colour.
      const [r, g, b] = canvas.getContext('2d')!.getImageData(canvas.width / 2, canvas.height / 4, 1, 1).data;
      return `rgb(${r}, ${g}, ${b})`;
    };
    // C has rank 2 but stands apart, so the bubble of A and B, both of rank 0, stays green.
    expect(bubble()).toMatchObject({ count: 2, color: 'rgba(76, 175, 80, 1)' });
    expect(paintedMiddle()).toBe('rgb(76, 175, 80)');
    const before = bubble()!.at;

    // C joins: three, red now, its middle shifted west.
    controller.updateMarkers({ upsert: [badge('C', offset(-10, -6), 2)] });
    await handle().whenIdle();
    expect(bubble()).toMatchObject({ count: 3, color: 'rgba(244, 67, 54, 1)' });
    expect(paintedMiddle()).toBe('rgb(244, 67, 54)');
    expect(bubble()!.at.x).toBeLessThan(before.x);
    expect(drawnAs()).toEqual({ A: 'bubble', B: 'bubble', C: 'bubble', D: 'dom' });

    // B and C leave: A stands alone again, no bubble is left.
    controller.updateMarkers({ upsert: [badge('B', offset(80, -80), 0), badge('C', offset(-100, 0), 2)] });
    await handle().whenIdle();
    expect(bubble()).toBeUndefined();
    // The element has to be gone from the page, not just hidden.
    expect(document.querySelectorAll('.quelmo-bubble')).toHaveLength(0);
    expect(drawnAs()).toEqual({ A: 'dom', B: 'dom', C: 'dom', D: 'dom' });
    // None of it went through the map's source.
    expect(sent).toBe(0);

    // A bubble is a button for the keyboard too: Enter splits it as a tap does.
    controller.updateMarkers({ upsert: [badge('B', offset(12, 4), 0)] });
    await handle().whenIdle();
    const button = document.querySelector<HTMLElement>('.quelmo-bubble')!;
    expect(button.getAttribute('aria-label')).toBe('Grupo de 2 veículos');
    const zoomBefore = handle().camera().zoom;
    // Key presses go to the focused element, so without this Enter would not reach the bubble.
    button.focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => handle().camera().zoom).toBeGreaterThan(zoomBefore);
    await handle().whenIdle();
    expect(handle().clusters()).toEqual([]);
  });

  // The smallest bubble is drawn 34 px wide; a finger needs 44 px, so its target reaches 22 px from
  // its middle whatever its drawing.
  it.each([
    ['20 px right of the middle splits it', 20, 0, true],
    ['20 px below the middle splits it', 0, 20, true],
    ['26 px right of the middle is the map', 26, 0, false],
  ])('a tap %s', async (_, dx, dy, splits) => {
    open();
    controller.setMarkers([badge('A', offset(0, 0)), badge('B', offset(6, 4))]);
    controller.animateCamera(center, 16);
    await handle().whenIdle();
    const [bubble] = handle().clusters();
    expect(bubble.count).toBe(2);
    const canvas = document.querySelector<HTMLCanvasElement>('.quelmo-bubble canvas')!;
    // Half of 34 is 17, so the taps at 20 px fall outside the drawing yet within the 22 px target,
    // and the one at 26 px falls outside both.
    expect(canvas.getBoundingClientRect().width).toBe(34);
    const at = { x: bubble.clientPoint.x + dx, y: bubble.clientPoint.y + dy };
    // Checked before the tap, so a wrong target size shows up apart from a fault in splitting.
    expect(document.elementFromPoint(at.x, at.y)?.classList.contains('quelmo-bubble')).toBe(splits);
    const zoomBefore = handle().camera().zoom;
    await tapAt(at);
    if (splits) await expect.poll(() => handle().camera().zoom).toBeGreaterThan(zoomBefore);
    await handle().whenIdle();
    // For the tap on the map no zoom is awaited; the bubble still being there once the map is idle
    // is the proof.
    expect(handle().clusters().length).toBe(splits ? 0 : 1);
  });

  it('never form at the zoom a pinned vehicle is followed at, even for two at one spot', async () => {
    open();
    controller.animateCamera(center, 18);
    controller.setMarkers([badge('A', center), badge('B', center)]);
    await handle().whenIdle();
    expect(handle().clusters()).toEqual([]);
    expect(handle().rendered().markers.sort()).toEqual(['A', 'B']);
  });
});

describe('gliding', () => {
  it('moves a badge through intermediate positions and lands exactly on the new one', async () => {
    open();
    const from = offset(-60, 0);
    const to = offset(60, 0);
    controller.setMarkers([badge('A', from)]);
    await handle().whenIdle();

    const fromX = handle().markerClientPoint('A')!.x;
    controller.updateMarkers({ upsert: [badge('A', to)] });
    const seen: number[] = [];
    await expect
      .poll(() => {
        const m = handle().markers()[0];
        seen.push(m.drawnPosition.longitude);
        // The threshold only filters rounding noise: at zoom 17, 1e-7 degrees is about 0.01 px of
        // the 120 px path.
        return m.gliding && m.drawnPosition.longitude > from.longitude + 1e-7;
      })
      .toBe(true);
    const midway = handle().markers()[0];
    // The marker holds its new position from the update on; only the drawn position lags behind
    // during the glide.
    expect(midway.position).toEqual(to);
    expect(midway.drawnPosition.longitude).toBeLessThan(to.longitude);
    // The element on screen is on its way too: past where it was, short of the 120 px ahead.
    const box = document.querySelector<HTMLElement>('.quelmo-badge')!.getBoundingClientRect();
    const x = box.left + box.width / 2;
    expect(x).toBeGreaterThan(fromX);
    expect(x).toBeLessThan(fromX + 120);
    // The camera and anything pinned read the same drawn position.
    expect(controller.markerDrawnPosition('A')!.longitude).toBeLessThan(to.longitude);

    await handle().whenIdle();
    const landed = handle().markers()[0];
    expect(landed.gliding).toBe(false);
    expect(landed.drawnPosition).toEqual(to);
    expect(handle().rendered().markers).toEqual(['A']);
    // Longitudes sampled while polling may repeat but not fall, so the badge did not jump back on
    // its way east.
    expect(seen.every((lng, i) => i === 0 || lng >= seen[i - 1])).toBe(true);
  });

  it('tells glide listeners the drawn positions frame by frame, and the final one last', async () => {
    open();
    controller.setMarkers([badge('A', offset(0, -50))]);
    await handle().whenIdle();
    const frames: (MapPosition | undefined)[] = [];
    // A call whose positions leave A out yields undefined, which is filtered out below.
    controller.onMarkerGlide!((positions) => frames.push(positions.get('A')));
    const to = offset(0, 50);
    controller.updateMarkers({ upsert: [badge('A', to)] });
    await handle().whenIdle();
    const moves = frames.filter((p): p is MapPosition => p !== undefined);
    expect(moves.length).toBeGreaterThan(2);
    expect(moves.at(-1)).toEqual(to);
  });

  it('steps instead with gliding off, with animations off, and out of sight', async () => {
    open({ glide: false });
    controller.setMarkers([badge('A', offset(0, 0))]);
    await handle().whenIdle();
    controller.updateMarkers({ upsert: [badge('A', offset(40, 0))] });
    // Read straight after the update with no wait, since a glide that had started would otherwise
    // have time to land and look like a step.
    expect(handle().markers()[0].gliding).toBe(false);
    // The next open() overwrites both shared variables, so afterEach would no longer reach this
    // map.
    controller.dispose();
    container.remove();

    open();
    controller.setMarkers([badge('A', offset(0, 0)), badge('Far', offset(5000, 0))]);
    await handle().whenIdle();
    setTimeDilation(0);
    controller.updateMarkers({ upsert: [badge('A', offset(40, 0))] });
    expect(handle().markers()[0].gliding).toBe(false);
    // Animations are back on, so being out of sight is the only reason left for Far to step.
    setTimeDilation(1);
    // Off screen before and after.
    controller.updateMarkers({ upsert: [badge('Far', offset(5200, 0))] });
    expect(
      handle()
        .markers()
        .find((m) => m.id === 'Far')!.gliding,
    ).toBe(false);
  });

  it('with 50 badges in view, every moved one is drawn on screen between its old and new place, then at the new', async () => {
    open();
    controller.animateCamera(center, 19);
    await handle().whenIdle();
    // Ten columns by five rows. Badges 30 px wide stand 35 px apart, leaving 5 px between them.
    // The offsets are taken after the camera has settled at zoom 19; taken at 17 they would spread
    // four times as wide.
    const start = Array.from({ length: 50 }, (_, i) =>
      badge(`V${i}`, offset(-175 + (i % 10) * 35, -100 + Math.floor(i / 10) * 40)),
    );
    controller.setMarkers(start);
    await handle().whenIdle();
    const where = () =>
      new Map(
        [...document.querySelectorAll<HTMLElement>('.quelmo-badge')].map((el) => {
          const r = el.getBoundingClientRect();
          return [el.getAttribute('aria-label')!, { x: r.left + r.width / 2, y: r.top + r.height / 2 }];
        }),
      );
    const before = where();
    // Entries are keyed by label, so 50 of them also means 50 different labels.
    expect(before.size).toBe(50);
    // 20 px east each.
    controller.updateMarkers({
      upsert: start.map((m) => {
        const p = controller.map.project([m.position.longitude, m.position.latitude]);
        // Shifted in screen pixels and converted back. The rightmost badge goes from 140 to 160 px
        // right of the middle and stays in view.
        const ll = controller.map.unproject([p.x + 20, p.y]);
        return badge(m.id, mapPosition(ll.lat, ll.lng));
      }),
    });
    // Collects across polls: each badge must be caught on its way at least once, not all of them
    // in the same sample.
    const between = new Set<string>();
    await expect
      .poll(() => {
        for (const [id, at] of where()) {
          const x0 = before.get(id)!.x;
          if (at.x > x0 + 0.5 && at.x < x0 + 19.5 && Math.abs(at.y - before.get(id)!.y) < 0.5)
            between.add(id);
        }
        return between.size;
      })
      .toBe(50);
    await handle().whenIdle();
    // With 0 digits toBeCloseTo accepts a difference below half a pixel.
    for (const [id, at] of where()) expect(at.x - before.get(id)!.x).toBeCloseTo(20, 0);
    // Every one still drawn in the DOM, none left gliding.
    expect(
      handle()
        .markers()
        .every((m) => m.drawnAs === 'dom' && !m.gliding),
    ).toBe(true);
  });

  const LIMIT = 40;
  it.each([
    [LIMIT, LIMIT],
    [LIMIT + 10, 0],
  ])('with %d badges in view, %d of them glide when all move; the rest step', async (n, gliding) => {
    open({ domMarkerLimit: LIMIT });
    controller.animateCamera(center, 19);
    await handle().whenIdle();
    // A grid of badges 35 px apart, none overlapping, all in view.
    const start = Array.from({ length: n }, (_, i) =>
      badge(`V${i}`, offset(-175 + (i % 10) * 35, -150 + Math.floor(i / 10) * 35)),
    );
    controller.setMarkers(start);
    await handle().whenIdle();
    // At zoom 19 this is a move of about 3.7 px, small enough to keep every badge in view.
    controller.updateMarkers({
      upsert: start.map((m) => badge(m.id, mapPosition(m.position.latitude, m.position.longitude + 1e-5))),
    });
    // All or nothing: at 40 badges all 40 glide, at 50 none does, rather than the first 40. Read
    // before any wait, while glides are still running.
    expect(
      handle()
        .markers()
        .filter((m) => m.gliding),
    ).toHaveLength(gliding);
    await handle().whenIdle();
    // Up to the limit in the DOM, past it every one in the source; all drawn, none twice.
    expect(
      new Set(
        handle()
          .markers()
          .map((m) => m.drawnAs),
      ),
    ).toEqual(new Set([gliding > 0 ? 'dom' : 'symbol']));
    // Past the limit no badge element may remain, or a badge would show both in the DOM and in the
    // source.
    expect(document.querySelectorAll('.quelmo-badge')).toHaveLength(gliding > 0 ? n : 0);
    expect(handle().rendered().markers).toHaveLength(n);
  });
});
