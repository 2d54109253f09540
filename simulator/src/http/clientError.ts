// Requests Node refuses before any route sees them (headers too large, a request that took too
// long, bytes that are not HTTP) are answered in the same error envelope as everything else.
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { errorEnvelope } from './errors.ts';
import { SECURITY_HEADERS } from './headers.ts';

const STATUS_BY_CODE: Record<string, number> = {
  HPE_HEADER_OVERFLOW: 431,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
};

/** For a server's 'clientError' event, and Fastify's `clientErrorHandler`. */
export function answerClientError(err: Error & { code?: string }, socket: Duplex): void {
  // Nothing to answer on a connection that is already gone or reset.
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status = STATUS_BY_CODE[err.code ?? ''] ?? 400;
  const body = JSON.stringify(errorEnvelope(status));
  const headers = {
    ...SECURITY_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  };
  const head = Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`);
}
