import type {
  CameraPosition,
  MapController,
  MapMarker,
  MapPolyline,
} from '../../../components/map/MapController';
import { boundsOf, mapPosition, type MapBounds, type MapPosition } from '../../../components/map/geometry';
import { TipoMarcador } from '../../../models/TipoMarcador.model';
import type { RouterAdaptor } from '../../../models/RouterAdaptor.model';
import {
  _adicionaMarkerPolyline,
  _criaListLatLng,
  _returnPolylineColor,
  routeLine,
  MAX_ROUTES_PER_MAP,
  placedSamples,
  type PlacedSample,
} from './routeDrawing';

export const PREVIEW_INITIAL_CAMERA: CameraPosition = {
  target: mapPosition(-22.426497, -45.44788),
  zoom: 17,
};
export const BOUNDS_PADDING = 50;

/** The small map above the route list: the routes drawn since the last clear. */
export class MapaController {
  /** Routes drawn since the last clear; picks the line colour. */
  counter = 0;
  points: MapPosition[] = [];
  mapController: MapController | null = null;
  readonly lines = new Map<string, MapPolyline>();
  readonly markers = new Map<string, MapMarker>();

  constructor(private readonly pixelRatio: () => number) {}

  /** The bounding box of a non-empty list of positions. */
  static computeBounds(points: readonly MapPosition[]): MapBounds {
    return boundsOf(points);
  }

  /** The map of the preview box exists: show what is drawn and frame it. */
  onMapCreated(controller: MapController): void {
    this.mapController = controller;
    this.sync();
    this.fit();
  }

  /** The preview box is gone with its map. */
  onMapDisposed(): void {
    this.mapController = null;
  }

  add(route: RouterAdaptor): void {
    if (this.lines.size >= MAX_ROUTES_PER_MAP) return;
    const samples = placedSamples(route.listRegistrosAdaptor);
    if (samples.length === 0) return; // nothing to draw
    const positions = _criaListLatLng(samples);
    // One by one: spreading a long route's positions into push would overflow the call stack.
    for (const p of positions) this.points.push(p);
    const line = routeLine(route, positions, this.counter);
    this._adicionaInicioFimMarker(samples);
    this.counter++;
    this.lines.set(line.id, line);
    this.sync();
    this.fit();
  }

  limparMapa(): void {
    this.lines.clear();
    this.markers.clear();
    this.points = [];
    this.counter = 0;
    this.sync();
  }

  isThereAnyDrawedRoute(): boolean {
    return this.lines.size > 0;
  }

  _adicionaInicioFimMarker(samples: readonly PlacedSample[]): void {
    this.store(_adicionaMarkerPolyline(samples[0], TipoMarcador.INICIO, this.pixelRatio()));
    this.store(_adicionaMarkerPolyline(samples[samples.length - 1], TipoMarcador.FIM, this.pixelRatio()));
  }

  private store(marker: MapMarker): void {
    this.markers.set(marker.id, marker);
  }

  private fit(): void {
    if (!this.mapController || this.points.length === 0) return;
    const b = MapaController.computeBounds(this.points);
    this.mapController.animateToBounds(b.southwest, b.northeast, BOUNDS_PADDING);
  }

  private sync(): void {
    this.mapController?.setRouteLines(this.lines.values());
    this.mapController?.setRouteMarkers(this.markers.values());
  }
}
