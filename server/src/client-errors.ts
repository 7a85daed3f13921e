import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { Logger } from 'pino';
import { PERMISSIONS_POLICY } from './plugins/helmet.ts';

/**
 * The security headers of an answer that is data, as the helmet plugin sets them, for the
 * answers written straight to the connection, where no hook runs. A test compares the two.
 */
const SECURITY_HEADERS = [
  "Content-Security-Policy: default-src 'none';frame-ancestors 'none'",
  'Cross-Origin-Opener-Policy: same-origin',
  'Cross-Origin-Resource-Policy: same-origin',
  'Origin-Agent-Cluster: ?1',
  'Referrer-Policy: no-referrer',
  'X-Content-Type-Options: nosniff',
  'X-DNS-Prefetch-Control: off',
  'X-Download-Options: noopen',
  'X-Frame-Options: DENY',
  'X-Permitted-Cross-Domain-Policies: none',
  'X-XSS-Protection: 0',
  `Permissions-Policy: ${PERMISSIONS_POLICY}`,
];

/** What went wrong with a request too broken or too slow to reach a route; nothing of it quoted. */
function refusalOf(code: string | undefined): [status: number, message: string] {
  switch (code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return [408, 'the request did not arrive in time'];
    case 'HPE_HEADER_OVERFLOW':
      return [431, 'the request headers are too large'];
    default:
      return [400, 'the request is not valid HTTP'];
  }
}

/**
 * Answers a request the HTTP parser refused, or one cut off by its time limit, in the form of
 * every other refusal, with the security headers and one log line.
 */
export function answerClientError(
  err: Error & { code?: string },
  socket: Socket,
  log: Logger,
): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = refusalOf(err.code);
  log.info({ method: '-', path: '-', status, ms: 0 }, `- - ${status} ${message}`);
  if (socket.writable) {
    const body = JSON.stringify({ error: true, message });
    socket.write(
      [
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        'Connection: close',
        ...SECURITY_HEADERS,
        '',
        body,
      ].join('\r\n'),
    );
  }
  socket.destroy(err);
}
