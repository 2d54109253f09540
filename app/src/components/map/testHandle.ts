// Read-only view of what a map draws, for end-to-end tests: they assert markers, lines, polygons
// and camera without reading pixels. Only installed when import.meta.env.MODE is not
// "production" (see MapLibreMapController), so production bundles drop this module.
//
//   window.__quelmoMaps['live']      the handle of the map created with testName 'live'
//   window.__quelmoMap               the handle of the map created last (still alive)
//
//   await page.evaluate(() => window.__quelmoMaps.live.whenIdle());
//   const ids = await page.evaluate(() => window.__quelmoMaps.live.markers().map((m) => m.id));
//
// Every method returns fresh plain values (JSON-safe), so page.evaluate can hand them back.

import { argbToCss } from '../../models/HexColor';
import type { MapPosition } from '../../models/geometry';
import type { MapLibreMapController } from './MapLibreMapController';
import type { MapMarker, MapPolyline, MapType } from './MapController';
import { colorOfRank } from './overlays/cluster';
import { CLUSTER_LAYER, iconImageId, LABEL_LAYER, MARKER_LAYER } from './overlays/markers';
import { POLYGON_FILL_LAYER } from './overlays/polygons';
import { POLYLINE_LAYER } from './overlays/polylines';
import { ROUTE_CURSOR_LAYER, ROUTE_LINE_LAYER, ROUTE_MARKER_LAYER } from './overlays/routes';

export interface MarkerSnapshot {
  id: string;
  position: MapPosition;
  /** The map image id: "png:" + icon key, or "asset:" + address (with "@ratio" when not 1). */
  iconKey: string;
  anchor: [number, number];
  zIndex: number;
  infoWindowTitle: string | null;
  /** Its picture has decoded and its feature was sent to the map. */
  drawn: boolean;
  /** Where it is drawn now: between two positions while it glides. */
  drawnPosition: MapPosition;
  gliding: boolean;
  /**
   * How it is drawn: a DOM element of its own over the map, counted in a DOM bubble, a symbol of
   * the map's source (alone or in one of its bubbles), or not at all.
   */
  drawnAs: 'dom' | 'bubble' | 'symbol' | null;
  /** Picture size in CSS pixels once decoded. */
  size: { width: number; height: number } | null;
}

export interface ClusterSnapshot {
  /** The map's cluster id (changes as the data or the zoom changes). */
  clusterId: number;
  count: number;
  /** The bubble colour, of the worst rank inside. */
  color: string;
  position: MapPosition;
  /** Viewport (client) coordinates of the middle of the bubble. */
  clientPoint: { x: number; y: number };
}

export interface PolylineSnapshot {
  id: string;
  points: MapPosition[];
  color: string;
  width: number;
  drawn: boolean;
}

export interface PolygonSnapshot {
  id: string;
  points: MapPosition[];
  fillColor: string;
  strokeColor: string;
  strokeWidth: number;
  tappable: boolean;
  drawn: boolean;
}

export interface RouteCursorSnapshot {
  /** Where the replay put it. */
  position: MapPosition;
  /** Where the map draws it now, read back from the map's rendered features; null when not drawn. */
  drawnPosition: MapPosition | null;
  /** Viewport coordinates of the drawn cursor, or null when not drawn. */
  clientPoint: { x: number; y: number } | null;
}

export interface CameraSnapshot {
  target: MapPosition;
  /** 256-pixel-tile zoom, the convention the app speaks. */
  zoom: number;
  bearing: number;
  tilt: number;
}

