// The one information window of a map: a marker's title in a popup on the top middle of its
// picture, wherever the picture is drawn now.

import maplibregl, { type Map as MapLibreMap } from 'maplibre-gl';
import type { MapPosition } from '../../models/geometry';
import type { MapMarker } from './MapController';

export class InfoWindow {
  private readonly popup = new maplibregl.Popup({
    closeButton: false,
    closeOnClick: false,
    anchor: 'bottom',
    className: 'quelmo-info-window',
  });
  private openId: string | null = null;
  private title: string | null = null;

  /** The id of the marker whose window is open. */
  get id(): string | null {
    return this.openId;
  }

  /** Opens the window of a marker whose picture has `size` and is drawn at `at`, or moves it there. */
  show(map: MapLibreMap, marker: MapMarker, size: { width: number; height: number }, at: MapPosition): void {
    const title = marker.infoWindowTitle;
    if (!title) {
      this.close();
      return;
    }
    const [ax, ay] = marker.anchor;
    this.popup.setOffset([(0.5 - ax) * size.width, -ay * size.height]).setLngLat([at.longitude, at.latitude]);
    if (this.openId !== marker.id || this.title !== title) {
      const el = document.createElement('div');
      el.textContent = title;
      this.popup.setDOMContent(el);
      this.title = title;
    }
    if (!this.popup.isOpen()) this.popup.addTo(map);
    this.openId = marker.id;
  }

  close(): void {
    this.popup.remove();
    this.openId = null;
    this.title = null;
  }
}
