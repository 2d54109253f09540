// Drives the world through time in fixed steps. In real-time mode a timer steps it as the
// wall clock goes; with a manual clock only advance() does. Fixed steps keep a run
// reproducible for a seed whichever way time is fed in.
import type { Clock } from './clock.ts';
import type { World } from './fleet/world.ts';

export class Ticker {
  /** Stops the automatic steps; advance() still steps the world. */
  paused = false;
  private timer: NodeJS.Timeout | null = null;
  private last = 0;
  readonly stepMs: number;

  constructor(
    private readonly clock: Clock,
    private readonly world: World,
  ) {
    // At least two steps per report period, so raised rates are honoured.
    this.stepMs = Math.max(10, Math.min(1000, world.periodMs / 2));
  }

  start(): void {
    if (this.clock.manual || this.timer) return;
    this.last = this.clock.now();
    this.timer = setInterval(() => {
      const now = this.clock.now();
      const dt = now - this.last;
      this.last = now;
      if (!this.paused && dt > 0) this.world.step(Math.min(dt, 5 * this.stepMs));
    }, this.stepMs);
    this.timer.unref?.();
  }

  /** Moves the clock forward by ms, stepping the world at most stepMs at a time. */
  advance(ms: number): void {
    let left = ms;
    while (left > 0) {
      const dt = Math.min(this.stepMs, left);
      this.clock.advance(dt);
      this.world.step(dt);
      left -= dt;
    }
    // The timer must not step this stretch a second time.
    this.last += ms;
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
