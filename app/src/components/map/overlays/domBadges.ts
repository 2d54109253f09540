// DOM badges: badges in view drawn as MapLibre markers (DOM elements placed by a CSS transform)
// rather than by the symbol layer, so moving one costs a transform, not a re-tiling of the source.

import maplibregl, { type Map as MapLibreMap } from 'maplibre-gl';
import { isFinitePosition, type MapPosition } from '../../../models/geometry';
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
  domLimit: number;
  clustered: boolean;
  clusterRadius: number;
  clusterMaxZoom: number;
}

/**
 * Badges whose picture reaches into the view, when there are at most `domLimit` of them, and
 * that stand on their own: no other vehicle nearer than the cluster radius, measured as the
 * clustering measures it, at the zoom of its tiles. The rest stay in the source (or go back).
 *
 * The choice is made from positions and the camera alone, never from what the source last drew:
 * a drawing that lags behind the data would move a badge to the DOM and back for ever.
 */
export function wantedDomBadges(map: MapLibreMap, view: BadgeView): Set<string> {
  const wanted = new Set<string>();
  if (view.domLimit <= 0 || view.markers.size === 0) return wanted;
  const box = map.getContainer();
  const width = box.clientWidth;
  const height = box.clientHeight;
  const region = map.getBounds();
  // Neighbours just out of sight count too: the clustering merges across the edge.
  const points = new Map<string, { x: number; y: number }>();
  const inView: string[] = [];
  for (const marker of view.markers.values()) {
    const p = marker.position;
    const size = view.pictureSize(marker);
    if (!isFinitePosition(p) || size === null) continue;
    // A cheap look at the region first: most of a large fleet is far away.
    if (!roughlyWithin(region, p)) continue;
    const pt = map.project([p.longitude, p.latitude]);
    points.set(marker.id, pt);
    const [ax, ay] = marker.anchor;
    const left = pt.x - ax * size.width;
    const top = pt.y - ay * size.height;
    if (left < width && top < height && left + size.width > 0 && top + size.height > 0) {
      inView.push(marker.id);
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
  const crowded = crowdedIds(points, radius);
  for (const id of inView) if (!crowded.has(id)) wanted.add(id);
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
