import type { MapMarker } from '../map/MapController';
import { mapPosition } from '../../models/geometry';
import type { RouterAdaptor } from '../../models/RouterAdaptor.model';
import { getOnlyHoursFromMillis } from '../../services/Utils.service';
import { placedSamples } from './routeParts';

/** Standing still this long (speed 0) makes a stop. */
export const MIN_STOP_MS = 2 * 60_000;

export interface TripStop {
  /** 1 for the day's first stop. */
  numero: number;
  latitude: number;
  longitude: number;
  /** The time of the first sample at speed 0 (the backend's wall-clock millis). */
  inicio: number;
  duracaoMs: number;
}

/**
 * The stops of these routes in time order: runs of samples at speed 0 lasting MIN_STOP_MS or more.
 * A stop lasts from its first sample at 0 to the next sample, the one that moved again, or to its
 * last sample when the route ends standing. A sample without a speed or a time ends a run: it
 * cannot tell whether the vehicle stood still.
 */
export function findStops(routes: readonly RouterAdaptor[]): TripStop[] {
  const found: Omit<TripStop, 'numero'>[] = [];
  for (const route of routes) {
    const samples = placedSamples(route.listRegistrosAdaptor);
    let first = -1;
    const close = (endTime: number | null) => {
      if (first < 0) return;
      const s = samples[first];
      const inicio = s.data_milisec!;
      if (endTime !== null && endTime - inicio >= MIN_STOP_MS)
        found.push({ latitude: s.latitude, longitude: s.longitude, inicio, duracaoMs: endTime - inicio });
      first = -1;
    };
    samples.forEach((s, i) => {
      const still = s.velocidade === 0 && s.data_milisec !== null;
      if (still && first < 0) first = i;
      else if (!still) close(s.data_milisec);
    });
    close(samples.at(-1)?.data_milisec ?? null);
  }
  return found.sort((a, b) => a.inicio - b.inicio).map((s, i) => ({ ...s, numero: i + 1 }));
}

/** A duration as the stop card says it: "3 min", "1 h 05 min". */
export function stopDuration(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')} min`;
}

/** "Parada 2 · 10:32 · 4 min", as the list and the marker's title read. */
export function stopText(stop: TripStop): string {
  return `Parada ${stop.numero} · ${getOnlyHoursFromMillis(stop.inicio).slice(0, 5)} · ${stopDuration(stop.duracaoMs)}`;
}

export const stopMarkerId = (stop: TripStop) => `parada_${stop.numero}`;

/** A small numbered disc, drawn at the screen's pixel ratio. */
function stopIconUrl(numero: number, ratio: number): string {
  const size = 24 * ratio;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">` +
    '<circle cx="12" cy="12" r="10.5" fill="#6a1b9a" stroke="#fff" stroke-width="2"/>' +
    `<text x="12" y="16.2" text-anchor="middle" font-family="sans-serif" font-size="${numero > 9 ? 10 : 12}" ` +
    `font-weight="700" fill="#fff">${numero}</text></svg>`;
  return 'data:image/svg+xml,' + encodeURIComponent(svg);
}

/** The stop's marker on the route map, centred on where it stood. */
export function stopMarker(stop: TripStop, pixelRatio: number, onTap: () => void): MapMarker {
  const ratio = Math.min(3, Math.max(1, Math.round(pixelRatio)));
  return {
    id: stopMarkerId(stop),
    position: mapPosition(stop.latitude, stop.longitude),
    icon: { assetUrl: stopIconUrl(stop.numero, ratio), pixelRatio: ratio },
    anchor: [0.5, 0.5],
    infoWindowTitle: stopText(stop),
    // Over the route's start and end pictures, which may stand at the same place.
    zIndex: 2,
    onTap,
  };
}
