// The test control can reset the world and push any frame, so only the developer's own tools may
// drive it: requests must name a loopback host (a page on another name, DNS rebinding included,
// is refused), come from no web page or a loopback one, carry the token printed at start and send
// JSON. A page in the developer's browser can reach 127.0.0.1, but it cannot know the token, and
// with these checks it cannot even send a "simple" cross-site POST that the control accepts.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendError } from '../http/errors.ts';
import { requestHost } from '../http/origin.ts';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

export const CONTROL_TOKEN_HEADER = 'authorization';

function loopbackOrigin(origin: string): boolean {
  try {
    const u = new URL(origin);
    return (u.protocol === 'http:' || u.protocol === 'https:') && LOOPBACK.has(u.hostname);
  } catch {
    return false;
  }
}

function sameToken(given: string, expected: Buffer): boolean {
  const g = Buffer.from(given);
  return g.length === expected.length && timingSafeEqual(g, expected);
}

const isJson = (req: FastifyRequest) =>
  /^application\/json\s*(;|$)/i.test(String(req.headers['content-type'] ?? '').trim());

export function guardControl(app: FastifyInstance, token: string): void {
  const expected = Buffer.from(`Bearer ${token}`);
  app.addHook('onRequest', async (req, reply) => {
    const host = requestHost(req);
    if (!host || !LOOPBACK.has(host.hostname.toLowerCase()))
      return sendError(reply, 403, 'O controle de testes só atende pelo endereço local (127.0.0.1).');
    const origin = req.headers.origin;
    if (origin !== undefined && !loopbackOrigin(origin))
      return sendError(reply, 403, 'O controle de testes não atende páginas de outros sites.');
    const given = req.headers[CONTROL_TOKEN_HEADER];
    if (typeof given !== 'string' || !sameToken(given, expected))
      return sendError(reply, 401, 'Informe o token do controle de testes (Authorization: Bearer <token>).');
    if (req.method !== 'GET' && req.method !== 'HEAD' && !isJson(req))
      return sendError(reply, 415, 'O controle de testes aceita apenas Content-Type: application/json.');
  });
}
