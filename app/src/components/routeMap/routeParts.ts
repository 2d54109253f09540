// What the preview map and the route map draw alike: line ids and colours, the positions of a
// route's samples and the start / join / end pictures.

import type { MapMarker, MapPolyline } from '../map/MapController';
import { mapPosition, type MapPosition } from '../../models/geometry';
import { TipoMarcador } from '../../models/TipoMarcador.model';
import type { RegistroAdaptor, RouterAdaptor } from '../../models/RouterAdaptor.model';
import { formatMillisToDate } from '../../services/Utils.service';

/** At most this many routes are drawn on one map. */
export const MAX_ROUTES_PER_MAP = 12;
export const LINE_WIDTH = 5;
/** Material green 500 and blue 500, alternating by the routes drawn so far. */
export const GREEN_500 = 0xff4caf50;
export const BLUE_500 = 0xff2196f3;

export const routeLineId = (route: RouterAdaptor) => 'polyline_id_' + String(route.dataInicio_milisec);

export function _returnPolylineColor(counter: number): number {
  return counter % 2 === 0 ? GREEN_500 : BLUE_500;
}

/** The line of a route drawn as the map's `counter`-th, through the given positions. */
export function routeLine(route: RouterAdaptor, points: MapPosition[], counter: number): MapPolyline {
  return { id: routeLineId(route), points, color: _returnPolylineColor(counter), width: LINE_WIDTH };
}

/** A sample with a position; the others cannot be drawn. */
export type PlacedSample = RegistroAdaptor & { latitude: number; longitude: number };

/** The route's samples that have a position, in travel order (null elements left out). */
export function placedSamples(samples: readonly (RegistroAdaptor | null)[] | null): PlacedSample[] {
  return (samples ?? []).filter(
    (s): s is PlacedSample =>
      s !== null && Number.isFinite(s.latitude ?? NaN) && Number.isFinite(s.longitude ?? NaN),
  );
}

export function _criaListLatLng(samples: readonly PlacedSample[]): MapPosition[] {
  return samples.map((s) => mapPosition(s.latitude, s.longitude));
}

export const _getMarkerId = (s: PlacedSample) => `${s.latitude},${s.longitude}`;

export type MarkerFile = 'marker_a.png' | 'marker_b.png' | 'marker_ab.png';

/**
 * The picture's asset path for the screen's pixel ratio: the plain picture up to 1.5, the "@2x/"
 * one below 2.5, the "@3x/" one from there. A browser picks no variant by itself, so this holds
 * on every platform.
 */
export function markerAssetPath(file: MarkerFile, pixelRatio: number): string {
  if (pixelRatio <= 1.5) return 'assets/' + file;
  if (pixelRatio < 2.5) return 'assets/@2x/' + file;
  return 'assets/@3x/' + file;
}

const variantRatio = (pixelRatio: number) => (pixelRatio <= 1.5 ? 1 : pixelRatio < 2.5 ? 2 : 3);

/** The asset paths of the three pictures for one pixel ratio. */
export function markerIcons(pixelRatio: number) {
  const path = (file: MarkerFile) => markerAssetPath(file, pixelRatio);
  return {
    _getAIconMap: () => path('marker_a.png'),
    _getBIconMap: () => path('marker_b.png'),
    _getABIconMap: () => path('marker_ab.png'),
  };
}

/** One route picture: B for the end, AB for a join, A otherwise. */
export function _adicionaMarkerPolyline(
  sample: PlacedSample,
  kind: TipoMarcador,
  pixelRatio: number,
  onTap?: () => void,
): MapMarker {
  const icons = markerIcons(pixelRatio);
  const path =
    kind === TipoMarcador.FIM
      ? icons._getBIconMap()
      : kind === TipoMarcador.INTERMEDIARIO
        ? icons._getABIconMap()
        : icons._getAIconMap();
  return {
    id: _getMarkerId(sample),
    position: mapPosition(sample.latitude, sample.longitude),
    icon: { assetUrl: import.meta.env.BASE_URL + path, pixelRatio: variantRatio(pixelRatio) },
    anchor: [0.5, 1.0],
    infoWindowTitle: formatMillisToDate(sample.data_milisec ?? 0),
    onTap: onTap ?? (() => {}),
  };
}
