// The realtime server. A connection counts only after its first frame, a hand-shake with the
// realtime token of a signed-in session; it then receives the account's vehicle updates and
// alerts. Keep-alive frames are accepted silently.
import { createServer, type Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import type { AccountInfo } from '../fleet/records.ts';
import { avisoConteudo, usuario } from '../fleet/records.ts';
import type { World } from '../fleet/world.ts';
import type { Session, SessionStore } from '../bff/sessions.ts';

export const REALTIME_PATH = '/core-websockets/push';
const POLICY_VIOLATION = 1008;
/** Frames are skipped for a client this far behind rather than buffering without limit. */
const MAX_BUFFERED = 4 * 1024 * 1024;

export interface HubOptions {
  world: World;
  sessions: SessionStore;
  account: AccountInfo;
  handshakeTimeoutMs: number;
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

  constructor(private readonly opts: HubOptions) {
    this.server = createServer((_req, res) => {
      res.writeHead(426, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(`Use uma conexão WebSocket em ${REALTIME_PATH}.\n`);
    });
    this.wss = new WebSocketServer({ server: this.server, path: REALTIME_PATH, maxPayload: 64 * 1024 });
    this.wss.on('connection', (socket) => this.accept(socket));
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

  private accept(socket: WebSocket): void {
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
      // Further frames are keep-alives ({"event":"ping"}) or noise: nothing is answered.
      socket.on('message', () => undefined);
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
    for (const off of this.unsubscribe) off();
    for (const socket of this.wss.clients) socket.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
