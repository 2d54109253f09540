// A new MapLibre map with this app's settings: Portuguese control labels, no fade of symbols (a
// fade keeps the map drawing frames after every marker update), and the controls asked for.

import maplibregl, {
  type ControlPosition,
  type Map as MapLibreMap,
  type StyleSpecification,
} from 'maplibre-gl';
import { mapPosition, toMapLibreZoom } from '../../models/geometry';
import type { CameraPosition } from './MapController';
import { MAP_LOCALE_PT_BR } from './mapLocale';

export interface NewMapOptions {
  container: HTMLElement;
  initialCamera: CameraPosition;
  style: string | StyleSpecification;
  /**
   * Compass and zoom buttons are on unless passed as false; they share one control, so
   * `controlsPosition` moves both.
   */
  compassEnabled?: boolean;
  zoomControlsEnabled?: boolean;
  controlsPosition?: ControlPosition;
  attributionPosition?: ControlPosition;
}

/**
 * Returns as soon as the map is built, while its style may still be loading, so adding sources and
 * layers has to wait for that.
 */
export function createMap(options: NewMapOptions): MapLibreMap {
  const camera = options.initialCamera;
  const target = mapPosition(camera.target.latitude, camera.target.longitude);
  // The built-in attribution is turned off because one is added below at a chosen corner; keeping
  // both would show it twice.
  const map = new maplibregl.Map({
    container: options.container,
    style: options.style,
    center: [target.longitude, target.latitude],
    zoom: toMapLibreZoom(camera.zoom),
    bearing: camera.bearing ?? 0,
    pitch: camera.tilt ?? 0,
    attributionControl: false,
    locale: MAP_LOCALE_PT_BR,
    fadeDuration: 0,
  });
  const compass = options.compassEnabled ?? true;
  const zoom = options.zoomControlsEnabled ?? true;
  // With both switched off the control is left out altogether, rather than added with no buttons.
  if (compass || zoom) {
    map.addControl(
      new maplibregl.NavigationControl({ showCompass: compass, showZoom: zoom, visualizePitch: false }),
      options.controlsPosition ?? 'top-left',
    );
  }
  map.addControl(
    new maplibregl.AttributionControl({ compact: true }),
    options.attributionPosition ?? 'bottom-left',
  );
  return map;
}
