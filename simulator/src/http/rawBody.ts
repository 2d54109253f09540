import type { FastifyInstance } from 'fastify';

/**
 * Hands every request body to the routes as raw text, whatever its content type, so bodies
 * are validated in one place (body.ts) and bad JSON gets our own 400 answer.
 */
export function acceptRawBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
}
