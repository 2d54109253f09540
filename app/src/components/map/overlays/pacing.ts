// How often the map is told about marker changes. Every update of the marker source makes
// MapLibre re-tile the whole source and re-upload its icons, so its cost grows with the number of
// markers, not with the number that changed. A few markers are sent every frame; thousands are
// coalesced, so the share of time spent on the update stays about the same.

/** Up to this many markers, changes go out on the next frame. */
export const EVERY_FRAME_UP_TO = 100;
/** The longest a change waits. */
export const MAX_FLUSH_INTERVAL_MS = 2000;

/**
 * Least time between two marker-source updates for a source of `markerCount` markers: one
 * millisecond per marker, so 500 markers are updated twice a second and 2,000 every 2 s. Measured
 * with software rendering at 2,000 markers and 200 messages/s, an update costs a few map renders
 * (one per reloaded tile), about 6 % of the main thread per update a second.
 */
export function markerFlushIntervalMs(markerCount: number): number {
  if (markerCount <= EVERY_FRAME_UP_TO) return 0;
  return Math.min(MAX_FLUSH_INTERVAL_MS, markerCount);
}
