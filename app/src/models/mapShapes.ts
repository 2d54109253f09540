// Lines and areas as the map draws them: plain values the services build and the map view takes.
// Colours are ARGB numbers, as in HexColor (alpha in the top byte).

import type { MapPosition } from './geometry';

export interface MapPolyline {
  id: string;
  points: readonly MapPosition[];
  /** ARGB. */
  color: number;
  /** Screen pixels. */
  width: number;
}

export interface MapPolygon {
  id: string;
  /** The outline, not closed: the map closes it. */
  points: readonly MapPosition[];
  /** ARGB, alpha included (e.g. the area colour at 20 % opacity). */
  fillColor: number;
  /** ARGB. */
  strokeColor: number;
  /** Screen pixels. */
  strokeWidth: number;
  /** With a callback the polygon consumes its taps; without one a tap on it is a map tap. */
  onTap?: () => void;
}
