// The route line coloured by speed: three bands, split where a sample enters another band.
// Up to 40 km/h is city streets and manoeuvring yards; 40-80 km/h is avenues and urban
// expressways; above 80 km/h is highway, where the heavy vehicles of a fleet meet their limit.

import type { MapPolyline } from '../map/MapController';
import type { MapPosition } from '../../models/geometry';
import { mapPosition } from '../../models/geometry';
import { LINE_WIDTH, type PlacedSample } from './routeParts';

export interface SpeedBand {
  /** Legend text. */
  label: string;
  /** ARGB. */
  color: number;
  /** km/h, inclusive. */
  upTo: number;
}

export const SPEED_BANDS: readonly SpeedBand[] = [
  { label: 'até 40 km/h', color: 0xff1565c0, upTo: 40 },
  { label: '40–80 km/h', color: 0xffef6c00, upTo: 80 },
  { label: 'acima de 80 km/h', color: 0xffc62828, upTo: Infinity },
];

/** The band index of a speed; null when the sample has none. */
export function speedBand(speed: number | null | undefined): number | null {
  if (speed === null || speed === undefined || !Number.isFinite(speed)) return null;
  return SPEED_BANDS.findIndex((b) => speed <= b.upTo);
}

/**
 * Each sample's band. A sample without a speed keeps the band of the one before it (the first
 * ones take the first known band); null for all when no sample has a speed.
 */
function sampleBands(samples: readonly PlacedSample[]): (number | null)[] {
  const known = samples.map((s) => speedBand(s.velocidade));
  let last = known.find((b) => b !== null) ?? null;
  return known.map((b) => (last = b ?? last));
}

/**
 * The route's line as pieces of one band each; a piece runs from the sample that entered its
 * band to the one that entered the next, so the pieces meet. A route without any speed is one
 * piece of `fallback`'s colour.
 */
export function speedBandLines(
  id: string,
  samples: readonly PlacedSample[],
  fallback: number,
): MapPolyline[] {
  const bands = sampleBands(samples);
  const lines: MapPolyline[] = [];
  const piece = (from: number, to: number) => {
    const points: MapPosition[] = [];
    for (let k = from; k <= to; k++) points.push(mapPosition(samples[k].latitude, samples[k].longitude));
    const band = bands[from];
    lines.push({
      id: `${id}#${lines.length}`,
      points,
      color: band === null ? fallback : SPEED_BANDS[band].color,
      width: LINE_WIDTH,
    });
  };
  let start = 0;
  for (let i = 1; i < samples.length; i++) {
    if (bands[i] === bands[start]) continue;
    piece(start, i);
    start = i;
  }
  // The last sample alone is no piece, unless it is the whole route.
  if (samples.length > 0 && (start < samples.length - 1 || lines.length === 0))
    piece(start, samples.length - 1);
  return lines;
}
