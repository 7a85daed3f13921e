import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { isLoopback } from '../config.ts';
import { HttpError } from '../errors.ts';

export interface HostCheckOptions {
  publicUrl: string | null;
}

/** A Host header as an address, or null when it is anything more than a name and a port. */
export function hostUrl(host: string): URL | null {
  try {
    const url = new URL(`http://${host}`);
    return url.pathname === '/' && !url.username && !url.password && !url.search && !url.hash
      ? url
      : null;
  } catch {
    return null;
  }
}

/** Names this service answers to: this machine's, and PUBLIC_URL's (against DNS rebinding). */
export function hostAllowed(host: string | undefined, publicUrl: string | null): boolean {
  const url = host ? hostUrl(host) : null;
  if (!url) return false;
  if (isLoopback(url.hostname)) return true;
  return publicUrl !== null && new URL(publicUrl).hostname === url.hostname;
}

/** How many Host headers a request came with (raw headers alternate name and value). */
function hostHeaders(rawHeaders: readonly string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if (rawHeaders[i]?.toLowerCase() === 'host') count++;
  }
  return count;
}

async function hostCheck(app: FastifyInstance, { publicUrl }: HostCheckOptions): Promise<void> {
  app.addHook('onRequest', async (request) => {
    // Node keeps the first of several Host headers; which one a proxy in front used is unknown.
    if (hostHeaders(request.raw.rawHeaders) > 1) {
      throw new HttpError(400, 'the request has more than one Host header');
    }
    if (!hostAllowed(request.headers.host, publicUrl)) {
      throw new HttpError(421, 'this service does not answer to that host name');
    }
  });
}

export default fp(hostCheck, { name: 'host-check' });
