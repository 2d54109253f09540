import type { CameraPosition, MapController, MapMarker, MapPolyline } from '../map/MapController';
import { boundsOf, mapPosition, type MapBounds, type MapPosition } from '../../models/geometry';
import type { RouterAdaptor } from '../../models/RouterAdaptor.model';
import { RouteDrawing } from './RouteDrawing';

export const PREVIEW_INITIAL_CAMERA: CameraPosition = {
  target: mapPosition(-22.426497, -45.44788),
  zoom: 17,
};
export const BOUNDS_PADDING = 50;

/** The small map above the route list: the routes drawn since the last clear. */
export class MapaController {
  mapController: MapController | null = null;
  private readonly drawing: RouteDrawing;

  constructor(pixelRatio: () => number) {
    this.drawing = new RouteDrawing({ joinMarkers: false, pixelRatio });
  }

  /** Routes drawn since the last clear; picks the line colour. */
  get counter(): number {
    return this.drawing.counter;
  }

  get points(): readonly MapPosition[] {
    return this.drawing.points;
  }

  get lines(): ReadonlyMap<string, MapPolyline> {
    return this.drawing.lines;
  }

  get markers(): ReadonlyMap<string, MapMarker> {
    return this.drawing.markers;
  }

  /** The bounding box of a non-empty list of positions. */
  static computeBounds(points: readonly MapPosition[]): MapBounds {
    return boundsOf(points);
  }

  /** The map of the preview box exists: show what is drawn and frame it. */
  onMapCreated(controller: MapController): void {
    this.mapController = controller;
    this.drawing.show(controller);
    this.fit();
  }

  /** The preview box is gone with its map. */
  onMapDisposed(): void {
    this.mapController = null;
  }

  add(route: RouterAdaptor): void {
    if (!this.drawing.add(route)) return;
    this.drawing.show(this.mapController);
    this.fit();
  }

  limparMapa(): void {
    this.drawing.clear();
    this.drawing.show(this.mapController);
  }

  isThereAnyDrawedRoute(): boolean {
    return this.drawing.routeIds.size > 0;
  }

  private fit(): void {
    const b = this.drawing.bounds();
    if (!this.mapController || !b) return;
    this.mapController.animateToBounds(b.southwest, b.northeast, BOUNDS_PADDING);
  }
}
