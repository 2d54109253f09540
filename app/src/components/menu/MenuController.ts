import { AnimationController } from '../../services/animation';
import { ChangeNotifier } from '../../services/ChangeNotifier';

export type MenuState = 'closed' | 'opening' | 'open' | 'closing';

/** Opening time of the slide-in menu, before the global time factor. */
export const MENU_ANIMATION_MS = 250;

/**
 * Drives the slide-in vehicle menu of the map: an animation from 0 (closed) to 1 (open) and the
 * menu's state. Notifies on every animation tick and on every state change.
 */
export class MenuController extends ChangeNotifier {
  private readonly _animation: AnimationController;
  private _state: MenuState = 'closed';
  private _run = 0;
  private _disposed = false;
  private readonly _onTick = () => this.notifyListeners();

  constructor(animation: AnimationController = new AnimationController(MENU_ANIMATION_MS)) {
    super();
    this._animation = animation;
    this._animation.addListener(this._onTick);
  }

  get state(): MenuState {
    return this._state;
  }

  /** The animation's current value, 0 (closed) to 1 (open). */
  get percentOpen(): number {
    return this._animation.value;
  }

  open(): Promise<void> {
    return this._run_('opening', 'open', () => this._animation.forward());
  }

  close(): Promise<void> {
    return this._run_('closing', 'closed', () => this._animation.reverse());
  }

  /** Closes an open menu and opens a closed one; does nothing while it moves. */
  toggle(): void {
    if (this._state === 'open') void this.close();
    else if (this._state === 'closed') void this.open();
  }

  dispose(): void {
    this._disposed = true;
    this._run++;
    this._animation.removeListener(this._onTick);
    this._animation.dispose();
  }

  private async _run_(moving: MenuState, done: MenuState, animate: () => Promise<void>): Promise<void> {
    if (this._disposed) return;
    const run = ++this._run;
    this._setState(moving);
    await animate();
    // A later open/close took over, or the controller went away: that one decides the state.
    if (run !== this._run || this._disposed) return;
    this._setState(done);
  }

  private _setState(next: MenuState): void {
    this._state = next;
    this.notifyListeners();
  }
}
