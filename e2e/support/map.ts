import type { Page } from '@playwright/test';

// Reads what the app's map draws through the test handle it exposes outside production builds.

export interface MarkerView {
  id: string;
  position: { latitude: number; longitude: number };
  /** Between the previous and the new position while the badge glides. */
  drawnPosition: { latitude: number; longitude: number };
  gliding: boolean;
  /** A DOM element over the map, a symbol of the map's source, or not drawn. */
  drawnAs: 'dom' | 'bubble' | 'symbol' | null;
  iconKey: string;
  drawn: boolean;
  size: { width: number; height: number } | null;
}

export interface ClusterView {
  count: number;
  color: string;
  clientPoint: { x: number; y: number };
}

interface Handle {
  markers(): MarkerView[];
  clusters(): ClusterView[];
  rendered(): { markers: string[] };
  polygons(): { id: string; drawn: boolean; fillColor: string }[];
  camera(): { target: { latitude: number; longitude: number }; zoom: number };
  mapType(): string;
  labels(): Record<string, string[]>;
  markerNames(): Record<string, string>;
  markerClientPoint(id: string): { x: number; y: number } | null;
  whenIdle(): Promise<void>;
}

declare global {
  interface Window {
    __quelmoMaps: Record<string, Handle>;
  }
}

export function liveMap(page: Page, name = 'live') {
  return {
    ready: () => page.waitForFunction((n) => Boolean(window.__quelmoMaps?.[n]), name),
    markers: () => page.evaluate((n) => window.__quelmoMaps[n].markers(), name),
    clusters: () => page.evaluate((n) => window.__quelmoMaps[n].clusters(), name),
    /** Ids of the badges drawn on their own in the view (not inside a cluster). */
    singles: () => page.evaluate((n) => window.__quelmoMaps[n].rendered().markers, name),
    polygons: () => page.evaluate((n) => window.__quelmoMaps[n].polygons(), name),
    camera: () => page.evaluate((n) => window.__quelmoMaps[n].camera(), name),
    mapType: () => page.evaluate((n) => window.__quelmoMaps[n].mapType(), name),
    labels: () => page.evaluate((n) => window.__quelmoMaps[n].labels(), name),
    /** The names written under badges now (hidden ones left out), by vehicle serial. */
    markerNames: () => page.evaluate((n) => window.__quelmoMaps[n].markerNames(), name),
    idle: () => page.evaluate((n) => window.__quelmoMaps[n].whenIdle(), name),
    /** Viewport coordinates of the middle of a marker's picture as drawn now (DOM or symbol). */
    clientPoint: (id: string) =>
      page.evaluate(([n, m]) => window.__quelmoMaps[n].markerClientPoint(m), [name, id] as const),
    async tapMarker(id: string) {
      await page.evaluate((n) => window.__quelmoMaps[n].whenIdle(), name);
      // The map may be idle while the screen around it still slides (the menu closing): tap
      // once the badge stands still on screen for two frames.
      const p = await page.evaluate(
        async ([n, m]) => {
          const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          let last: { x: number; y: number } | null = null;
          for (let i = 0; i < 600; i++) {
            const at = window.__quelmoMaps[n].markerClientPoint(m);
            if (at && last && Math.abs(at.x - last.x) < 0.5 && Math.abs(at.y - last.y) < 0.5) return at;
            last = at;
            await frame();
          }
          return null;
        },
        [name, id] as const,
      );
      if (!p) throw new Error(`marker ${id} not on screen`);
      await page.touchscreen.tap(p.x, p.y);
    },
  };
}
