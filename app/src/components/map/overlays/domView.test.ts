/*
 * Runs chooseDomView through a table of cases against a fake map. Each case places its markers in
 * view pixels; the fake map turns those into coordinates, and the choice projects them back to
 * pixels. All cases share a limit of 3 things, a cluster radius of 40 and clustering up to zoom
 * 16, so the pixel distances in the table are picked around those numbers.
 */
import type { Map as MapLibreMap } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import type { MapMarker } from '../MapController';
import { chooseDomView } from './domView';

// The choice of what the DOM draws, on a stand-in map: a 400 × 400 view in Web Mercator with
// 512-pixel tiles, as MapLibre projects.

const SIZE = 400;
const CENTER = { lng: -45.44788, lat: -22.426497 };

/**
 * Longitude maps linearly to x; latitude goes through the Mercator stretch, with y growing
 * southwards from the top of the world.
 */
function worldPx(lng: number, lat: number, zoom: number) {
  const world = 512 * 2 ** zoom;
  const phi = (lat * Math.PI) / 180;
  return {
    x: ((lng + 180) / 360) * world,
    y: ((1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2) * world,
  };
}

/**
 * Must stay the exact inverse of worldPx, or markers would not land on the pixels a case names.
 */
function fromWorldPx(x: number, y: number, zoom: number) {
  const world = 512 * 2 ** zoom;
  const lng = (x / world) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / world))) * 180) / Math.PI;
  return { lng, lat };
}

/**
 * The view's middle, pixel (200, 200), stands at CENTER; every conversion shifts by that centre's
 * world pixels and half the view's size.
 */
function fakeMap(zoom: number) {
  const c = worldPx(CENTER.lng, CENTER.lat, zoom);
  const unproject = (x: number, y: number) => fromWorldPx(c.x + x - SIZE / 2, c.y + y - SIZE / 2, zoom);
  const nw = unproject(0, 0);
  const se = unproject(SIZE, SIZE);
  const map = {
    getContainer: () => ({ clientWidth: SIZE, clientHeight: SIZE }),
    getZoom: () => zoom,
    // North and west come from the top left corner, south and east from the bottom right. The
    // choice widens this box by half its size each way, 200 pixels here, so a marker at x = 700 is
    // dropped before clustering.
    getBounds: () => ({
      getNorth: () => nw.lat,
      getSouth: () => se.lat,
      getWest: () => nw.lng,
      getEast: () => se.lng,
    }),
    project: ([lng, lat]: [number, number]) => {
      const p = worldPx(lng, lat, zoom);
      return { x: p.x - c.x + SIZE / 2, y: p.y - c.y + SIZE / 2 };
    },
  };
  /** A 30-pixel badge whose anchor (its bottom middle) stands at a point of the view. */
  const at = (id: string, x: number, y: number, rank = 0): MapMarker => {
    const { lng, lat } = unproject(x, y);
    return {
      id,
      position: { latitude: lat, longitude: lng },
      icon: { png: new Uint8Array(), key: id },
      anchor: [0.5, 1],
      clusterRank: rank,
    };
  };
  // The object has just the four methods chooseDomView calls, and the cast hides the rest from the
  // compiler: another map call there fails at run time until it is added here.
  return { map: map as unknown as MapLibreMap, at };
}

/**
 * A marker is id, x, y and an optional rank; x and y are where its anchor stands. An expected null
 * means the choice leaves everything to the source.
 */
type Case = [
  name: string,
  zoom: number,
  markers: [string, number, number, number?][],
  expected: { badges: string[]; bubbles: [count: number, rank: number, members: string[]][] } | null,
];

