// Serves the built client: a strict Content-Security-Policy on HTML, no caching of the
// service worker (so updates reach installed apps), and the single-page fallback.
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { sendError } from './errors.ts';

// Outside these, an unknown path is a page of the client and gets index.html; a missing file
// under /assets/ is a missing file, not a page.
const NOT_SPA = /^\/(api|map|geocoder|assets)(\/|$)/;
// The build names its scripts, styles and imported files "<name>-<8-character hash>.<ext>";
// the pictures copied from public/ keep their plain names.
const HASHED_ASSET = /^[\w.-]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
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

/**
 * A hashed file never changes under its name, so it is kept for a year; the page, the service
 * worker and the manifest are checked on every load, so an update reaches installed apps; any
 * other file (a picture under its plain name) is checked too.
 */
export function cacheControlFor(pathInDist: string): string {
  const parts = pathInDist.split(/[\\/]/);
  const file = parts.at(-1) ?? '';
  if (parts.length === 2 && parts[0] === 'assets' && HASHED_ASSET.test(file))
    return 'public, max-age=31536000, immutable';
  if (SERVICE_WORKER.test(file) || file === 'index.html' || file.endsWith('.webmanifest')) return 'no-cache';
  return 'public, max-age=0';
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
        res.setHeader('cache-control', cacheControlFor(relative(opts.dir, path)));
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