export interface MapTestHandle {
  readonly name: string;
  markers(): MarkerSnapshot[];
  polylines(): PolylineSnapshot[];
  polygons(): PolygonSnapshot[];
  camera(): CameraSnapshot;
  mapType(): MapType;
  /** Route lines, route pictures and the replay cursor (null when hidden). */
  routeLines(): PolylineSnapshot[];
  routeMarkers(): MarkerSnapshot[];
  routeCursor(): RouteCursorSnapshot | null;
  /** Viewport coordinates of the middle of a route picture, or null if it is not drawn. */
  routeMarkerClientPoint(id: string): { x: number; y: number } | null;
  /** Id of the marker whose information window is open, or null. */
  infoWindow(): string | null;
  /** Cluster bubbles drawn in the view. */
  clusters(): ClusterSnapshot[];
  /** Ids found by the map's own hit index over the whole view, per overlay layer. */
  rendered(): {
    markers: string[];
    polylines: string[];
    polygons: string[];
    routeLines: string[];
    routeMarkers: string[];
  };
  /**
   * The "name" of every feature the style's own text layers placed on screen, by layer id; text
   * that could not be drawn (glyphs missing, hidden by a collision) is not there.
   */
  labels(): Record<string, string[]>;
  /**
   * The names written under badges now, by marker id: a DOM badge's visible name, or a name the
   * source's label layer placed on screen. A name hidden for lack of room is not there.
   */
  markerNames(): Record<string, string>;
  /** Viewport (client) coordinates of a position, e.g. to tap it. */
  clientPointOf(position: MapPosition): { x: number; y: number };
  /** Viewport coordinates of the middle of a marker's picture, or null if it is not drawn. */
  markerClientPoint(id: string): { x: number; y: number } | null;
  /** Resolves when pictures are decoded, changes sent and the map has finished drawing. */
  whenIdle(): Promise<void>;
}

declare global {
  interface Window {
    __quelmoMaps?: Record<string, MapTestHandle>;
    __quelmoMap?: MapTestHandle;
  }
}

const copy = (p: MapPosition): MapPosition => ({ latitude: p.latitude, longitude: p.longitude });

/** The box of a DOM-drawn marker's element on screen, or null. */
function domRect(c: MapLibreMapController, id: string): DOMRect | null {
  return c.markers.domElement(id)?.getBoundingClientRect() ?? null;
}

function renderedMarkerIds(c: MapLibreMapController): string[] {
  const view = c.map.getContainer().getBoundingClientRect();
  const dom = c.markers
    .list()
    .map((m) => m.id)
    .filter((id) => {
      const r = domRect(c, id);
      return (
        r !== null && r.right > view.left && r.left < view.right && r.bottom > view.top && r.top < view.bottom
      );
    });
  return [...new Set([...renderedIds(c, MARKER_LAYER), ...dom])];
}

function renderedClusters(c: MapLibreMapController, colorsByRank: readonly number[]): ClusterSnapshot[] {
  // Bubbles drawn in the DOM are where their elements are; retiring copies are not counted.
  const dom = c.markers.domBubbles().map(({ spec, element }): ClusterSnapshot => {
    const r = element.getBoundingClientRect();
    return {
      clusterId: spec.clusterId,
      count: spec.count,
      color: argbToCss(colorOfRank(spec.rank, colorsByRank)),
      position: copy(spec.position),
      clientPoint: { x: r.left + r.width / 2, y: r.top + r.height / 2 },
    };
  });
  if (!c.isStyleReady || !c.map.getLayer(CLUSTER_LAYER)) return dom;
  const rect = c.map.getCanvasContainer().getBoundingClientRect();
  const seen = new Map<number, ClusterSnapshot>();
  for (const f of c.map.queryRenderedFeatures({ layers: [CLUSTER_LAYER] })) {
    const p = f.properties ?? {};
    if (typeof p.cluster_id !== 'number' || f.geometry.type !== 'Point' || seen.has(p.cluster_id)) continue;
    const [lng, lat] = f.geometry.coordinates;
    const pt = c.map.project([lng, lat]);
    seen.set(p.cluster_id, {
      clusterId: p.cluster_id,
      count: Number(p.point_count),
      color: argbToCss(colorOfRank(Number(p.rank), colorsByRank)),
      position: { latitude: lat, longitude: lng },
      clientPoint: { x: rect.left + pt.x, y: rect.top + pt.y },
    });
  }
  return [...dom, ...seen.values()];
}

