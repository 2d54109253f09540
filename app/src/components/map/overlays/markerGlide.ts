// Gliding: a DOM-drawn badge moves from fix to fix over a short time instead of stepping, one
// animation frame at a time, and the map is told where gliding markers are drawn.

import { scaled } from '../../../services/animation';
import { isFinitePosition, type MapPosition } from '../../../models/geometry';
import type { MarkerGlideHandler } from '../MapController';
import { glideDuration, glideProgress, interpolatePosition, type Glide } from './glide';

interface Glider {
  glide: Glide;
  /** Where it was drawn in the last frame. */
  drawn: MapPosition;
}

/** The glides on their way, by marker id. */
export class MarkerGliders {
  private readonly gliders = new Map<string, Glider>();
  /** When each marker last moved (performance.now()), for the length of its next glide. */
  private readonly lastMove = new Map<string, number>();
  private frame: number | null = null;
  /** Called with the drawn positions of gliding markers, once per frame. */
  onGlide: MarkerGlideHandler | null = null;

  /**
   * @param onDom whether a marker's glide goes on (it is drawn as a DOM badge, or may be again); else it ends.
   * @param place draws a gliding marker at a position.
   * @param running whether frames may be asked for (the overlay is on a map).
   */
  constructor(
    private readonly onDom: (id: string) => boolean,
    private readonly place: (id: string, at: MapPosition) => void,
    private readonly running: () => boolean,
  ) {}

  /** Where a marker is drawn in this frame while it glides. */
  drawn(id: string): MapPosition | undefined {
    return this.gliders.get(id)?.drawn;
  }

  has(id: string): boolean {
    return this.gliders.has(id);
  }

  isGliding(id: string): boolean {
    const glider = this.gliders.get(id);
    return glider !== undefined && glideProgress(glider.glide, performance.now()) < 1;
  }

  get size(): number {
    return this.gliders.size;
  }

  /** A marker moved from `old` to `to`: it glides from where it is drawn when it can, else steps. */
  moved(id: string, old: MapPosition, to: MapPosition, canGlide: boolean): void {
    const now = performance.now();
    const previous = this.lastMove.get(id);
    this.lastMove.set(id, now);
    const current = this.gliders.get(id);
    const from = current ? current.drawn : old;
    const duration = scaled(glideDuration(previous === undefined ? NaN : now - previous));
    const glides = canGlide && duration > 0 && isFinitePosition(from) && isFinitePosition(to);
    if (glides) {
      this.gliders.set(id, { glide: { from, to, start: now, duration }, drawn: from });
      this.requestFrame();
    } else if (current) {
      // Steps to the new position; the flush puts it there.
      this.end(id);
    }
  }

  end(id: string): void {
    if (!this.gliders.delete(id)) return;
    if (this.gliders.size === 0) this.onGlide?.(new Map());
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.gliders.clear();
  }

  private requestFrame(): void {
    if (this.frame !== null || !this.running()) return;
    this.frame = requestAnimationFrame(this.onFrame);
  }

  private readonly onFrame = (): void => {
    this.frame = null;
    if (!this.running()) return;
    const now = performance.now();
    const moved = new Map<string, MapPosition>();
    for (const [id, glider] of this.gliders) {
      if (!this.onDom(id)) {
        this.gliders.delete(id);
        continue;
      }
      const t = glideProgress(glider.glide, now);
      const at = interpolatePosition(glider.glide.from, glider.glide.to, t);
      if (at.latitude !== glider.drawn.latitude || at.longitude !== glider.drawn.longitude) {
        glider.drawn = at;
        this.place(id, at);
        moved.set(id, at);
      }
      if (t >= 1) this.gliders.delete(id);
    }
    if (moved.size > 0 || this.gliders.size === 0) this.onGlide?.(moved);
    if (this.gliders.size > 0) this.requestFrame();
  };
}
