// Route replay over time: where the vehicle was at an instant, between the recorded samples.
// Pure functions; the screen's animation only asks them.

import type { MapPosition } from '../../components/map/geometry';
import type { RouterAdaptor } from '../../models/RouterAdaptor.model';
import { placedSamples } from '../tabs/RoutesTab/routeDrawing';

export interface ReplaySample {
  time: number;
  latitude: number;
  longitude: number;
  /** km/h */
  velocidade: number;
}

/** The samples of one route in time order. */
export type ReplayTrack = readonly ReplaySample[];

export interface ReplayPoint {
  /** The instant shown, within the replay's range. */
  time: number;
  position: MapPosition;
  /** km/h, between the two samples around the instant. */
  velocidade: number;
}

/** Replay rates, in replay milliseconds per real millisecond. */
export const REPLAY_RATES = [1, 10, 60] as const;
export type ReplayRate = (typeof REPLAY_RATES)[number];

/**
 * The tracks of the given routes, each with its timed samples in time order, the routes ordered
 * by their first sample. Samples without a time or a position are left out, routes without any
 * sample too.
 */
export function replayTracks(routes: readonly RouterAdaptor[]): ReplayTrack[] {
  const tracks = routes
    .map((r) =>
      placedSamples(r.listRegistrosAdaptor)
        .filter((s) => Number.isFinite(s.data_milisec ?? NaN))
        .map((s) => ({
          time: s.data_milisec!,
          latitude: s.latitude,
          longitude: s.longitude,
          velocidade: s.velocidade ?? 0,
        }))
        .sort((a, b) => a.time - b.time),
    )
    .filter((t) => t.length > 0);
  return tracks.sort((a, b) => a[0].time - b[0].time);
}

export function replayRange(tracks: readonly ReplayTrack[]): { start: number; end: number } | null {
  if (tracks.length === 0) return null;
  return { start: tracks[0][0].time, end: Math.max(...tracks.map((t) => t[t.length - 1].time)) };
}

const pointOf = (s: ReplaySample, time: number): ReplayPoint => ({
  time,
  position: { latitude: s.latitude, longitude: s.longitude },
  velocidade: s.velocidade,
});

/**
 * Where the replay is at `time`: on a route, between its two samples around the instant, in a
 * straight line; before the first sample at the first; after the last at the last; between two
 * routes at the end of the earlier one (the vehicle was parked there).
 */
export function replayPointAt(tracks: readonly ReplayTrack[], time: number): ReplayPoint | null {
  const range = replayRange(tracks);
  if (range === null) return null;
  const t = Math.min(range.end, Math.max(range.start, time));
  let parked: ReplaySample = tracks[0][0];
  for (const track of tracks) {
    if (t < track[0].time) break;
    const last = track[track.length - 1];
    if (t >= last.time) {
      parked = last;
      continue;
    }
    // t lies inside this track: find the samples around it.
    let i = 0;
    while (i < track.length - 2 && track[i + 1].time <= t) i++;
    const a = track[i];
    const b = track[i + 1];
    const f = b.time === a.time ? 0 : (t - a.time) / (b.time - a.time);
    return {
      time: t,
      position: {
        latitude: a.latitude + (b.latitude - a.latitude) * f,
        longitude: a.longitude + (b.longitude - a.longitude) * f,
      },
      velocidade: a.velocidade + (b.velocidade - a.velocidade) * f,
    };
  }
  return pointOf(parked, t);
}

/**
 * The instant after `elapsedMs` real milliseconds at `rate`. Time between two routes is skipped:
 * reaching the end of a route carries on at the start of the next one.
 */
export function advanceReplay(
  tracks: readonly ReplayTrack[],
  time: number,
  elapsedMs: number,
  rate: number,
): number {
  const range = replayRange(tracks);
  if (range === null) return time;
  const next = time + elapsedMs * rate;
  for (let k = 0; k < tracks.length - 1; k++) {
    const end = tracks[k][tracks[k].length - 1].time;
    const nextStart = tracks[k + 1][0].time;
    if (time <= end && next > end && next < nextStart) return nextStart;
    if (time > end && time < nextStart) return nextStart; // sought into a pause
  }
  return Math.min(range.end, next);
}
