import type { MapController, MapMarker, MapPolyline } from '../map/MapController';
import { boundsOf, mapPosition, type MapBounds, type MapPosition } from '../../models/geometry';
import type { RouterAdaptor } from '../../models/RouterAdaptor.model';
import { TipoMarcador } from '../../models/TipoMarcador.model';
import { getDistanceFromLatLonInKm } from '../../services/Utils.service';
import {
  _adicionaMarkerPolyline,
  _criaListLatLng,
  MAX_ROUTES_PER_MAP,
  placedSamples,
  routeLine,
  type PlacedSample,
} from './routeParts';
import { speedBandLines } from './speedBands';

/** Routes that start this close to where the one before ended are joined (AB pictures). */
export const JOIN_DISTANCE_KM = 10;

export interface RouteDrawingOptions {
  /**
   * A route that starts within JOIN_DISTANCE_KM of where the one before ended is joined to it:
   * both ends get the AB picture. Without it every route has its own A and B.
   */
  joinMarkers: boolean;
  pixelRatio: () => number;
  /** A tap on a route picture; none when absent. */
  onTap?: (sample: PlacedSample) => void;
  /** The samples of each route as it is drawn. */
  onSamples?: (samples: readonly PlacedSample[]) => void;
}

/** The lines and start / join / end pictures of up to MAX_ROUTES_PER_MAP routes. */
export class RouteDrawing {
  /** Routes drawn since the last clear; picks the line colour. */
  counter = 0;
  points: MapPosition[] = [];
  /** The drawn lines: one per route, or its speed band pieces with `bySpeed`. */
  readonly lines = new Map<string, MapPolyline>();
  /** The line ids of the routes drawn (a route's line id even when drawn in pieces). */
  readonly routeIds = new Set<string>();
  /** Lines coloured by speed band instead of by route; takes effect on the next draw. */
  bySpeed = false;
  readonly markers = new Map<string, MapMarker>();
  previousEnd: MapPosition | null = null;
  previousEndSample: PlacedSample | null = null;

  constructor(private readonly options: RouteDrawingOptions) {}

  /** Draws one more route, unless the map is full or the route has no position; true when drawn. */
  add(route: RouterAdaptor): boolean {
    if (this.routeIds.size >= MAX_ROUTES_PER_MAP) return false;
    const samples = placedSamples(route.listRegistrosAdaptor);
    if (samples.length === 0) return false; // nothing to draw
    this.options.onSamples?.(samples);
    const positions = _criaListLatLng(samples);
    // One by one: spreading a long route's positions into push would overflow the call stack.
    for (const p of positions) this.points.push(p);
    const line = routeLine(route, positions, this.counter);
    this._adicionaInicioFimMarker(samples);
    this.counter++;
    this.routeIds.add(line.id);
    if (!this.bySpeed) this.lines.set(line.id, line);
    else for (const piece of speedBandLines(line.id, samples, line.color)) this.lines.set(piece.id, piece);
    return true;
  }

  /** Starts over; with `keepMarkers` the pictures stay until they are drawn again. */
  clear(keepMarkers = false): void {
    this.lines.clear();
    this.routeIds.clear();
    if (!keepMarkers) this.markers.clear();
    this.points = [];
    this.counter = 0;
    this.previousEnd = null;
    this.previousEndSample = null;
  }

  /** The box around every drawn position; null when nothing is drawn. */
  bounds(): MapBounds | null {
    return this.points.length === 0 ? null : boundsOf(this.points);
  }

  /** Shows the lines and pictures on a map. */
  show(map: MapController | null): void {
    map?.setRouteLines(this.lines.values());
    map?.setRouteMarkers(this.markers.values());
  }

  private _adicionaInicioFimMarker(samples: readonly PlacedSample[]): void {
    const first = samples[0];
    const last = samples[samples.length - 1];
    if (!this.options.joinMarkers || this.previousEnd === null || this.previousEndSample === null) {
      this._marker(first, TipoMarcador.INICIO);
    } else {
      const km = getDistanceFromLatLonInKm(mapPosition(first.latitude, first.longitude), this.previousEnd);
      if (!(km <= JOIN_DISTANCE_KM)) {
        this._marker(first, TipoMarcador.INICIO);
      } else {
        this._marker(first, TipoMarcador.INTERMEDIARIO);
        this._marker(this.previousEndSample, TipoMarcador.INTERMEDIARIO);
      }
    }
    this._marker(last, TipoMarcador.FIM);
    this.previousEndSample = last;
    this.previousEnd = mapPosition(last.latitude, last.longitude);
  }

  private _marker(sample: PlacedSample, kind: TipoMarcador): void {
    const onTap = this.options.onTap;
    const marker = _adicionaMarkerPolyline(
      sample,
      kind,
      this.options.pixelRatio(),
      onTap && (() => onTap(sample)),
    );
    this.markers.set(marker.id, marker);
  }
}
