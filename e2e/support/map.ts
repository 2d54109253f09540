import type { Page } from '@playwright/test';

// Reads what the app's map draws through the test handle it exposes outside production builds.

export interface MarkerView {
  id: string;
  position: { latitude: number; longitude: number };
  iconKey: string;
  drawn: boolean;
}

interface Handle {
  markers(): MarkerView[];
  polygons(): { id: string; drawn: boolean; fillColor: string }[];
  camera(): { target: { latitude: number; longitude: number }; zoom: number };
  mapType(): string;
  labels(): Record<string, string[]>;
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
    polygons: () => page.evaluate((n) => window.__quelmoMaps[n].polygons(), name),
    camera: () => page.evaluate((n) => window.__quelmoMaps[n].camera(), name),
    mapType: () => page.evaluate((n) => window.__quelmoMaps[n].mapType(), name),
    labels: () => page.evaluate((n) => window.__quelmoMaps[n].labels(), name),
    idle: () => page.evaluate((n) => window.__quelmoMaps[n].whenIdle(), name),
    async tapMarker(id: string) {
      await page.evaluate((n) => window.__quelmoMaps[n].whenIdle(), name);
      const p = await page.evaluate(([n, m]) => window.__quelmoMaps[n].markerClientPoint(m), [
        name,
        id,
      ] as const);
      if (!p) throw new Error(`marker ${id} not on screen`);
      await page.touchscreen.tap(p.x, p.y);
    },
  };
}
