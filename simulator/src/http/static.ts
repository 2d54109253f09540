// Serves the built client: a strict Content-Security-Policy on HTML, no caching of the
// service worker (so updates reach installed apps), and the single-page fallback.
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { sendError } from './errors.ts';

const NOT_SPA = /^\/(api|map|geocoder)(\/|$)/;
const SERVICE_WORKER = /^(sw|service-worker|registerSW)([.-][\w.-]*)?\.js$|^workbox-[\w.-]+\.js$/;

/** Written by the client's build beside index.html: the origins the built client talks to. */
export const HOSTS_FILE = 'hosts.json';
const ORIGIN_RE = /^(https?|wss?):\/\/(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

export interface StaticOptions {
  dir: string;
}

/**
 * The origins the client was built to reach (BFF, realtime, geocoder, map styles), as its build
 * recorded them. They are what the page may connect to, whatever ports this simulator listens on:
 * a client built for other hosts or ports is the one that says so. Anything that is not a plain
 * origin is left out, so the file cannot widen the policy with other directives.
 */
export function builtConnectOrigins(dir: string): string[] {
  try {
    const data = JSON.parse(readFileSync(join(dir, HOSTS_FILE), 'utf8')) as { connect?: unknown };
    if (!Array.isArray(data.connect)) return [];
    return [...new Set(data.connect.filter((o): o is string => typeof o === 'string' && ORIGIN_RE.test(o)))];
  } catch {
    return [];
  }
}

/**
 * Only our own scripts and style sheets (React's style attributes are set through the DOM, which
 * the policy allows), no <base> and forms only to ourselves, never framed.
 */
export function contentSecurityPolicy(connect: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    ["connect-src 'self'", ...connect].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    "manifest-src 'self'",
  ].join('; ');
}

export async function registerStatic(app: FastifyInstance, opts: StaticOptions): Promise<void> {
  const built = existsSync(join(opts.dir, 'index.html'));
  const csp = contentSecurityPolicy(built ? builtConnectOrigins(opts.dir) : []);
  app.addHook('onSend', async (_req, reply, payload) => {
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html'))
      reply.header('content-security-policy', csp);
    return payload;
  });

  if (!built) {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          `O cliente Quelmo ainda não foi compilado (${opts.dir} não existe).\n` +
            'Execute `npm run build` na raiz do repositório e reinicie o simulador.\n',
        ),
    );
  } else {
    await app.register(fastifyStatic, {
      root: opts.dir,
      index: ['index.html'],
      // Our own cache header: the plugin's default would overwrite one set here.
      cacheControl: false,
      setHeaders(res, path) {
        const file = basename(path);
        const fresh = SERVICE_WORKER.test(file) || file === 'index.html' || file.endsWith('.webmanifest');
        res.setHeader('cache-control', fresh ? 'no-cache' : 'public, max-age=0');
      },
    });
  }

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    if (built && (req.method === 'GET' || req.method === 'HEAD') && !NOT_SPA.test(path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return sendError(reply, 404);
  });
}
