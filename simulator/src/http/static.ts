// Serves the built client: a strict Content-Security-Policy on HTML, no caching of the
// service worker (so updates reach installed apps), and the single-page fallback.
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendError } from './errors.ts';
import { requestHost } from './origin.ts';

const NOT_SPA = /^\/(api|map|geocoder)(\/|$)/;
const SERVICE_WORKER = /^(sw|service-worker|registerSW)([.-][\w.-]*)?\.js$|^workbox-[\w.-]+\.js$/;

export interface StaticOptions {
  dir: string;
  httpPort: () => number;
  wsPort: () => number;
}

/** connect-src lists the BFF and realtime origins by both loopback names and by the host in use. */
export function contentSecurityPolicy(req: FastifyRequest, httpPort: number, wsPort: number): string {
  const hosts = new Set(['localhost', '127.0.0.1']);
  const h = requestHost(req);
  if (h) hosts.add(h.hostname);
  const connect = [...hosts].flatMap((host) => [`http://${host}:${httpPort}`, `ws://${host}:${wsPort}`]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    `connect-src 'self' ${connect.join(' ')}`,
    "frame-ancestors 'none'",
    "manifest-src 'self'",
  ].join('; ');
}

export async function registerStatic(app: FastifyInstance, opts: StaticOptions): Promise<void> {
  app.addHook('onSend', async (req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      reply.header('content-security-policy', contentSecurityPolicy(req, opts.httpPort(), opts.wsPort()));
      reply.header('x-content-type-options', 'nosniff');
      reply.header('referrer-policy', 'no-referrer');
    }
    return payload;
  });

  const built = existsSync(join(opts.dir, 'index.html'));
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
