// DOM badges: badges in view drawn as MapLibre markers (DOM elements placed by a CSS transform)
// rather than by the symbol layer, so moving one costs a transform, not a re-tiling of the source.

import maplibregl, { type Map as MapLibreMap } from 'maplibre-gl';
import { isFinitePosition, type MapPosition } from '../geometry';
import type { MapMarker } from '../MapController';
import { crowdedIds } from './cluster';
import { iconImageId, pictureUrl, type ImageEntry } from './markerPictures';

export const DOM_BADGE_CLASS = 'quelmo-badge';

/** A badge drawn as a DOM element. */
export interface DomBadge {
  marker: maplibregl.Marker;
  element: HTMLElement;
  img: HTMLImageElement;
  /** What the element shows now, to touch it only when that changes. */
  imageId: string;
  z: number;
  title: string;
}

/** What the choice of DOM badges looks at. */
export interface BadgeView {
  markers: ReadonlyMap<string, MapMarker>;
  /** Size of a marker's picture in screen pixels; null until decoded. */
  pictureSize(marker: MapMarker): { width: number; height: number } | null;
  dom: ReadonlyMap<string, DomBadge>;
  domLimit: number;
  clustered: boolean;
  clusterRadius: number;
  clusterMaxZoom: number;
  markerLayer: string;
  clusterLayer: string;
}

/**
 * Badges whose picture reaches into the view, when there are at most `domLimit` of them, and
 * that stand on their own: drawn as a single by the source's clustering, or already in the DOM,
 * with no other picture (badge or bubble) nearer than the cluster radius, measured as the
 * clustering measures it, at the zoom of its tiles. The rest stay in the source (or go back).
 */
export function wantedDomBadges(map: MapLibreMap, view: BadgeView): Set<string> {
  const wanted = new Set<string>();
  if (view.domLimit <= 0 || view.markers.size === 0) return wanted;
  const box = map.getContainer();
  const width = box.clientWidth;
  const height = box.clientHeight;
  const region = map.getBounds();
  const points = new Map<string, { x: number; y: number }>();
  const inView: string[] = [];
  for (const marker of view.markers.values()) {
    const p = marker.position;
    if (!isFinitePosition(p) || view.pictureSize(marker) === null) continue;
    // A cheap look at the region first: most of a large fleet is far away.
    if (!roughlyWithin(region, p)) continue;
    const pt = map.project([p.longitude, p.latitude]);
    const size = view.pictureSize(marker)!;
    const [ax, ay] = marker.anchor;
    const left = pt.x - ax * size.width;
    const top = pt.y - ay * size.height;
    if (left < width && top < height && left + size.width > 0 && top + size.height > 0) {
      inView.push(marker.id);
      points.set(marker.id, pt);
      if (inView.length > view.domLimit) return wanted;
    }
  }
  const zoom = map.getZoom();
  if (!view.clustered || Math.floor(zoom) > view.clusterMaxZoom) {
    for (const id of inView) wanted.add(id);
    return wanted;
  }
  // Distances at the tiles' zoom are 2^(floor(z) − z) of those on screen.
  const radius = view.clusterRadius / 2 ** (Math.floor(zoom) - zoom);
  const singles = new Set<string>();
  const pictures = new Map<string, { x: number; y: number }>();
  const layers = [view.markerLayer, view.clusterLayer].filter((l) => map.getLayer(l));
  for (const f of layers.length > 0 ? map.queryRenderedFeatures({ layers }) : []) {
    const id = f.properties?.id;
    if (typeof id === 'string') {
      singles.add(id);
      const pt = points.get(id);
      if (pt) pictures.set(id, pt);
    } else if (f.properties?.cluster && f.geometry.type === 'Point') {
      const [lng, lat] = f.geometry.coordinates;
      pictures.set(`cluster:${String(f.properties.cluster_id)}`, map.project([lng, lat]));
    }
  }
  for (const id of view.dom.keys()) {
    const pt = points.get(id);
    if (pt) pictures.set(id, pt);
  }
  const crowded = crowdedIds(pictures, radius);
  for (const id of inView) {
    if ((view.dom.has(id) || singles.has(id)) && pictures.has(id) && !crowded.has(id)) wanted.add(id);
  }
  return wanted;
}

/** A badge element at a position, focusable and tapped by click, Enter or Space. */
export function createDomBadge(map: MapLibreMap, at: MapPosition, onTap: () => void): DomBadge {
  const element = document.createElement('div');
  element.className = DOM_BADGE_CLASS;
  element.setAttribute('role', 'button');
  element.tabIndex = 0;
  const img = document.createElement('img');
  img.alt = '';
  img.draggable = false;
  element.append(img);
  // A tap on a badge is never a map tap: the click ends here. A press still pans the map.
  element.addEventListener('click', (e) => {
    e.stopPropagation();
    onTap();
  });
  element.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    onTap();
  });
  const marker = new maplibregl.Marker({ element, anchor: 'top-left', subpixelPositioning: true })
    .setLngLat([at.longitude, at.latitude])
    .addTo(map);
  return { marker, element, img, imageId: '', z: NaN, title: '' };
}

/** The DOM badge shows the marker as it is now (picture, anchor, order, name; place unless `gliding`). */
export function showOnDomBadge(
  badge: DomBadge,
  item: MapMarker,
  entry: ImageEntry | undefined,
  gliding: boolean,
): void {
  const imageId = iconImageId(item.icon);
  if (entry?.state === 'ready' && badge.imageId !== imageId) {
    badge.imageId = imageId;
    badge.img.src = pictureUrl(entry, item.icon);
    badge.img.width = entry.width;
    badge.img.height = entry.height;
  }
  if (entry?.state === 'ready') {
    badge.marker.setOffset([-item.anchor[0] * entry.width, -item.anchor[1] * entry.height]);
  }
  const z = item.zIndex ?? 0;
  if (badge.z !== z) {
    badge.z = z;
    badge.element.style.zIndex = String(z);
  }
  const title = item.infoWindowTitle ?? item.id;
  if (badge.title !== title) {
    badge.title = title;
    badge.element.setAttribute('aria-label', title);
  }
  if (!gliding) badge.marker.setLngLat([item.position.longitude, item.position.latitude]);
}

/** Whether a position lies in the region, with a margin of half its size each way. */
function roughlyWithin(region: maplibregl.LngLatBounds, p: MapPosition): boolean {
  const south = region.getSouth();
  const north = region.getNorth();
  const west = region.getWest();
  const east = region.getEast();
  const dLat = (north - south) / 2;
  const dLng = (east - west) / 2;
  return (
    p.latitude >= south - dLat &&
    p.latitude <= north + dLat &&
    p.longitude >= west - dLng &&
    p.longitude <= east + dLng
  );
}
