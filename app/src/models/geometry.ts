// Positions and boxes as the map view speaks them. Pure functions, no map library.

export interface MapPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface MapBounds {
  readonly southwest: MapPosition;
  readonly northeast: MapPosition;
}

/**
 * A map position from a latitude and a longitude: the latitude clamped to [−90, 90], the
 * longitude wrapped into [−180, 180) as ((longitude + 180) mod 360) − 180, with a modulo that is
 * never negative (so −180 stays −180 and 180 becomes −180).
 */
export function mapPosition(latitude: number, longitude: number): MapPosition {
  const lat = Math.min(90, Math.max(-90, latitude));
  // In range already: keep the value as given, the round trip through the modulo would add
  // floating-point noise (−46.7 would come back as −46.70000000000002).
  const lng =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  // Normalise −0 so positions compare and print plainly.
  return { latitude: lat + 0, longitude: lng + 0 };
}

/** True when both coordinates are finite numbers (MapLibre rejects anything else). */
export function isFinitePosition(p: MapPosition): boolean {
  return Number.isFinite(p.latitude) && Number.isFinite(p.longitude);
}

/**
 * The bounding box of positions: south-west = smallest latitude and smallest longitude,
 * north-east = largest latitude and largest longitude, each corner made a map position.
 * Throws on an empty list: there is nothing to frame.
 */
export function boundsOf(positions: readonly MapPosition[]): MapBounds {
  if (positions.length === 0) throw new Error('boundsOf: lista de posições vazia');
  let minLat = Infinity;
  let minLng = Infinity;
  let maxLat = -Infinity;
  let maxLng = -Infinity;
  for (const p of positions) {
    minLat = Math.min(minLat, p.latitude);
    minLng = Math.min(minLng, p.longitude);
    maxLat = Math.max(maxLat, p.latitude);
    maxLng = Math.max(maxLng, p.longitude);
  }
  return { southwest: mapPosition(minLat, minLng), northeast: mapPosition(maxLat, maxLng) };
}

/**
 * Callers speak the zoom of a map of 256-pixel tiles ("zoom 17" shows a few streets).
 * MapLibre's tiles are 512 pixels, so the same view is one zoom level less there.
 */
export const MAPLIBRE_ZOOM_OFFSET = 1;
export const toMapLibreZoom = (zoom256: number): number => zoom256 - MAPLIBRE_ZOOM_OFFSET;
export const fromMapLibreZoom = (zoom: number): number => zoom + MAPLIBRE_ZOOM_OFFSET;