function renderedIds(c: MapLibreMapController, layer: string): string[] {
  if (!c.isStyleReady || !c.map.getLayer(layer)) return [];
  const ids = c.map
    .queryRenderedFeatures({ layers: [layer] })
    .map((f) => f.properties?.id)
    .filter((id): id is string => typeof id === 'string');
  return [...new Set(ids)];
}

/** The position of the (single) point a layer has drawn in the view, as the map's hit index has it. */
function renderedPoint(c: MapLibreMapController, layer: string): MapPosition | null {
  if (!c.isStyleReady || !c.map.getLayer(layer)) return null;
  const f = c.map.queryRenderedFeatures({ layers: [layer] }).find((g) => g.geometry.type === 'Point');
  if (!f || f.geometry.type !== 'Point') return null;
  const [longitude, latitude] = f.geometry.coordinates;
  return { latitude, longitude };
}

function markerSnapshot(
  m: MapMarker,
  drawn: boolean,
  how: {
    drawnPosition?: MapPosition;
    gliding?: boolean;
    drawnAs?: MarkerSnapshot['drawnAs'];
    size?: { width: number; height: number } | null;
  } = {},
): MarkerSnapshot {
  return {
    id: m.id,
    position: copy(m.position),
    iconKey: iconImageId(m.icon),
    anchor: [m.anchor[0], m.anchor[1]],
    zIndex: m.zIndex ?? 0,
    infoWindowTitle: m.infoWindowTitle ?? null,
    drawn,
    drawnPosition: copy(how.drawnPosition ?? m.position),
    gliding: how.gliding ?? false,
    drawnAs: how.drawnAs === undefined ? (drawn ? 'symbol' : null) : how.drawnAs,
    size: how.size ?? null,
  };
}

function drawnAs(c: MapLibreMapController, id: string): MarkerSnapshot['drawnAs'] {
  if (c.markers.isDomDrawn(id)) return 'dom';
  if (c.markers.isInDomBubble(id)) return 'bubble';
  if (c.markers.drawsViewInDom) return null; // out of sight: nothing draws it
  return c.markers.isDrawn(id) ? 'symbol' : null;
}

function lineSnapshot(l: MapPolyline, drawn: boolean): PolylineSnapshot {
  return { id: l.id, points: l.points.map(copy), color: argbToCss(l.color), width: l.width, drawn };
}

function renderedLabels(c: MapLibreMapController): Record<string, string[]> {
  if (!c.isStyleReady) return {};
  const layers = c.map
    .getLayersOrder()
    .filter(
      (id) =>
        c.map.getLayer(id)?.type === 'symbol' && c.map.getLayoutProperty(id, 'text-field') !== undefined,
    );
  const out: Record<string, Set<string>> = {};
  if (layers.length > 0) {
    for (const f of c.map.queryRenderedFeatures({ layers })) {
      const name: unknown = f.properties?.name;
      if (typeof name === 'string') (out[f.layer.id] ??= new Set()).add(name);
    }
  }
  return Object.fromEntries(Object.entries(out).map(([id, names]) => [id, [...names].sort()]));
}

function drawnMarkerNames(c: MapLibreMapController): Record<string, string> {
  const out: Record<string, string> = Object.fromEntries(c.markers.shownDomNames());
  if (c.isStyleReady && c.map.getLayer(LABEL_LAYER)) {
    for (const f of c.map.queryRenderedFeatures({ layers: [LABEL_LAYER] })) {
      const { id, label } = f.properties ?? {};
      if (typeof id === 'string' && typeof label === 'string') out[id] = label;
    }
  }
  return out;
}

