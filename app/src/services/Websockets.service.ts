import { debugLog } from './debug';
import { EnvConfigService } from './env_config_service';
import { getWebsocketToken } from './storage.service';

/** Keep-alive period, in minutes. */
export const timeToSendPing = 30;

/** Wait after a failed or ended connection before the next attempt. */
export const reconnectDelayMs = 5000;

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
  addEventListener(type: 'open' | 'error' | 'close', listener: () => void): void;
}

export type RealtimeSocketFactory = (url: string) => RealtimeSocket;

export type FrameHandler = (frame: string) => void | Promise<void>;

export interface WebSocketServiceOptions {
  /** Opens a socket; the browser's WebSocket unless given. */
  createSocket?: RealtimeSocketFactory;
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

  constructor(
    readonly socket: RealtimeSocket,
    onFrame: (frame: string) => void,
    onEnd: () => void,
  ) {
    if ('binaryType' in socket) socket.binaryType = 'arraybuffer';
    socket.addEventListener('open', () => {
      if (this.done) return;
      const pending = this.queue;
      this.queue = [];
      for (const text of pending) socket.send(text);
    });
    socket.addEventListener('message', (event) => {
      if (this.done) return;
      const frame = frameText(event.data);
      if (frame !== null) onFrame(frame);
    });
    // Error and end both finish the channel; whichever comes first decides, the other is ignored.
    const end = () => {
      if (this.done) return;
      this.finish();
      onEnd();
    };
    socket.addEventListener('error', end);
    socket.addEventListener('close', end);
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
 */
export class WebSocketService {
  private readonly _handler: FrameHandler;
  private readonly _createSocket: RealtimeSocketFactory;
  private _channel: Channel | null = null;
  private _pingTimer: ReturnType<typeof setInterval> | null = null;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  // Bumped by close(); a connection attempt that started before it gives up.
  private _generation = 0;

  constructor(handler: FrameHandler, options: WebSocketServiceOptions = {}) {
    this._handler = handler;
    this._createSocket = options.createSocket ?? browserSocket;
  }

  /**
   * Opens a connection and starts listening. Completes once listening has started, not when the
   * connection is established. Fails (with no reconnect) when the socket cannot even be created.
   */
  async init(): Promise<void> {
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
    const channel: Channel = new Channel(
      socket,
      (frame) => {
        if (this._channel === channel) this._deliver(frame);
      },
      () => {
        if (this._channel === channel) this._reconnect();
      },
    );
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

  private _reconnect(): void {
    debugLog('WEBSOCKET - reconnect');
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      // A failure before a socket exists (store, URL) ends the cycle, as it does for the first init.
      this.init().catch(() => {});
    }, reconnectDelayMs);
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
    this._channel?.finish();
    this._channel = null;
  }
}
