// The camera's moves: eases that are skipped when the picture would not change, and framings that
// leave a little room so the next small step of a vehicle at the edge stays in view.

import maplibregl, { type GeoJSONSource, type Map as MapLibreMap } from 'maplibre-gl';
import { debugLog } from '../../services/debug';
import { scaled } from '../../services/animation';
import { closeEnough, type CameraAim } from './cameraTolerance';
import { isFinitePosition, mapPosition, type MapPosition } from '../../models/geometry';
import type { MapPadding } from './MapController';
import { MARKER_SOURCE } from './overlays/markers';

/** Extra room, in screen pixels per side, a framing leaves when the camera moves. */
const AIM_ROOM_PX = 4;

/** Nominal length of camera animations, before the global animation time factor. */
export const CAMERA_ANIMATION_MS = 500;

/** A camera in MapLibre's terms (512-pixel-tile zoom). */
export type Aim = CameraAim;

/**
 * Two cameras that show the same picture to the eye: centres less than half a pixel apart, and
 * zoom and bearing within what moves a badge by less than that.
 */
function sameView(map: MapLibreMap, a: Aim, b: Aim): boolean {
  const pa = map.project(a.center);
  const pb = map.project(b.center);
  return (
    Math.hypot(pa.x - pb.x, pa.y - pb.y) < 0.5 &&
    Math.abs(a.zoom - b.zoom) < 0.001 &&
    Math.abs(a.bearing - b.bearing) < 0.05
  );
}

/** The padding per side, scaled down where it leaves no room for the box (MapLibre would refuse). */
export function fittingPadding(
  padding: MapPadding,
  width: number,
  height: number,
): { top: number; right: number; bottom: number; left: number } {
  const p =
    typeof padding === 'number' ? { top: padding, right: padding, bottom: padding, left: padding } : padding;
  const fit = (a: number, b: number, room: number): [number, number] => {
    const sum = a + b;
    // Keep at least half the side for the box itself.
    if (sum <= room / 2 || sum === 0) return [a, b];
    const k = room / 2 / sum;
    return [a * k, b * k];
  };
  const [left, right] = fit(p.left, p.right, width);
  const [top, bottom] = fit(p.top, p.bottom, height);
  return { top, right, bottom, left };
}

/** Where the camera goes next, and how it gets there. */
export class MapCamera {
  /** Where our latest camera animation goes. */
  aim: Aim | null = null;

  constructor(private readonly map: MapLibreMap) {}

  toBounds(southwest: MapPosition, northeast: MapPosition, padding: MapPadding): void {
    const sw = mapPosition(southwest.latitude, southwest.longitude);
    const ne = mapPosition(northeast.latitude, northeast.longitude);
    if (!isFinitePosition(sw) || !isFinitePosition(ne)) return;
    const box = this.map.getContainer();
    const bounds: [[number, number], [number, number]] = [
      [sw.longitude, sw.latitude],
      [ne.longitude, ne.latitude],
    ];
    const fitted = fittingPadding(padding, box.clientWidth, box.clientHeight);
    const aim = this.boundsAim(bounds, fitted);
    if (!aim) return;
    // A framing that would move the picture by a few pixels is not worth a redraw of every frame
    // of an animation, while the camera as it is (or is heading) still shows the whole box.
    const from = this.map.isEasing() && this.aim ? this.aim : this.currentAim();
    const corners: [number, number][] = [
      [sw.longitude, sw.latitude],
      [ne.longitude, sw.latitude],
      [ne.longitude, ne.latitude],
      [sw.longitude, ne.latitude],
    ];
    const view = { width: box.clientWidth, height: box.clientHeight, padding: fitted };
    if (closeEnough(from, aim, corners, view)) return;
    // When it moves, it leaves a few pixels of room on every side, so the next small step of a
    // vehicle at the edge is still inside the padded view.
    const roomy = fittingPadding(
      {
        top: fitted.top + AIM_ROOM_PX,
        right: fitted.right + AIM_ROOM_PX,
        bottom: fitted.bottom + AIM_ROOM_PX,
        left: fitted.left + AIM_ROOM_PX,
      },
      box.clientWidth,
      box.clientHeight,
    );
    const room = this.boundsAim(bounds, roomy);
    this.aimAt(room && closeEnough(room, aim, corners, view) ? room : aim);
  }

  private boundsAim(
    bounds: [[number, number], [number, number]],
    padding: { top: number; right: number; bottom: number; left: number },
  ): Aim | null {
    const camera = this.map.cameraForBounds(bounds, { padding });
    if (!camera?.center || camera.zoom === undefined) return null;
    const center = maplibregl.LngLat.convert(camera.center);
    return { center: [center.lng, center.lat], zoom: camera.zoom, bearing: camera.bearing ?? 0 };
  }

  /**
   * Eases to a camera unless the camera is already there, or already heading there: a repeated
   * aim must not restart the animation, or a map re-aimed on every update never stops drawing.
   */
  aimAt(aim: Aim): void {
    const from = this.map.isEasing() && this.aim ? this.aim : this.currentAim();
    if (sameView(this.map, from, aim)) return;
    this.aim = aim;
    this.map.easeTo({ ...aim, duration: scaled(CAMERA_ANIMATION_MS) });
  }

  private currentAim(): Aim {
    const c = this.map.getCenter();
    return { center: [c.lng, c.lat], zoom: this.map.getZoom(), bearing: this.map.getBearing() };
  }
}

/** Zooms in on a cluster of the marker source to where it splits; `gone` stops it once the map is removed. */
export async function expandCluster(
  map: MapLibreMap,
  clusterId: number,
  center: [number, number],
  gone: () => boolean,
): Promise<void> {
  const source = map.getSource<GeoJSONSource>(MARKER_SOURCE);
  if (!source || gone()) return;
  try {
    const zoom = await source.getClusterExpansionZoom(clusterId);
    if (!gone()) zoomToSplit(map, zoom, center);
  } catch (e) {
    // The cluster went away with a data update between the tap and the answer.
    debugLog('Erro ao abrir o agrupamento: ' + String(e));
  }
}

/** Zooms in on a bubble's middle, to the zoom where it splits (never out). */
export function zoomToSplit(map: MapLibreMap, zoom: number, center: [number, number]): void {
  map.easeTo(
    { center, zoom: Math.max(zoom, map.getZoom()), duration: scaled(CAMERA_ANIMATION_MS) },
    { clusterExpansion: true },
  );
}
