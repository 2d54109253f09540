// Signed-in sessions, in memory. Each sign-in gets its own session token (the "sessao"
// header) and realtime token (the WebSocket hand-shake), both unguessable. The store is bounded:
// a session unused for `idleMs` is forgotten, and past `maxSessions` the least recently used one
// goes, so endless sign-ins cannot grow the simulator's memory.
import { randomBytes } from 'node:crypto';

export interface Session {
  sessao: string;
  websocketsToken: string;
  conta: string;
  login: string;
  createdAt: number;
}

export interface SessionLimits {
  maxSessions: number;
  idleMs: number;
  /** Wall time for idleness; the world's clock may be manual and fast-forwarded. */
  now: () => number;
}

export const DEFAULT_SESSION_LIMITS: SessionLimits = {
  maxSessions: 1000,
  idleMs: 12 * 3_600_000,
  now: () => Date.now(),
};

const token = () => randomBytes(24).toString('base64url');

export class SessionStore {
  private readonly limits: SessionLimits;
  /** Least recently used first: a use moves the session to the end. */
  private readonly lastUse = new Map<Session, number>();
  private readonly bySessao = new Map<string, Session>();
  private readonly byWsToken = new Map<string, Session>();

  constructor(limits: Partial<SessionLimits> = {}) {
    this.limits = { ...DEFAULT_SESSION_LIMITS, ...limits };
  }

  create(conta: string, login: string, now: number): Session {
    this.expire();
    while (this.lastUse.size >= this.limits.maxSessions) this.forget(this.lastUse.keys().next().value!);
    const s: Session = { sessao: token(), websocketsToken: token(), conta, login, createdAt: now };
    this.bySessao.set(s.sessao, s);
    this.byWsToken.set(s.websocketsToken, s);
    this.lastUse.set(s, this.limits.now());
    return s;
  }

  bySessionToken(sessao: string | undefined): Session | undefined {
    return this.use(sessao ? this.bySessao.get(sessao) : undefined);
  }

  byRealtimeToken(t: unknown): Session | undefined {
    return this.use(typeof t === 'string' ? this.byWsToken.get(t) : undefined);
  }

  /** Marks a session as in use (a realtime connection that is still talking). */
  touch(s: Session): void {
    this.use(s);
  }

  get size(): number {
    return this.lastUse.size;
  }

  clear(): void {
    this.lastUse.clear();
    this.bySessao.clear();
    this.byWsToken.clear();
  }

  private use(s: Session | undefined): Session | undefined {
    if (!s || !this.lastUse.has(s)) return undefined;
    const now = this.limits.now();
    if (now - this.lastUse.get(s)! >= this.limits.idleMs) {
      this.forget(s);
      return undefined;
    }
    this.lastUse.delete(s);
    this.lastUse.set(s, now);
    return s;
  }

  private expire(): void {
    const now = this.limits.now();
    for (const [s, at] of this.lastUse) {
      if (now - at < this.limits.idleMs) break; // the rest were used later
      this.forget(s);
    }
  }

  private forget(s: Session): void {
    this.lastUse.delete(s);
    this.bySessao.delete(s.sessao);
    this.byWsToken.delete(s.websocketsToken);
  }
}
