// Headers every answer of the simulator carries, whatever it is (page, script, JSON, error), and
// the compression of what it serves.
import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * No type sniffing, no referrer to other sites, and none of the powerful browser features the app
 * does not use; the screen wake lock is the one it does (the map keeps the screen on).
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'permissions-policy':
    'camera=(), microphone=(), geolocation=(), payment=(), usb=(), midi=(), screen-wake-lock=(self)',
};

export function useSecurityHeaders(app: FastifyInstance): void {
  // onRequest rather than onSend, so that answers that leave Fastify early (errors of the body
  // parser, a guard's refusal, a streamed file) carry them too.
  app.addHook('onRequest', async (_req, reply) => {
    reply.headers(SECURITY_HEADERS);
  });
}

/**
 * gzip and brotli for what is worth it (the client's scripts are megabytes before compression).
 * Brotli's default quality is tuned for files compressed once; on the fly a middle one is as
 * small within a few percent at a fraction of the time.
 */
export async function useCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Texts, JSON and scripts, and the map's glyph ranges, which are protobufs.
    customTypes: /^text\/(?!event-stream)|[+/](json|xml|javascript)(;|$)|^application\/x-protobuf(;|$)/,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
}
