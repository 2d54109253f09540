import {
  boundsOf,
  type MapController,
  type MapPadding,
  type MapPosition,
} from '../../../components/map/MapController';
import { FRAMING_PADDING_PX } from './mapUiTypes';

/**
 * The camera of the live map: it frames the selected vehicles (or the pinned one) while
 * following, and moves only when what it frames changes, so a fleet that stands still leaves the
 * map at rest. A hand on the map pauses following until asked again.
 */
export class CameraFollow {
  seguindo = true;
  /** What the camera was last aimed at; null makes the next pass aim whatever it frames. */
  private _aimed: string | null = null;

  constructor(private readonly badgeSizePx: () => number) {}

  /** The next pass aims again even if nothing moved. */
  forgetAim(): void {
    this._aimed = null;
  }

  /** One vehicle: to it at zoom 18; more: their bounding box, badges kept whole in view. */
  frame(map: MapController | null, positions: MapPosition[]): void {
    if (!map || positions.length === 0 || !this.seguindo) return;
    if (positions.length === 1) {
      const [p] = positions;
      const aim = `${p.latitude},${p.longitude}@18`;
      if (aim === this._aimed) return;
      this._aimed = aim;
      map.animateCamera(p, 18);
    } else {
      const { southwest: sw, northeast: ne } = boundsOf(positions);
      const padding = this._framingPadding();
      const aim =
        `${sw.latitude},${sw.longitude},${ne.latitude},${ne.longitude}` +
        `|${padding.top},${padding.right},${padding.bottom},${padding.left}`;
      if (aim === this._aimed) return;
      this._aimed = aim;
      map.animateToBounds(sw, ne, padding);
    }
  }

  /**
   * The framing padding around the badges' pictures, not only their anchors: a badge stands on
   * its position (bottom middle), so it reaches its own height above it and half its width to
   * each side.
   */
  private _framingPadding(): Exclude<MapPadding, number> {
    const size = this.badgeSizePx();
    const pad = FRAMING_PADDING_PX;
    return { top: pad + size, right: pad + size / 2, bottom: pad, left: pad + size / 2 };
  }

  /**
   * The pinned vehicle's badge glides from fix to fix; while following, the camera rides along
   * with it at zoom 18 instead of jumping ahead to the newest fix.
   */
  ride(map: MapController | null, position: MapPosition | undefined): void {
    if (!map || !this.seguindo || !position) return;
    this._aimed = `${position.latitude},${position.longitude}@18`;
    map.animateCamera(position, 18);
  }

  /** A hand on the map; true when it paused following. */
  pause(): boolean {
    if (!this.seguindo) return false;
    this.seguindo = false;
    this._aimed = null;
    return true;
  }

  /** Follow again; true when following had been paused. */
  resume(): boolean {
    this._aimed = null;
    if (this.seguindo) return false;
    this.seguindo = true;
    return true;
  }
}