export function createMapTestHandle(name: string, c: MapLibreMapController): MapTestHandle {
  const clientPointOf = (position: MapPosition) => {
    const pt = c.map.project([position.longitude, position.latitude]);
    const rect = c.map.getCanvasContainer().getBoundingClientRect();
    return { x: rect.left + pt.x, y: rect.top + pt.y };
  };
  const pictureMiddle = (m: MapMarker, size: { width: number; height: number }, where = m.position) => {
    const at = clientPointOf(where);
    return { x: at.x + (0.5 - m.anchor[0]) * size.width, y: at.y + (0.5 - m.anchor[1]) * size.height };
  };
  const handle: MapTestHandle = {
    name,
    markers: () =>
      c.markers.list().map((m) =>
        markerSnapshot(m, c.markers.isDrawn(m.id), {
          drawnPosition: c.markers.drawnPosition(m.id) ?? m.position,
          gliding: c.markers.isGliding(m.id),
          drawnAs: drawnAs(c, m.id),
          size: c.markers.pictureSize(m),
        }),
      ),
    polylines: () => c.polylines.list().map((l) => lineSnapshot(l, c.polylines.isDrawn(l.id))),
    polygons: () =>
      c.polygons.list().map((p) => ({
        id: p.id,
        points: p.points.map(copy),
        fillColor: argbToCss(p.fillColor),
        strokeColor: argbToCss(p.strokeColor),
        strokeWidth: p.strokeWidth,
        tappable: p.onTap !== undefined,
        drawn: c.polygons.isDrawn(p.id),
      })),
    camera: () => {
      const cam = c.getCameraPosition();
      return {
        target: copy(cam.target),
        zoom: cam.zoom,
        bearing: cam.bearing ?? 0,
        tilt: cam.tilt ?? 0,
      };
    },
    mapType: () => c.getMapType(),
    infoWindow: () => c.infoWindowId,
    clusters: () => renderedClusters(c, c.clusterColors),
    rendered: () => ({
      markers: renderedMarkerIds(c),
      polylines: renderedIds(c, POLYLINE_LAYER),
      polygons: renderedIds(c, POLYGON_FILL_LAYER),
      routeLines: renderedIds(c, ROUTE_LINE_LAYER),
      routeMarkers: renderedIds(c, ROUTE_MARKER_LAYER),
    }),
    routeLines: () => c.routes.lines.list().map((l) => lineSnapshot(l, c.routes.lines.isDrawn(l.id))),
    routeMarkers: () =>
      c.routes.markers
        .list()
        .map((m) =>
          markerSnapshot(m, c.routes.markers.isDrawn(m.id), { size: c.routes.markers.pictureSize(m) }),
        ),
    routeCursor: () => {
      const p = c.routes.cursorPosition();
      if (p === null) return null;
      const drawn = renderedPoint(c, ROUTE_CURSOR_LAYER);
      return { position: copy(p), drawnPosition: drawn, clientPoint: drawn && clientPointOf(drawn) };
    },
    routeMarkerClientPoint: (id) => {
      const m = c.routes.markers.get(id);
      const size = m && c.routes.markers.isDrawn(id) ? c.routes.markers.pictureSize(m) : null;
      return m && size ? pictureMiddle(m, size) : null;
    },

    labels: () => renderedLabels(c),
    markerNames: () => drawnMarkerNames(c),
    clientPointOf: (position) => clientPointOf(position),
    markerClientPoint: (id) => {
      // A DOM badge is where its element is drawn.
      const r = domRect(c, id);
      if (r) return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      const m = c.markers.get(id);
      const size = m && c.markers.isDrawn(id) ? c.markers.pictureSize(m) : null;
      return m && size ? pictureMiddle(m, size, c.markers.drawnPosition(id) ?? m.position) : null;
    },
    whenIdle: () => c.whenIdle(),
  };
  return Object.freeze(handle);
}

/** Publishes the handle; the returned function withdraws it (only if it is still this one). */
export function exposeMapTestHandle(name: string, c: MapLibreMapController): () => void {
  if (typeof window === 'undefined') return () => {};
  const handle = createMapTestHandle(name, c);
  const maps = (window.__quelmoMaps ??= {});
  maps[name] = handle;
  window.__quelmoMap = handle;
  return () => {
    if (maps[name] === handle) delete maps[name];
    if (window.__quelmoMap === handle) {
      const rest = Object.values(maps);
      window.__quelmoMap = rest[rest.length - 1];
    }
  };
}
