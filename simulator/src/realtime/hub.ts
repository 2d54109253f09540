// The realtime server. A connection counts only after its first frame, a hand-shake with the
// realtime token of a signed-in session; it then receives the account's vehicle updates and
// alerts. Keep-alive frames are accepted silently. The server pings every connection at the
// protocol level (browsers answer by themselves) and ends one that stops answering, so a peer
// that vanished without closing does not hold a socket for ever.
import { createServer, type Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import type { AccountInfo } from '../fleet/records.ts';
import { avisoConteudo, usuario } from '../fleet/records.ts';
import type { World } from '../fleet/world.ts';
import type { Session, SessionStore } from '../bff/sessions.ts';
import { errorEnvelope } from '../http/errors.ts';
import { SECURITY_HEADERS } from '../http/headers.ts';
import { answerClientError } from '../http/clientError.ts';
import { nodeServerOptions, type HttpTimeouts } from '../http/timeouts.ts';

export const REALTIME_PATH = '/core-websockets/push';
const POLICY_VIOLATION = 1008;
/** Frames are skipped for a client this far behind rather than buffering without limit. */
const MAX_BUFFERED = 4 * 1024 * 1024;

export interface HubOptions {
  world: World;
  sessions: SessionStore;
  account: AccountInfo;
  handshakeTimeoutMs: number;
  /** Period of the protocol-level ping; a connection that misses one pong is ended. */
  heartbeatMs: number;
  timeouts: HttpTimeouts;
  /**
   * Whether a page of this origin may open a realtime link. Browsers send the page's origin; a
   * link opened from another site (with the manager's session in hand) is refused. Requests
   * without an Origin (apps, tools) are not browsers' and pass. All pass when absent.
   */
  allowOrigin?: (origin: string) => boolean;
}

interface Client {
  socket: WebSocket;
  session: Session;
}

export class RealtimeHub {
  readonly server: Server;
  private readonly wss: WebSocketServer;
  private readonly clients = new Set<Client>();
  private readonly unsubscribe: (() => void)[];
  private readonly alive = new WeakSet<WebSocket>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(private readonly opts: HubOptions) {
    this.server = createServer(nodeServerOptions(opts.timeouts), (_req, res) => {
      res.writeHead(426, { ...SECURITY_HEADERS, 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(errorEnvelope(426, `Use uma conexão WebSocket em ${REALTIME_PATH}.`)));
    });
    // Upgraded sockets leave this idle timer (ws clears it); the heartbeat watches them instead.
    this.server.setTimeout(opts.timeouts.idleMs);
    this.server.on('clientError', answerClientError);
    const allowOrigin = opts.allowOrigin;
    this.wss = new WebSocketServer({
      server: this.server,
      path: REALTIME_PATH,
      maxPayload: 64 * 1024,
      verifyClient: allowOrigin
        ? (info, done) => {
            const origin = info.req.headers.origin;
            if (origin === undefined || allowOrigin(origin)) return done(true);
            done(false, 403, JSON.stringify(errorEnvelope(403, 'Origem não permitida.')), {
              ...SECURITY_HEADERS,
              'Content-Type': 'application/json; charset=utf-8',
            });
          }
        : undefined,
    });
    this.wss.on('connection', (socket) => this.accept(socket));
    this.heartbeat = setInterval(() => this.beat(), opts.heartbeatMs);
    this.unsubscribe = [
      opts.world.onRealtime((v) => {
        const frame = JSON.stringify({
          tipo: 'REALTIME',
          conteudo: usuario(v, opts.world.now(), opts.account),
        });
        this.broadcast(frame, true);
      }),
      opts.world.onAviso((a) =>
        this.broadcast(JSON.stringify({ tipo: 'AVISO', conteudo: avisoConteudo(a, opts.account) }), false),
      ),
    ];
  }

  private beat(): void {
    for (const socket of this.wss.clients) {
      if (!this.alive.has(socket)) {
        socket.terminate();
        continue;
      }
      this.alive.delete(socket);
      socket.ping();
    }
  }

  private accept(socket: WebSocket): void {
    this.alive.add(socket);
    socket.on('pong', () => this.alive.add(socket));
    const timer = setTimeout(
      () => socket.close(POLICY_VIOLATION, 'Hand-shake não recebido.'),
      this.opts.handshakeTimeoutMs,
    );
    socket.once('message', (data, isBinary) => {
      clearTimeout(timer);
      const session = isBinary ? undefined : this.handshakeSession(data.toString());
      if (!session) {
        socket.close(POLICY_VIOLATION, 'Hand-shake inválido ou token desconhecido.');
        return;
      }
      const client: Client = { socket, session };
      this.clients.add(client);
      // Further frames are keep-alives ({"event":"ping"}) or noise: nothing is answered, but
      // they keep the session in use.
      socket.on('message', () => this.opts.sessions.touch(session));
      socket.on('close', () => this.clients.delete(client));
    });
    socket.on('close', () => clearTimeout(timer));
    socket.on('error', () => socket.terminate());
  }

  private handshakeSession(text: string): Session | undefined {
    try {
      const frame = JSON.parse(text) as { event?: unknown; data?: { token?: unknown } };
      if (frame?.event !== 'hand-shake') return undefined;
      return this.opts.sessions.byRealtimeToken(frame.data?.token);
    } catch {
      return undefined;
    }
  }

  private broadcast(frame: string, droppable: boolean): number {
    let sent = 0;
    for (const c of this.clients) {
      // The demo holds a single account; the check keeps feeds apart should it ever hold more.
      if (c.session.conta !== this.opts.world.conta) continue;
      if (droppable && c.socket.bufferedAmount > MAX_BUFFERED) continue;
      c.socket.send(frame);
      sent++;
    }
    return sent;
  }

  /** Sends a raw frame to every connection past its hand-shake. */
  push(frame: string): number {
    for (const c of this.clients) c.socket.send(frame);
    return this.clients.size;
  }

  /** Closes every realtime connection (clients reconnect on their own). */
  dropAll(code = 1001, reason = 'Conexão encerrada pelo servidor.'): number {
    const n = this.wss.clients.size;
    for (const socket of this.wss.clients) socket.close(code, reason);
    this.clients.clear();
    return n;
  }

  get connections(): number {
    return this.clients.size;
  }

  async close(): Promise<void> {
    clearInterval(this.heartbeat);
    for (const off of this.unsubscribe) off();
    for (const socket of this.wss.clients) socket.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
