import { hostname as machineName, networkInterfaces } from 'node:os';
import type { FastifyRequest } from 'fastify';

const HOST_RE = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

/** Host name and port the client used, or null when the Host header is not a plain host. */
export function requestHost(req: FastifyRequest): { hostname: string; port: string } | null {
  const m = HOST_RE.exec(req.headers.host ?? '');
  return m ? { hostname: m[1].toLowerCase(), port: m[2]?.slice(1) ?? '' } : null;
}

/** Names this machine answers to: loopback, its own name and the addresses of its interfaces. */
export function ownHostnames(): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]']);
  const name = machineName().toLowerCase();
  names.add(name);
  names.add(name.endsWith('.local') ? name : `${name}.local`);
  for (const list of Object.values(networkInterfaces()))
    for (const a of list ?? []) names.add(a.family === 'IPv6' ? `[${a.address.split('%')[0]}]` : a.address);
  return names;
}

/**
 * Absolute origin for links back to this server. The Host header is used only when it names
 * this machine on this port (a phone on the LAN reaches it by the machine's address); any other
 * Host, such as one a rebinding page sends, gets the loopback origin, so outside input never
 * ends up in the links we hand out.
 */
export function requestOrigin(req: FastifyRequest, httpPort: number): string {
  const h = requestHost(req);
  const port = h ? Number(h.port || 80) : NaN;
  if (h && port === httpPort && ownHostnames().has(h.hostname)) return `http://${h.hostname}:${port}`;
  return `http://localhost:${httpPort}`;
}
