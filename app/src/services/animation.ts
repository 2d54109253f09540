import { ChangeNotifier } from './ChangeNotifier';

// Global animation time factor: every animation of the app runs in this fraction of its time.
let timeDilation = 1;

// A system asking for less motion turns every animation into a jump: badges move at once, the
// camera goes straight to its place, transitions end where they start.
const REDUCED = '(prefers-reduced-motion: reduce)';
const reducedQuery =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(REDUCED)
    : null;
let reducedMotion = reducedQuery?.matches ?? false;

function writeCssFactor(): void {
  if (typeof document !== 'undefined') {
    document.documentElement.style.setProperty('--time-dilation', String(reducedMotion ? 0 : timeDilation));
  }
}

reducedQuery?.addEventListener?.('change', (e) => {
  reducedMotion = e.matches;
  writeCssFactor();
});

export function getTimeDilation(): number {
  return timeDilation;
}

export function setTimeDilation(factor: number): void {
  timeDilation = factor;
  writeCssFactor();
}

/** Whether the system asks for less motion (then every duration is 0). */
export const prefersReducedMotion = () => reducedMotion;

/** Scales a nominal duration by the global factor; 0 when the system asks for less motion. */
export const scaled = (ms: number) => (reducedMotion ? 0 : ms * timeDilation);

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
const nextFrame = (cb: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(cb) : setTimeout(cb, 16);

/** A value running from 0 to 1 (forward) or back (reverse) over a duration. */
export class AnimationController extends ChangeNotifier {
  value = 0;
  private _run = 0;
  private _disposed = false;

  constructor(readonly durationMs: number) {
    super();
  }

  forward(): Promise<void> {
    return this._animateTo(1);
  }

  reverse(): Promise<void> {
    return this._animateTo(0);
  }

  dispose(): void {
    this._disposed = true;
    this._run++;
  }

  private _animateTo(target: number): Promise<void> {
    const run = ++this._run;
    const from = this.value;
    const total = scaled(this.durationMs) * Math.abs(target - from);
    const start = now();
    return new Promise((resolve) => {
      const step = () => {
        if (run !== this._run || this._disposed) return resolve();
        const t = total <= 0 ? 1 : Math.min(1, (now() - start) / total);
        this.value = from + (target - from) * t;
        this.notifyListeners();
        if (t >= 1) resolve();
        else nextFrame(step);
      };
      step();
    });
  }
}
