import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { pathOf } from '../request-path.ts';

export interface SecurityHeadersOptions {
  publicUrl: string | null;
}

// The start page carries its own policy in a meta tag; framing can only be refused by a header.
const PAGE_CSP = "frame-ancestors 'none'";
/**
 * A service worker runs under the policy its script is served with: it loads the toolkit's
 * worker beside it and fetches the app's own files, nothing else (backend requests pass it by).
 */
const WORKER_CSP = "default-src 'self'; frame-ancestors 'none'";
const WORKER_SCRIPTS = new Set(['/sw.js', '/ngsw-worker.js']);
export const PERMISSIONS_POLICY = 'camera=(), microphone=(), geolocation=()';

/** Answers are data unless they are the start page or a service worker's script. */
async function securityHeaders(app: FastifyInstance, options: SecurityHeadersOptions) {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Only an https address may ask browsers to keep to https.
    hsts: options.publicUrl?.startsWith('https:') ? { maxAge: 31_536_000 } : false,
  });
  app.addHook('onSend', async (request, reply) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('Content-Security-Policy', PAGE_CSP);
    } else if (WORKER_SCRIPTS.has(pathOf(request.url))) {
      reply.header('Content-Security-Policy', WORKER_CSP);
    }
  });
}

export default fp(securityHeaders, { name: 'helmet' });
