import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../errors.ts';

/**
 * Where an address whose percent-encoding does not decode is routed. Left to the router, it
 * would be answered by the framework itself, before the Host check, the security headers and
 * the log, and with the address quoted back.
 */
export const BAD_ADDRESS = '/.bad-address';

/** The address to route: the one asked for, or BAD_ADDRESS when it does not decode. */
export function routedUrl(url: string | undefined): string {
  if (url === undefined) return BAD_ADDRESS;
  try {
    decodeURIComponent(url);
    return url;
  } catch {
    return BAD_ADDRESS;
  }
}

async function badAddress(app: FastifyInstance): Promise<void> {
  app.all(BAD_ADDRESS, async () => {
    throw new HttpError(400, 'the address is not valid');
  });
}

export default fp(badAddress, { name: 'bad-address' });