describe('what the DOM draws', () => {
  // At zoom 14 a screen pixel is a tile pixel: 41 apart stays separate at radius 40, while offsets
  // of 20 and 30 are about 36 apart and merge. For the pair at the edge the bubble's middle falls
  // near (-5, -5), and its diameter of 34 still reaches into view.
  it.each<Case>([
    [
      'two apart by more than the radius stand alone',
      14,
      [
        ['A', 200, 200],
        ['B', 241, 200],
      ],
      { badges: ['A', 'B'], bubbles: [] },
    ],
    [
      'two within it merge, with the worst rank',
      14,
      [
        ['A', 200, 200, 1],
        ['B', 220, 230, 2],
        ['C', 50, 50],
      ],
      { badges: ['C'], bubbles: [[2, 2, ['A', 'B']]] },
    ],
    [
      'a neighbour just out of sight merges into a bubble in view',
      14,
      [
        ['A', 2, 2],
        ['B', -12, -12],
      ],
      { badges: [], bubbles: [[2, 0, ['A', 'B']]] },
    ],
    [
      'distances count at the zoom of the tiles: 50 screen pixels are 35 there at zoom 14.5',
      14.5,
      [
        ['A', 200, 200],
        ['B', 250, 200],
      ],
      { badges: [], bubbles: [[2, 0, ['A', 'B']]] },
    ],
    [
      'from the zoom on which nothing clusters, two at one spot stand alone',
      17,
      [
        ['A', 200, 200],
        ['B', 200, 200],
      ],
      { badges: ['A', 'B'], bubbles: [] },
    ],
    [
      'one far out of sight is neither a badge nor in a bubble',
      14,
      [
        ['A', 200, 200],
        ['Far', 5000, 200],
      ],
      { badges: ['A'], bubbles: [] },
    ],
    [
      'more badges in view than the cut-off: the source draws them all',
      14,
      [
        ['A', 100, 100],
        ['B', 200, 200],
        ['C', 300, 300],
        ['D', 350, 100],
      ],
      null,
    ],
    // The cut-off (3 here) counts what the DOM draws, not the badges in view.
    [
      'seven badges in view that merge into two bubbles and a badge: the DOM draws them',
      14,
      [
        ['A', 100, 100],
        ['B', 105, 104],
        ['C', 110, 98],
        ['D', 300, 300],
        ['E', 304, 296],
        ['F', 298, 305],
        ['G', 200, 200],
      ],
      {
        badges: ['G'],
        bubbles: [
          [3, 0, ['A', 'B', 'C']],
          [3, 0, ['D', 'E', 'F']],
        ],
      },
    ],
    [
      'four bubbles in view are more than the cut-off: the source draws them all',
      14,
      [
        ['A', 100, 100],
        ['B', 104, 104],
        ['C', 300, 100],
        ['D', 304, 104],
        ['E', 100, 300],
        ['F', 104, 304],
        ['G', 300, 300],
        ['H', 304, 304],
      ],
      null,
    ],
    [
      'past the zoom that clusters, four badges at one spot are four things: the source draws them',
      17,
      [
        ['A', 200, 200],
        ['B', 200, 200],
        ['C', 200, 200],
        ['D', 200, 200],
      ],
      null,
    ],
    [
      'badges out of sight do not count against it',
      14,
      [
        ['A', 100, 100],
        ['B', 200, 200],
        ['C', 300, 300],
        ['Far1', 700, 200],
        ['Far2', 200, 700],
      ],
      { badges: ['A', 'B', 'C'], bubbles: [] },
    ],
  ])('%s', (_, zoom, list, expected) => {
    const { map, at } = fakeMap(zoom);
    // Keyed by id, so a repeated id within a case would silently replace the earlier marker. A
    // missing rank becomes 0 through the default in `at`.
    const markers = new Map(list.map(([id, x, y, rank]) => [id, at(id, x, y, rank)]));
    const view = chooseDomView(map, {
      markers,
      // The same 30 pixels for every marker, never null, so pictures still being decoded play no
      // part in these cases.
      pictureSize: () => ({ width: 30, height: 30 }),
      domLimit: 3,
      clustered: true,
      clusterRadius: 40,
      clusterMaxZoom: 16,
    });
    if (expected === null) {
      expect(view).toBeNull();
      return;
    }
    expect(view).not.toBeNull();
    // Badge ids and bubble members are sorted before comparing, so a case must list them in order.
    // The bubbles themselves are compared in the order the index returned them.
    expect([...view!.badges].sort()).toEqual(expected.badges);
    expect(view!.bubbles.map((b) => [b.count, b.rank, [...b.members].sort()])).toEqual(expected.bubbles);
    // The index is null when nothing clusters, but then there are no bubbles either and the loop
    // body does not run.
    for (const b of view!.bubbles) {
      expect(b.key).toBe([...b.members].sort()[0]);
      // It splits on a zoom past this one.
      expect(view!.index!.getClusterExpansionZoom(b.clusterId)).toBeGreaterThan(Math.floor(zoom));
    }
  });
});
