// The shared shape of every BFF operation: POST <base>/<operation>, a session check on the
// "sessao" header, a validated JSON body and the {"sucesso", "retorno"} envelope.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Clock } from '../clock.ts';
import type { World } from '../fleet/world.ts';
import { parseBody, type BodyOf, type Shape } from '../http/body.ts';
import { sendError } from '../http/errors.ts';
import type { Session, SessionStore } from './sessions.ts';

export interface Credentials {
  conta: string;
  login: string;
  senha: string;
}

export interface BffContext {
  world: World;
  sessions: SessionStore;
  clock: Clock;
  credentials: Credentials;
}

export type Envelope = { sucesso: boolean; retorno?: Record<string, unknown>; mensagem?: string };

export const ok = (retorno: Record<string, unknown>, mensagem?: string): Envelope =>
  mensagem === undefined ? { sucesso: true, retorno } : { sucesso: true, mensagem, retorno };

export const fail = (mensagem: string): Envelope => ({ sucesso: false, mensagem });

export function badRequest(reply: FastifyReply, mensagem: string) {
  return sendError(reply, 400, mensagem);
}

export const SESSION_EXPIRED = 'Sessão inválida ou expirada. Faça o login novamente.';

interface OperationOptions {
  /** Only the sign-in goes without a session. */
  session?: boolean;
  /** How this operation answers a failure; some clients read "retorno" before "sucesso". */
  failure?: (mensagem: string) => Envelope;
}

type Handler<S extends Shape> = (body: BodyOf<S>, session: Session | null) => Envelope | Promise<Envelope>;

/** Registers the operations of one base path, e.g. service(app, '/api/veiculos/json'). */
export function service(app: FastifyInstance, ctx: BffContext, base: string) {
  return {
    operation<S extends Shape>(name: string, shape: S, handler: Handler<S>, opts: OperationOptions = {}) {
      app.post(`${base}/${name}`, async (req, reply) => {
        let session: Session | null = null;
        if (opts.session !== false) {
          const header = req.headers.sessao;
          session = ctx.sessions.bySessionToken(typeof header === 'string' ? header : undefined) ?? null;
          if (!session) return (opts.failure ?? fail)(SESSION_EXPIRED);
        }
        const parsed = parseBody(req.body, shape);
        if (!parsed.ok) return badRequest(reply, parsed.erro);
        return handler(parsed.value, session);
      });
    },
  };
}
