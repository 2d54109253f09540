// Gliding markers: between two fixes a badge travels from where it is drawn to the new position,
// at constant speed, over about the time the fixes are apart. Pure functions; the marker overlay
// runs them once per animation frame for every gliding marker.

import { mapPosition, type MapPosition } from '../../../models/geometry';

/** Shortest and longest glide; a fix interval outside is clamped into it. */
export const GLIDE_MIN_MS = 1000;
export const GLIDE_MAX_MS = 5000;

export interface Glide {
  readonly from: MapPosition;
  readonly to: MapPosition;
  /** performance.now() time the glide started. */
  readonly start: number;
  readonly duration: number;
}

/** Glide length for a fix that came `intervalMs` after the previous one of the same vehicle. */
export function glideDuration(intervalMs: number): number {
  if (Number.isNaN(intervalMs)) return GLIDE_MIN_MS;
  return Math.min(GLIDE_MAX_MS, Math.max(GLIDE_MIN_MS, intervalMs));
}

/** Share of the glide done at `now`, 0 to 1. A glide without duration is done at once. */
export function glideProgress(glide: Glide, now: number): number {
  if (!(glide.duration > 0)) return 1;
  const t = (now - glide.start) / glide.duration;
  return t <= 0 ? 0 : t >= 1 ? 1 : t;
}

/**
 * The point at share `t` of the way from `from` to `to`. Longitudes go the short way round, so
 * a vehicle crossing the 180th meridian does not sweep across the whole world.
 */
export function interpolatePosition(from: MapPosition, to: MapPosition, t: number): MapPosition {
  if (t >= 1) return to;
  if (t <= 0) return from;
  let dLng = to.longitude - from.longitude;
  if (dLng > 180) dLng -= 360;
  else if (dLng < -180) dLng += 360;
  return mapPosition(from.latitude + (to.latitude - from.latitude) * t, from.longitude + dLng * t);
}

export function glidePosition(glide: Glide, now: number): MapPosition {
  return interpolatePosition(glide.from, glide.to, glideProgress(glide, now));
}
