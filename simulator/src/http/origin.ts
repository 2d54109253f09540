import type { FastifyRequest } from 'fastify';

const HOST_RE = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

/** Host name and port the client used, or null when the Host header is not a plain host. */
export function requestHost(req: FastifyRequest): { hostname: string; port: string } | null {
  const m = HOST_RE.exec(req.headers.host ?? '');
  return m ? { hostname: m[1], port: m[2]?.slice(1) ?? '' } : null;
}

/** Absolute origin for links back to this server, built from the request's Host header. */
export function requestOrigin(req: FastifyRequest, fallbackPort: number): string {
  const h = requestHost(req);
  if (!h) return `http://localhost:${fallbackPort}`;
  return `http://${h.hostname}${h.port ? `:${h.port}` : ''}`;
}
