// Helpers for tests that run the simulator in-process on free ports.
import { expect, vi } from 'vitest';
import { WebSocket, type ClientOptions } from 'ws';
import { startSimulator, type RunningSimulator, type SimulatorOptions } from './server.ts';

/**
 * Date.UTC counts months from zero, so 2 is March.
 */
export const START = Date.UTC(2025, 2, 12, 15, 0, 0); // 12/03/2025 12:00 local time

/** Millis read in UTC as "dd/MM/yyyy HH:mm:ss", as the client shows them. */
export function utcReading(ms: number): string {
  // For START the ISO text is "2025-03-12T15:00:00.000Z": the date half is reordered to
  // "12/03/2025", and the first eight characters of the time half drop ".000Z".
  const [date, time] = new Date(ms).toISOString().split('T');
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y} ${time.slice(0, 8)}`;
}

/**
 * The h23 cycle writes midnight as 00, matching what formatDataHora produces. The named zone makes
 * this a check independent of the fixed offset in time.ts.
 */
const saoPaulo = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'America/Sao_Paulo',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** An instant's wall-clock time in São Paulo as "dd/MM/yyyy HH:mm:ss", from the zone database. */
export function saoPauloReading(instant: number): string {
  // Parts are picked by type, so the locale's own order and separators have no effect on the
  // result.
  const p = Object.fromEntries(saoPaulo.formatToParts(instant).map((x) => [x.type, x.value]));
  return `${p.day}/${p.month}/${p.year} ${p.hour}:${p.minute}:${p.second}`;
}

export interface TestSim {
  sim: RunningSimulator;
  post(
    path: string,
    body: unknown,
    sessao?: string,
  ): Promise<{ status: number; json: Record<string, unknown> }>;
  login(): Promise<{ sessao: string; websocketsToken: string; retorno: Record<string, unknown> }>;
  /** A test-control command, with the run's token. */
  control(path: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }>;
  /** A realtime connection of a fresh sign-in, once the server has accepted its hand-shake. */
  realtime(): Promise<TestSocket>;
  /** Closes a connection and waits until the server has let it go. */
  disconnect(s: TestSocket): Promise<void>;
}

/**
 * The caller's options are spread last and win over these defaults. The control stays off unless
 * controlPort is passed (0 picks a free port), and the caller must close sim when done.
 */
export async function startTestSim(options: SimulatorOptions = {}): Promise<TestSim> {
  const sim = await startSimulator({
    port: 0,
    wsPort: 0,
    host: '127.0.0.1',
    manualClock: true,
    startTime: START,
    staticDir: '/nonexistent-quelmo-client',
    ...options,
  });
  // A string body goes out as it stands, so a test can post malformed JSON. Error statuses are
  // returned rather than thrown, but an answer that isn't JSON rejects.
  const send = async (url: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };
  const t: TestSim = {
    sim,
    post: (path, body, sessao) =>
      send(`${sim.httpUrl}/api/${path}`, body, sessao === undefined ? {} : { sessao }),
    // Signs in with the values of DEFAULT_CREDENTIALS, so it suits runs that don't set their own.
    // The status is not checked; without a retorno in the answer, the reads below throw.
    async login() {
      const { json } = await t.post('sessao/json/login', {
        conta: 'demo',
        login: 'gestor',
        senha: 'demo123',
      });
      const retorno = json.retorno as Record<string, unknown>;
      return {
        sessao: retorno.sessao as string,
        websocketsToken: retorno.websocketsToken as string,
        retorno,
      };
    },
    control: (path, body = {}) =>
      send(`${sim.controlUrl}/control/${path}`, body, { authorization: `Bearer ${sim.controlToken}` }),
    // The count is read before connecting and must reach exactly one more. Open connections one
    // after another: two started together from 0 could both wait for 1 while the count goes to 2.
    async realtime() {
      const before = sim.realtimeConnections();
      const s = await TestSocket.handshake(sim.wsUrl, (await t.login()).websocketsToken);
      await vi.waitFor(() => expect(sim.realtimeConnections()).toBe(before + 1));
      return s;
    },
    // The client's close event doesn't prove that the server has updated its count, hence the
    // second wait.
    async disconnect(s) {
      const before = sim.realtimeConnections();
      s.close();
      await s.closed;
      await vi.waitFor(() => expect(sim.realtimeConnections()).toBe(before - 1));
    },
  };
  return t;
}

/** A realtime client that records what it receives. */
export class TestSocket {
  readonly ws: WebSocket;
  /**
   * Frames are never removed, so calling next() again with the same match returns the same frame.
   */
  readonly frames: string[] = [];
  readonly opened: Promise<void>;
  readonly closed: Promise<{ code: number; reason: string }>;
  private waiters: (() => void)[] = [];

  constructor(url: string, options?: ClientOptions) {
    this.ws = new WebSocket(url, options);
    // An error before opening rejects this promise; after opening, a rejection no longer changes
    // it.
    this.opened = new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve());
      this.ws.once('error', reject);
    });
    this.closed = new Promise((resolve) =>
      this.ws.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
    // The frame is stored before the waiters wake, so their new search sees it. Taking the whole
    // list out first wakes each waiter once.
    this.ws.on('message', (data) => {
      this.frames.push(data.toString());
      for (const w of this.waiters.splice(0)) w();
    });
  }

  /**
   * Returns once the hand-shake is sent, not accepted, which lets tests present bad tokens of any
   * type; TestSim.realtime() adds the wait for acceptance.
   */
  static async handshake(url: string, token: unknown, options?: ClientOptions): Promise<TestSocket> {
    const s = new TestSocket(url, options);
    await s.opened;
    s.send({ event: 'hand-shake', data: { token } });
    return s;
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** Resolves with the first decoded frame, from now on or already received, that matches. */
  async next(match: (m: { tipo: string; conteudo: Record<string, unknown> }) => boolean = () => true) {
    // Each pass decodes and searches all frames from the oldest, then sleeps until another message
    // arrives. There is no time limit, so a frame that never comes leaves the promise pending.
    for (;;) {
      const found = this.frames.map((f) => JSON.parse(f)).find(match);
      if (found) return found as { tipo: string; conteudo: Record<string, unknown> };
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  close(): void {
    this.ws.close();
  }
}
