import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { isLoopback } from './config.ts';
import type { DemoStore } from './database.ts';
import { ENDPOINTS, answer, type EndpointContext } from './endpoints.ts';
import { scryptHash } from './passwords.ts';
import { HttpError } from './requests.ts';
import { DEMO_VENDOR } from './seed.ts';
import { StaticFiles } from './static-files.ts';

/** The largest body the app sends is a status report with a typed remark. */
export const BODY_LIMIT = 16 * 1024;

export interface AppOptions {
  store: DemoStore;
  /** The production build to serve; null serves the API and settings.json only. */
  distDir: string | null;
  /** The backend address for settings.json when the app is not opened on this machine. */
  publicUrl?: string | null;
  /** One line per request: method, path, status, time. Never a body. */
  log?: (line: string) => void;
  now?: () => Date;
}

const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=()',
};
// The start page carries its own policy in a meta tag; framing can only be refused by a header.
const PAGE_CSP = "frame-ancestors 'none'";
const DATA_CSP = "default-src 'none'; frame-ancestors 'none'";
/**
 * A service worker runs under the policy its script is served with: it loads the toolkit's
 * worker beside it and fetches the app's own files, nothing else (backend requests pass it by).
 */
const WORKER_CSP = "default-src 'self'; frame-ancestors 'none'";
const WORKER_SCRIPTS = new Set(['/sw.js', '/ngsw-worker.js']);

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/** What the body parser refused, told without quoting the body. */
function parserMessage(code: string | undefined): string {
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `the body is larger than ${BODY_LIMIT} bytes`;
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'the body is empty; send a JSON object';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Content-Type must be application/json';
    default:
      return 'the body is not valid JSON';
  }
}

/**
 * The app may call only https, or plain http on this machine. Opened on this
 * machine, it is pointed back at the address it was loaded from; anywhere else
 * only PUBLIC_URL will do, and an empty address makes the app say so.
 */
export function backendBaseUrl(host: string | undefined, publicUrl: string | null): string {
  if (publicUrl) return publicUrl;
  if (!host) return '';
  let url: URL;
  try {
    url = new URL(`http://${host}`);
  } catch {
    return '';
  }
  const plainHost = url.pathname === '/' && !url.username && !url.password && !url.search;
  return plainHost && isLoopback(url.hostname) ? `http://${url.host}` : '';
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { store } = options;
  const log = options.log ?? (() => undefined);
  const publicUrl = options.publicUrl ?? null;
  const ctx: EndpointContext = {
    store,
    now: options.now ?? (() => new Date()),
    decoyHash: await scryptHash('not a password of anybody'),
  };
  const files = StaticFiles.load(options.distDir);

  // Fastify's own logger would print parser errors, which may quote a body.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, trustProxy: false });
  app.removeContentTypeParser('text/plain');

  app.addHook('onSend', async (request, reply) => {
    reply.headers(COMMON_HEADERS);
    const page = String(reply.getHeader('content-type') ?? '').startsWith('text/html');
    const worker = WORKER_SCRIPTS.has(pathOf(request.url));
    reply.header('Content-Security-Policy', page ? PAGE_CSP : worker ? WORKER_CSP : DATA_CSP);
  });

  app.addHook('onResponse', async (request, reply) => {
    const ms = reply.elapsedTime.toFixed(1);
    log(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${ms}ms`);
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (err instanceof HttpError) {
      return reply.code(err.statusCode).send({ error: true, message: err.message });
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(400).send({ error: true, message: parserMessage(err.code) });
    }
    log(`${request.method} ${pathOf(request.url)} failed: ${err.stack ?? err.message}`);
    return reply.code(500).send({ error: true, message: 'internal error' });
  });

  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ error: true, message: 'not found' }),
  );

  const endpointName = (request: FastifyRequest): string =>
    /^\/api\/([a-z_]+)\.php$/.exec(pathOf(request.url))?.[1] ?? '';

  app.post('/api/*', async (request, reply) => {
    const result = await answer(endpointName(request), request.body, ctx);
    reply.header('Cache-Control', 'no-store');
    return {
      data: result.data,
      error: result.error ?? false,
      ...(result.message ? { message: result.message } : {}),
    };
  });

  app.route({
    method: ['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: '/api/*',
    handler: async (request, reply) => {
      if (!ENDPOINTS.has(endpointName(request))) throw new HttpError(404, 'no such endpoint');
      reply.header('Allow', 'POST');
      throw new HttpError(405, 'use POST');
    },
  });

  app.get('/settings.json', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return {
      backend_base_url: backendBaseUrl(request.headers.host, publicUrl),
      vendor_username: DEMO_VENDOR,
      vendor_password: store.setting('vendor_password') ?? '',
    };
  });

  app.get('/*', async (request, reply) => serveFile(files, request, reply));

  return app;
}

function serveFile(files: StaticFiles, request: FastifyRequest, reply: FastifyReply) {
  if (!files.built) {
    return reply
      .code(503)
      .type('text/plain; charset=utf-8')
      .send('The application is not built yet: run npm run build, or start with npm start.\n');
  }
  const file = files.lookup(pathOf(request.url));
  if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  reply
    .type(file.type)
    .header('ETag', file.etag)
    .header('Cache-Control', file.immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  if (file.compressible) reply.header('Vary', 'Accept-Encoding');
  if (request.headers['if-none-match'] === file.etag) return reply.code(304).send();
  if (file.compressible && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
    return reply.header('Content-Encoding', 'gzip').send(StaticFiles.gzipped(file));
  }
  return reply.send(file.body);
}
