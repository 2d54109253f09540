// Route replay over time: where the vehicle was at an instant, between the recorded samples.
// Pure functions; the screen's animation only asks them.

import type { MapPosition } from '../../models/geometry';
import type { RouterAdaptor } from '../../models/RouterAdaptor.model';
import { placedSamples } from '../../components/routeMap/routeParts';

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

/**
 * Where the replay is at `time`: on a route, between its two samples around the instant, in a
 * straight line; before the first sample at the first; between two routes and after the last
 * sample parked at the end of the earlier route, at 0 km/h.
 */
export function replayPointAt(tracks: readonly ReplayTrack[], time: number): ReplayPoint | null {
  const range = replayRange(tracks);
  if (range === null) return null;
  const t = Math.min(range.end, Math.max(range.start, time));
  let parked: ReplaySample | null = null;
  for (const track of tracks) {
    if (t < track[0].time) break;
    const last = track[track.length - 1];
    if (t > last.time) {
      parked = last;
      continue;
    }
    // t lies on this track: find the samples around it.
    let i = 0;
    while (i < track.length - 2 && track[i + 1].time <= t) i++;
    const a = track[i];
    const b = track[i + 1] ?? a;
    const f = b.time === a.time ? (t >= b.time ? 1 : 0) : (t - a.time) / (b.time - a.time);
    return {
      time: t,
      position: {
        latitude: a.latitude + (b.latitude - a.latitude) * f,
        longitude: a.longitude + (b.longitude - a.longitude) * f,
      },
      velocidade: a.velocidade + (b.velocidade - a.velocidade) * f,
    };
  }
  const at = parked ?? tracks[0][0];
  return { time: t, position: { latitude: at.latitude, longitude: at.longitude }, velocidade: 0 };
}

/**
 * The replay's axis: what the slider spans and the clock runs along, in milliseconds from its
 * start. With the stops skipped it is the driving time alone, trip after trip; otherwise the
 * clock from the first sample to the last, parked time included.
 */
export interface ReplayTimeline {
  /** Clock spans on the axis, in order; one span when the stops are kept. */
  readonly spans: readonly { start: number; end: number }[];
  readonly length: number;
}

export function replayTimeline(tracks: readonly ReplayTrack[], skipStops: boolean): ReplayTimeline | null {
  const range = replayRange(tracks);
  if (range === null) return null;
  if (!skipStops) return { spans: [range], length: range.end - range.start };
  const spans: { start: number; end: number }[] = [];
  for (const track of tracks) {
    const start = track[0].time;
    const end = track[track.length - 1].time;
    const prev = spans.at(-1);
    // Trips that overlap in time share their common part.
    if (prev && start <= prev.end) prev.end = Math.max(prev.end, end);
    else spans.push({ start, end });
  }
  return { spans, length: spans.reduce((sum, s) => sum + s.end - s.start, 0) };
}

/**
 * The clock instant at `offset` ms along the axis. Where two trips meet on the axis the later
 * one's start is taken; the axis' end is the last sample.
 */
export function instantAt(timeline: ReplayTimeline, offset: number): number {
  const o = Math.min(timeline.length, Math.max(0, offset));
  let before = 0;
  for (const span of timeline.spans) {
    const length = span.end - span.start;
    if (o < before + length) return span.start + (o - before);
    before += length;
  }
  return timeline.spans[timeline.spans.length - 1].end;
}

/** Where a clock instant lies on the axis; an instant between two skipped trips goes to the later one. */
export function offsetOf(timeline: ReplayTimeline, time: number): number {
  let before = 0;
  for (const span of timeline.spans) {
    if (time <= span.end) return before + Math.max(0, time - span.start);
    before += span.end - span.start;
  }
  return timeline.length;
}
