import { ChangeNotifier } from '../ChangeNotifier';
import { debugLog } from '../debug';

// Dialogs opened from anywhere (screens, state classes, services): requests go on one stack
// that the DialogHost draws. Each request closes itself only, never whatever lies beneath.

/** How a dialog was closed: its right-hand button, its left-hand one, or a tap outside it. */
export type DialogResult = 'primary' | 'secondary' | 'dismissed';

export interface CustomDialogOptions {
  title: string;
  description: string;
  /** Text of the right-hand button, which runs `action`. */
  primaryButtonText: string;
  /** Text of the left-hand button, which only closes. */
  secondaryButtonText: string;
  action: () => Promise<void> | void;
  showSecondary: boolean;
  /** A tap outside (or Escape) closes without running the action. Default true. */
  dismissible?: boolean;
}

let errorHandler: (error: unknown) => void = defaultErrorHandler;

function defaultErrorHandler(error: unknown): void {
  debugLog('Erro na ação do diálogo');
  // The page's own uncaught-error path, as if the action had thrown on its own.
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}

/** Where a failing dialog action's error goes; null restores the default. */
export function setDialogErrorHandler(handler: ((error: unknown) => void) | null): void {
  errorHandler = handler ?? defaultErrorHandler;
}

abstract class DialogRequest {
  private _closed = false;
  private readonly _done: Promise<DialogResult>;
  private _resolve!: (result: DialogResult) => void;

  constructor(
    readonly id: number,
    protected readonly _stack: DialogStack,
  ) {
    this._done = new Promise((resolve) => (this._resolve = resolve));
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Completes when the dialog is gone. */
  get closed(): Promise<DialogResult> {
    return this._done;
  }

  /** Closes it whatever kind it is: the screen that opened it is going away. */
  abandon(): void {
    this._close('dismissed');
  }

  protected _close(result: DialogResult): void {
    if (this._closed) return;
    this._closed = true;
    this._stack._remove(this);
    this._resolve(result);
  }
}

export class CustomDialogRequest extends DialogRequest {
  readonly kind = 'custom';
  private _running = false;

  constructor(
    id: number,
    stack: DialogStack,
    readonly options: CustomDialogOptions,
  ) {
    super(id, stack);
  }

  get dismissible(): boolean {
    return this.options.dismissible ?? true;
  }

  /** True while the action runs; further presses are ignored meanwhile. */
  get running(): boolean {
    return this._running;
  }

  /** Runs the action and closes once it completes; a failing action leaves the dialog open. */
  async pressPrimary(): Promise<void> {
    if (this._running || this.isClosed) return;
    this._running = true;
    this._stack.notifyListeners();
    try {
      await this.options.action();
    } catch (error) {
      this._running = false;
      this._stack.notifyListeners();
      errorHandler(error);
      return;
    }
    this._running = false;
    this._close('primary');
  }

  pressSecondary(): void {
    if (this.options.showSecondary) this._close('secondary');
  }

  /** A tap outside or Escape; runs no action. */
  dismiss(): void {
    if (this.dismissible) this._close('dismissed');
  }
}

export class ReducedDialogRequest extends DialogRequest {
  readonly kind = 'reduced';
  readonly dismissible = true;

  constructor(
    id: number,
    stack: DialogStack,
    readonly title: string,
    readonly description: string,
  ) {
    super(id, stack);
  }

  pressOk(): void {
    this._close('primary');
  }

  dismiss(): void {
    this._close('dismissed');
  }
}

/** A plain alert: title and text, no buttons; a tap outside (or Escape) closes it. */
export class AlertDialogRequest extends DialogRequest {
  readonly kind = 'alert';
  readonly dismissible = true;

  constructor(
    id: number,
    stack: DialogStack,
    readonly title: string,
    readonly content: string,
  ) {
    super(id, stack);
  }

  dismiss(): void {
    this._close('dismissed');
  }
}

/** What an open "Alarme" dialog shows; its latest alarm. */
export interface AlarmDialogContent {
  /** The vehicle's name, with its plate where known. */
  vehicle: string;
  time: string;
  text: string;
}

export interface AlarmDialogActions {
  /** "Ok": runs, then the dialog closes; a failure leaves it open. */
  onOk: () => Promise<unknown> | void;
  /** "Ver no mapa": the dialog closes first, then this runs. */
  onShowOnMap: () => Promise<unknown> | void;
}

/**
 * The "Alarme" dialog of one vehicle. Further alarms of the same vehicle while it is open update
 * it and count the triggers instead of stacking another modal over the map.
 */
export class AlarmDialogRequest extends CustomDialogRequest {
  private _count = 1;

