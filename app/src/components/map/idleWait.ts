// Waiting until a map has drawn everything it was given, for tests and benchmarks that read what
// is on screen (testHandle.ts): pictures decoded, changes sent, glides landed, the map idle.

import type { Map as MapLibreMap } from 'maplibre-gl';
import type { MarkerOverlay } from './overlays/markers';
import type { PolygonOverlay } from './overlays/polygons';
import type { PolylineOverlay } from './overlays/polylines';
import type { RouteOverlays } from './overlays/routes';

/** What the wait reads of a map controller. */
export interface IdleWaitTarget {
  readonly map: MapLibreMap;
  readonly markers: MarkerOverlay;
  readonly polylines: PolylineOverlay;
  readonly polygons: PolygonOverlay;
  readonly routes: RouteOverlays;
  disposed(): boolean;
  styleReady(): boolean;
  /** Sends every pending change to the map now. */
  flushNow(): void;
  /** Pending waits for the map's next idle; a removed map sends no more events, so dispose ends them. */
  readonly idleWaiters: Set<() => void>;
}

function nextIdle(t: IdleWaitTarget): Promise<void> {
  return new Promise<void>((resolve) => {
    t.idleWaiters.add(resolve);
    t.map.once('idle', () => {
      t.idleWaiters.delete(resolve);
      resolve();
    });
    t.map.triggerRepaint();
  });
}

export async function waitUntilIdle(t: IdleWaitTarget): Promise<void> {
  // A new choice of DOM badges after the map drew may move a badge between DOM and source once
  // or twice; past that, only changes to send keep the wait going.
  let choices = 0;
  for (;;) {
    if (t.disposed()) return;
    await t.markers.picturesSettled();
    await t.routes.markers.picturesSettled();
    while (t.markers.hasGliders() && !t.disposed()) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    if (t.styleReady()) t.flushNow();
    await nextIdle(t);
    if (t.disposed()) return;
    const pending =
      !t.styleReady() ||
      t.markers.hasChangesToSend() ||
      (t.markers.hasPendingChanges() && ++choices <= 3) ||
      t.polylines.hasPendingChanges() ||
      t.polygons.hasPendingChanges() ||
      t.routes.hasPendingChanges();
    if (!pending) return;
  }
}
