// A flat local frame around the town centre (x east, y north, metres). The town is a few km
// across, so an equirectangular projection is accurate to well under a metre.

export const CENTRO = { latitude: -22.4265, longitude: -45.4479 } as const;

const M_PER_DEG_LAT = 111_320;
const M_PER_DEG_LON = M_PER_DEG_LAT * Math.cos((CENTRO.latitude * Math.PI) / 180);

export interface Point {
  x: number;
  y: number;
}

export interface LatLon {
  latitude: number;
  longitude: number;
}

export function toLatLon(p: Point): LatLon {
  return {
    latitude: CENTRO.latitude + p.y / M_PER_DEG_LAT,
    longitude: CENTRO.longitude + p.x / M_PER_DEG_LON,
  };
}

export function toPoint(ll: LatLon): Point {
  return {
    x: (ll.longitude - CENTRO.longitude) * M_PER_DEG_LON,
    y: (ll.latitude - CENTRO.latitude) * M_PER_DEG_LAT,
  };
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function lerp(a: Point, b: Point, t: number): Point {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

/** Compass heading from a to b in whole degrees, 0 = north, clockwise. */
export function heading(a: Point, b: Point): number {
  const deg = (Math.atan2(b.x - a.x, b.y - a.y) * 180) / Math.PI;
  return Math.round((deg + 360) % 360);
}

/** Distance from p to the segment ab and the fraction along it of the closest point. */
export function projectOnSegment(p: Point, a: Point, b: Point): { distance: number; t: number } {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
  return { distance: distance(p, lerp(a, b, t)), t };
}

/** Rounds a coordinate to 7 decimals (about a centimetre), as trackers report them. */
export function round7(n: number): number {
  return Math.round(n * 1e7) / 1e7;
}

export function lngLat(p: Point): [number, number] {
  const ll = toLatLon(p);
  return [round7(ll.longitude), round7(ll.latitude)];
}
