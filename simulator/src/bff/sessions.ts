// Signed-in sessions, in memory. Each sign-in gets its own session token (the "sessao"
// header) and realtime token (the WebSocket hand-shake), both unguessable.
import { randomBytes } from 'node:crypto';

export interface Session {
  sessao: string;
  websocketsToken: string;
  conta: string;
  login: string;
  createdAt: number;
}

const token = () => randomBytes(24).toString('base64url');

export class SessionStore {
  private bySessao = new Map<string, Session>();
  private byWsToken = new Map<string, Session>();

  create(conta: string, login: string, now: number): Session {
    const s: Session = { sessao: token(), websocketsToken: token(), conta, login, createdAt: now };
    this.bySessao.set(s.sessao, s);
    this.byWsToken.set(s.websocketsToken, s);
    return s;
  }

  bySessionToken(sessao: string | undefined): Session | undefined {
    return sessao ? this.bySessao.get(sessao) : undefined;
  }

  byRealtimeToken(t: unknown): Session | undefined {
    return typeof t === 'string' ? this.byWsToken.get(t) : undefined;
  }

  clear(): void {
    this.bySessao.clear();
    this.byWsToken.clear();
  }
}
