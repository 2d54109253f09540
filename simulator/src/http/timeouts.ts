// Time limits of the simulator's HTTP servers, so a client that opens a connection and sends a
// request slowly, or never finishes it, or keeps an idle socket, does not hold it for ever.
import type { ServerOptions } from 'node:http';

export interface HttpTimeouts {
  /** Whole request, headers and body, from its first byte. */
  requestMs: number;
  /** A socket with no traffic at all. */
  idleMs: number;
  /** An idle kept-alive socket between requests. */
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: HttpTimeouts = { requestMs: 30_000, idleMs: 60_000, keepAliveMs: 5_000 };

// Node checks the request limit on a timer of its own (30 s by default); short limits need a
// shorter check or they act late.
const checkEvery = (t: HttpTimeouts) => Math.max(50, Math.min(30_000, Math.floor(t.requestMs / 4)));

/** Options for Fastify(), which builds its own server. */
export function fastifyTimeouts(t: HttpTimeouts) {
  return {
    requestTimeout: t.requestMs,
    connectionTimeout: t.idleMs,
    keepAliveTimeout: t.keepAliveMs,
    http: { headersTimeout: t.requestMs, connectionsCheckingInterval: checkEvery(t) },
  };
}

/** The same limits for a plain node server (the realtime one, whose sockets turn into WebSockets). */
export function nodeServerOptions(t: HttpTimeouts): ServerOptions {
  return {
    requestTimeout: t.requestMs,
    headersTimeout: t.requestMs,
    keepAliveTimeout: t.keepAliveMs,
    connectionsCheckingInterval: checkEvery(t),
  };
}
