import { debugLog } from './debug';
import { EnvConfigService } from './env_config_service';
import { getWebsocketToken } from './storage.service';

/** Keep-alive period, in minutes. */
export const timeToSendPing = 30;

/** Wait after a failed or ended connection before the next attempt. */
export const reconnectDelayMs = 5000;

/** The server's close code for a hand-shake it refuses (an unknown or expired token). */
export const closeTokenRefused = 1008;

/** With vehicles to follow, this long without a frame means the link died without saying so. */
export const idleLimitMs = 60_000;
/** How often the silence is checked. */
export const idleCheckMs = 10_000;

/** What the person is told about the connection. */
export type RealtimeStatus = 'conectado' | 'reconectando' | 'perdida';

const CONNECTING = 0;
const OPEN = 1;

/**
 * The part of the browser WebSocket API the service uses. Declared with method signatures so that
 * both the browser's WebSocket and the `ws` package's client fit it.
 */
export interface RealtimeSocket {
  readonly readyState: number;
  binaryType?: string;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'close', listener: (event: { code?: number }) => void): void;
  addEventListener(type: 'open' | 'error', listener: () => void): void;
}

export type RealtimeSocketFactory = (url: string) => RealtimeSocket;

export type FrameHandler = (frame: string) => void | Promise<void>;

export interface WebSocketServiceOptions {
  /** Opens a socket; the browser's WebSocket unless given. */
  createSocket?: RealtimeSocketFactory;
  /** Gets and stores a fresh realtime token (signs in again); false when that failed. */
  renewToken?: () => Promise<boolean>;
  /** Told whenever what the person should know about the connection changes. */
  onStatus?: (status: RealtimeStatus) => void;
  /** After a connection other than the first one opens: what arrived meanwhile was missed. */
  onReconnected?: () => void;
  /** Whether frames are due now (vehicles are followed), so that silence means a dead link. */
  expectsFrames?: () => boolean;
  now?: () => number;
}

const browserSocket: RealtimeSocketFactory = (url) => new WebSocket(url);

function reportHandlerError(error: unknown): void {
  // A faulty handler must not take the connection down; let the runtime report it.
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
}

/**
 * One connection with its outgoing queue. Frames sent before the socket opens wait in the queue;
 * once the connection has failed or ended, frames are dropped with it.
 */
class Channel {
  private queue: string[] = [];
  private done = false;
  opened = false;

  constructor(
    readonly socket: RealtimeSocket,
    handlers: { onOpen: () => void; onFrame: (frame: string) => void; onEnd: (code: number | null) => void },
  ) {
    if ('binaryType' in socket) socket.binaryType = 'arraybuffer';
    socket.addEventListener('open', () => {
      if (this.done) return;
      this.opened = true;
      const pending = this.queue;
      this.queue = [];
      for (const text of pending) socket.send(text);
      handlers.onOpen();
    });
    socket.addEventListener('message', (event) => {
      if (this.done) return;
      const frame = frameText(event.data);
      if (frame !== null) handlers.onFrame(frame);
    });
    // Error and end both finish the channel; whichever comes first decides, the other is ignored.
    const end = (code: number | null) => {
      if (this.done) return;
      this.finish();
      handlers.onEnd(code);
    };
    socket.addEventListener('error', () => end(null));
    socket.addEventListener('close', (event) => end(typeof event?.code === 'number' ? event.code : null));
  }

  send(text: string): void {
    if (this.done) return;
    if (this.socket.readyState === OPEN) this.socket.send(text);
    else if (this.socket.readyState === CONNECTING) this.queue.push(text);
  }

  /** Stops delivering and closes the socket. Listeners stay attached, so late events are ignored. */
  finish(): void {
    this.done = true;
    this.queue = [];
    const state = this.socket.readyState;
    if (state === CONNECTING || state === OPEN) this.socket.close();
  }
}

function frameText(data: unknown): string | null {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  return null;
}

/**
 * Keeps one connection to the realtime server: hand-shake with the stored token on every
 * connection, a keep-alive frame every `timeToSendPing` minutes, every incoming frame handed
 * unchanged to the handler, and a new connection 5 seconds after a failure or end, without limit.
 * A refused token is renewed (a new sign-in) before the next attempt instead of being offered
 * again, and a link that falls silent while frames are due is replaced.
 */
export class WebSocketService {
  private readonly _handler: FrameHandler;
  private readonly _createSocket: RealtimeSocketFactory;
  private readonly _options: WebSocketServiceOptions;
  private readonly _now: () => number;
  private _channel: Channel | null = null;
  private _pingTimer: ReturnType<typeof setInterval> | null = null;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private _idleTimer: ReturnType<typeof setInterval> | null = null;
  // Bumped by close(); a connection attempt that started before it gives up.
  private _generation = 0;
  private _everOpened = false;
  private _tokenRefused = false;
  private _failures = 0;
  private _lastActivity = 0;
  private _status: RealtimeStatus | null = null;

  constructor(handler: FrameHandler, options: WebSocketServiceOptions = {}) {
    this._handler = handler;
    this._createSocket = options.createSocket ?? browserSocket;
    this._options = options;
    this._now = options.now ?? (() => Date.now());
  }

