/*
 * Pins the pacing rule for marker updates: no wait up to the every-frame limit, then a wait that
 * never shrinks as markers increase and stops at the cap.
 */
import { describe, expect, it } from 'vitest';
import { EVERY_FRAME_UP_TO, MAX_FLUSH_INTERVAL_MS, markerFlushIntervalMs } from './pacing';

describe('markerFlushIntervalMs', () => {
  it('sends a few markers every frame', () => {
    for (const n of [0, 1, 43, EVERY_FRAME_UP_TO]) expect(markerFlushIntervalMs(n)).toBe(0);
  });

  it('waits longer the more markers one update re-tiles, up to the cap', () => {
    const at = [101, 500, 1000, 2000, 5000].map(markerFlushIntervalMs);
    for (let i = 1; i < at.length; i++) expect(at[i]).toBeGreaterThanOrEqual(at[i - 1]);
    expect(at[0]).toBeGreaterThan(0);
    // At 2000 markers the one-millisecond-per-marker wait equals the cap.
    expect(markerFlushIntervalMs(2000)).toBe(MAX_FLUSH_INTERVAL_MS);
    expect(markerFlushIntervalMs(1e6)).toBe(MAX_FLUSH_INTERVAL_MS);
  });
});
