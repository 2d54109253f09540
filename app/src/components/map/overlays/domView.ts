// Which badges and bubbles the DOM draws. While the view comes to at most the DOM cut-off of
// badges on their own and bubbles, the DOM draws all of it: every badge on its own and every
// cluster bubble, clustered here on the main thread by the same algorithm and radius the map's
// source uses (supercluster, the library MapLibre itself clusters with), so a small fleet never
// touches the source and a move inside a bubble only re-places or re-counts a DOM bubble. A
// crowded view is the source's.
//
// The choice is made from positions and the camera alone, never from what the source last drew:
// a drawing that lags behind the data would move a badge to the DOM and back for ever.

import type { LngLatBounds, Map as MapLibreMap } from 'maplibre-gl';
import Supercluster from 'supercluster';
import { isFinitePosition, type MapPosition } from '../../../models/geometry';
import type { MapMarker } from '../MapController';
import { clusterDiameter, clusterLabel } from './cluster';

/** What the choice looks at. */
export interface BadgeView {
  markers: ReadonlyMap<string, MapMarker>;
  /** Size of a marker's picture in screen pixels; null until decoded. */
  pictureSize(marker: MapMarker): { width: number; height: number } | null;
  domLimit: number;
  clustered: boolean;
  clusterRadius: number;
  clusterMaxZoom: number;
}

/** A cluster bubble drawn by the DOM. */
export interface BubbleSpec {
  /** Stable while the bubble keeps its first member: the least id among its markers. */
  key: string;
  /** Id in the index of this choice (for the zoom at which it splits). */
  clusterId: number;
  count: number;
  /** Worst rank inside. */
  rank: number;
  /** Middle of its markers, as the map's clustering places it. */
  position: MapPosition;
  members: string[];
}

export interface DomView {
  /** Badges in view that stand on their own. */
  badges: Set<string>;
  /** Bubbles in view. */
  bubbles: BubbleSpec[];
  /** The clustering of this choice, null when nothing clusters. */
  index: Supercluster<PointProps, ClusterProps> | null;
}

interface PointProps {
  id: string;
  rank: number;
}
interface ClusterProps {
  rank: number;
}

/**
 * What the DOM draws in this view, or null when it would draw more than `domLimit` things (badges
 * on their own and bubbles, in view) or none are to be DOM-drawn: then the source draws and
 * clusters them all. The count is of what the DOM draws, not of the badges in view: a framed fleet
 * of thousands that merges into a few hundred bubbles and badges costs the DOM no more than a few
 * hundred badges would.
 */
export function chooseDomView(map: MapLibreMap, view: BadgeView): DomView | null {
  if (view.domLimit <= 0 || view.markers.size === 0) return null;
  const box = map.getContainer();
  const width = box.clientWidth;
  const height = box.clientHeight;
  const bbox = marginBox(map.getBounds());
  const [west, south, east, north] = bbox;
  const visible = (x: number, y: number, w: number, h: number) =>
    x < width && y < height && x + w > 0 && y + h > 0;
  const badgeInView = (marker: MapMarker, size: { width: number; height: number }) => {
    const p = marker.position;
    const pt = map.project([p.longitude, p.latitude]);
    const [ax, ay] = marker.anchor;
    return visible(pt.x - ax * size.width, pt.y - ay * size.height, size.width, size.height);
  };
  const zoom = Math.floor(map.getZoom());
  const clusters = view.clustered && zoom <= view.clusterMaxZoom;
  // Neighbours just out of sight are clustered too: a bubble merges across the edge.
  const near: MapMarker[] = [];
  const inView = new Set<string>();
  for (const marker of view.markers.values()) {
    const p = marker.position;
    const size = view.pictureSize(marker);
    // A cheap look at the region first: most of a large fleet is far away.
    if (!isFinitePosition(p) || size === null) continue;
    if (p.latitude < south || p.latitude > north || p.longitude < west || p.longitude > east) continue;
    near.push(marker);
    // Clustered, only what stays on its own after clustering is looked at on screen.
    if (clusters || !badgeInView(marker, size)) continue;
    inView.add(marker.id);
    if (inView.size > view.domLimit) return null;
  }
  if (!clusters) return { badges: inView, bubbles: [], index: null };

  // As the map's source clusters: radius in pixels of its 512-pixel tiles, at the tiles' zoom.
  const index = new Supercluster<PointProps, ClusterProps>({
    radius: view.clusterRadius,
    extent: 512,
    maxZoom: view.clusterMaxZoom,
    // Clusters of a zoom are made from those of the zoom above: the ones below are not needed.
    minZoom: zoom,
    map: (props) => ({ rank: props.rank }),
    reduce: (acc, props) => {
      acc.rank = Math.max(acc.rank, props.rank);
    },
  });
  index.load(
    near.map((m) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [m.position.longitude, m.position.latitude] },
      properties: { id: m.id, rank: m.clusterRank ?? 0 },
    })),
  );
  const badges = new Set<string>();
  const found: { cluster: number; count: number; rank: number; position: MapPosition }[] = [];
  for (const f of index.getClusters(bbox, zoom)) {
    const [longitude, latitude] = f.geometry.coordinates;
    const props = f.properties;
    if (!('cluster' in props)) {
      const marker = view.markers.get(props.id)!;
      if (!badgeInView(marker, view.pictureSize(marker)!)) continue;
      badges.add(props.id);
    } else {
      const d = clusterDiameter(clusterLabel(props.point_count));
      const pt = map.project([longitude, latitude]);
      if (!visible(pt.x - d / 2, pt.y - d / 2, d, d)) continue;
      const position = { latitude, longitude };
      found.push({ cluster: props.cluster_id, count: props.point_count, rank: props.rank, position });
    }
    if (badges.size + found.length > view.domLimit) return null;
  }
  const bubbles = found.map((b): BubbleSpec => {
    const members = index.getLeaves(b.cluster, Infinity).map((leaf) => leaf.properties.id);
    let key = members[0];
    for (const id of members) if (id < key) key = id;
    return { key, clusterId: b.cluster, count: b.count, rank: b.rank, position: b.position, members };
  });
  return { badges, bubbles, index };
}

/** The region with a margin of half its size each way, as [west, south, east, north]. */
function marginBox(region: LngLatBounds): [number, number, number, number] {
  const dLat = (region.getNorth() - region.getSouth()) / 2;
  const dLng = (region.getEast() - region.getWest()) / 2;
  return [
    Math.max(-180, region.getWest() - dLng),
    Math.max(-90, region.getSouth() - dLat),
    Math.min(180, region.getEast() + dLng),
    Math.min(90, region.getNorth() + dLat),
  ];
}