  /**
   * Opens a connection and starts listening. Completes once listening has started, not when the
   * connection is established. Fails (with no reconnect) when the socket cannot even be created.
   */
  async init(): Promise<void> {
    this._startIdleWatch();
    await this._connect();
  }

  private async _connect(): Promise<void> {
    debugLog('WEBSOCKET - Iniciando conexão com o websocket');
    const generation = this._generation;
    const url = EnvConfigService.getCoreWebSocketsURL();
    const token = await getWebsocketToken();
    if (generation !== this._generation) return;
    const socket = this._createSocket(url);
    this._listen(socket);
    this.sendMessage({ event: 'hand-shake', data: { token } });
    this.sendPingMessage();
  }

  private _listen(socket: RealtimeSocket): void {
    // Only one channel is current; a previous one still around is shut.
    this._channel?.finish();
    this._lastActivity = this._now();
    const channel: Channel = new Channel(socket, {
      onOpen: () => {
        if (this._channel !== channel) return;
        this._lastActivity = this._now();
        this._setStatus('conectado');
        const again = this._everOpened;
        this._everOpened = true;
        if (again) this._options.onReconnected?.();
      },
      onFrame: (frame) => {
        if (this._channel !== channel) return;
        this._lastActivity = this._now();
        this._failures = 0;
        this._tokenRefused = false;
        this._setStatus('conectado');
        this._deliver(frame);
      },
      onEnd: (code) => {
        if (this._channel !== channel) return;
        if (code === closeTokenRefused) this._tokenRefused = true;
        this._failures++;
        // One quick drop is routine; say something once it lasts.
        if (this._failures >= 2) this._setStatus('reconectando');
        this._reconnect();
      },
    });
    this._channel = channel;
  }

  private _deliver(frame: string): void {
    try {
      const result = this._handler(frame);
      if (result instanceof Promise) result.catch(reportHandlerError);
    } catch (error) {
      reportHandlerError(error);
    }
  }

  private _setStatus(status: RealtimeStatus): void {
    if (this._status === status) return;
    this._status = status;
    this._options.onStatus?.(status);
  }

  private _reconnect(delayMs = reconnectDelayMs): void {
    debugLog('WEBSOCKET - reconnect');
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    const generation = this._generation;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      void this._attempt(generation);
    }, delayMs);
  }

  private async _attempt(generation: number): Promise<void> {
    if (this._tokenRefused && this._options.renewToken) {
      let renewed = false;
      try {
        renewed = await this._options.renewToken();
      } catch (e) {
        debugLog(String(e));
      }
      if (generation !== this._generation) return;
      if (!renewed) {
        // Offering the refused token again would be refused again: keep trying to renew.
        this._setStatus('perdida');
        this._reconnect();
        return;
      }
      this._tokenRefused = false;
    }
    try {
      await this._connect();
    } catch (e) {
      // A failure before a socket exists (store, URL): try again later rather than go quiet.
      debugLog(String(e));
      if (generation !== this._generation) return;
      this._setStatus('perdida');
      this._reconnect();
    }
  }

  /**
   * Checks the link now, as after coming back online or to the foreground: a connection that is
   * not open, or (with `force`, or when frames are due) one that has been quiet, is replaced at once.
   */
  check(options: { force?: boolean } = {}): void {
    const channel = this._channel;
    if (channel === null && this._reconnectTimer === null) return;
    const open = channel !== null && channel.socket.readyState === OPEN;
    const quiet = this._now() - this._lastActivity > reconnectDelayMs;
    const due = this._options.expectsFrames?.() ?? false;
    if (open && !(options.force || (due && quiet))) return;
    this._replaceNow();
  }

  private _replaceNow(): void {
    debugLog('WEBSOCKET - reconnect');
    this._channel?.finish();
    this._channel = null;
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
    void this._attempt(this._generation);
  }

  private _startIdleWatch(): void {
    if (this._idleTimer !== null || !this._options.expectsFrames) return;
    this._idleTimer = setInterval(() => {
      const channel = this._channel;
      if (channel === null || !channel.opened || !this._options.expectsFrames?.()) return;
      if (this._now() - this._lastActivity < idleLimitMs) return;
      debugLog('WEBSOCKET - sem dados, reconectando');
      // The person sees the map may be behind while the link is replaced.
      this._setStatus('reconectando');
      this._replaceNow();
    }, idleCheckMs);
  }

  /** Sends the object as JSON text on the current connection (queued until it opens). */
  sendMessage(message: unknown): void {
    this._channel?.send(JSON.stringify(message));
  }

  /** Starts the keep-alive timer, replacing the one of an earlier connection. */
  sendPingMessage(): void {
    if (this._pingTimer !== null) clearInterval(this._pingTimer);
    this._pingTimer = setInterval(
      () => {
        debugLog('WEBSOCKET - Enviando PING...');
        this.sendMessage({ event: 'ping' });
      },
      timeToSendPing * 60 * 1000,
    );
  }

  /**
   * Stops the keep-alive timer, a pending reconnect, the subscription and the socket; no frame
   * reaches the handler afterwards. A later init() opens a fresh connection.
   */
  close(): void {
    this._generation++;
    if (this._pingTimer !== null) clearInterval(this._pingTimer);
    this._pingTimer = null;
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
    if (this._idleTimer !== null) clearInterval(this._idleTimer);
    this._idleTimer = null;
    this._channel?.finish();
    this._channel = null;
  }
}