  constructor(
    id: number,
    stack: DialogStack,
    /** Which vehicle's alarms this dialog gathers. */
    readonly key: string,
    private _content: AlarmDialogContent,
    private readonly _actions: AlarmDialogActions,
  ) {
    super(id, stack, {
      title: 'Alarme',
      description: _content.text,
      primaryButtonText: 'Ok',
      secondaryButtonText: 'Ver no mapa',
      showSecondary: true,
      dismissible: false,
      action: async () => {
        await this._actions.onOk();
      },
    });
  }

  get content(): AlarmDialogContent {
    return this._content;
  }

  /** How many alarms the dialog has gathered. */
  get count(): number {
    return this._count;
  }

  _again(content: AlarmDialogContent): void {
    this._content = content;
    this._count++;
    this._stack.notifyListeners();
  }

  override pressSecondary(): void {
    if (this.isClosed || this.running) return;
    super.pressSecondary();
    Promise.resolve()
      .then(() => this._actions.onShowOnMap())
      .catch((error: unknown) => errorHandler(error));
  }
}

export class LoadingDialogRequest extends DialogRequest {
  readonly kind = 'loading';
  readonly dismissible = false;

  /** Hides the waiting dialog; calling it again does nothing. */
  close(): void {
    this._close('primary');
  }
}

export type AnyDialogRequest =
  CustomDialogRequest | ReducedDialogRequest | AlertDialogRequest | LoadingDialogRequest;

export class DialogStack extends ChangeNotifier {
  private _entries: AnyDialogRequest[] = [];
  private _nextId = 1;

  /** Open dialogs, the topmost last. */
  get entries(): readonly AnyDialogRequest[] {
    return this._entries;
  }

  get top(): AnyDialogRequest | undefined {
    return this._entries.at(-1);
  }

  _add<T extends AnyDialogRequest>(make: (id: number) => T): T {
    const request = make(this._nextId++);
    this._entries = [...this._entries, request];
    this.notifyListeners();
    return request;
  }

  _remove(request: object): void {
    this._entries = this._entries.filter((e) => e !== request);
    this.notifyListeners();
  }

  /** Closes every open dialog, topmost first, as after leaving the screens that opened them. */
  dismissAll(): void {
    for (const entry of [...this._entries].reverse()) entry.abandon();
  }

  /** Drops every open dialog without resolving it; for tests. */
  resetForTests(): void {
    this._entries = [];
    this.notifyListeners();
  }
}

export const dialogStack = new DialogStack();

/** Shows a `CustomDialog`; completes when it is closed, telling how. */
export function showDialog(options: CustomDialogOptions): Promise<DialogResult> {
  return dialogStack._add((id) => new CustomDialogRequest(id, dialogStack, options)).closed;
}

/**
 * Shows the "Alarme" dialog of a vehicle, or, while one for the same key is open, updates it with
 * the newer alarm. Completes when the dialog is closed.
 */
export function showAlarmDialog(
  key: string,
  content: AlarmDialogContent,
  actions: AlarmDialogActions,
): Promise<DialogResult> {
  const open = dialogStack.entries.find(
    (e): e is AlarmDialogRequest => e instanceof AlarmDialogRequest && e.key === key && !e.isClosed,
  );
  if (open) {
    open._again(content);
    return open.closed;
  }
  return dialogStack._add((id) => new AlarmDialogRequest(id, dialogStack, key, content, actions)).closed;
}

/** Shows a `CustomReducedDialog` and returns once it is shown, not when it is closed. */
export function showDialogOk(title: string, description: string): Promise<void> {
  dialogStack._add((id) => new ReducedDialogRequest(id, dialogStack, title, description));
  return Promise.resolve();
}

/** Shows a plain alert without buttons; completes when a tap outside closes it. */
export function showAlertDialog(title: string, content: string): Promise<DialogResult> {
  return dialogStack._add((id) => new AlertDialogRequest(id, dialogStack, title, content)).closed;
}

/** The waiting dialog: "Aguarde...", which only `close()` removes. */
export interface LoadingDialogHandle {
  close(): void;
  /** Completes once the dialog is gone. */
  readonly closed: Promise<void>;
}

/** Shows the waiting dialog at once; the caller closes it when its work is done. */
export function loadingDialog(): LoadingDialogHandle {
  const request = dialogStack._add((id) => new LoadingDialogRequest(id, dialogStack));
  return { close: () => request.close(), closed: request.closed.then(() => undefined) };
}
