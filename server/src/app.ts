import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyUnderPressure from '@fastify/under-pressure';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { Logger } from 'pino';
import { BookingLists, ListNotReady, chooseEncoding } from './booking-lists.ts';
import { isLoopback } from './config.ts';
import {
  ENDPOINTS,
  ENDPOINT_NAMES,
  Envelope,
  endpointOf,
  endpointPath,
  type EndpointName,
} from './contract.ts';
import type { DemoStore } from './database.ts';
import { HANDLERS, bookingList, type EndpointContext } from './endpoints.ts';
import { HttpError, schemaMessage, type SchemaIssue } from './errors.ts';
import { createLogger } from './logger.ts';
import { scryptHash } from './passwords.ts';
import { DEMO_VENDOR } from './seed.ts';
import { registerSite } from './static-site.ts';
import corsPlugin from './plugins/cors.ts';

/** The largest body the app sends is a status report with a typed remark. */
export const BODY_LIMIT = 16 * 1024;

export interface LoginLimits {
  /** Sign-in attempts per window from one address, whatever the user name. */
  perAddress: number;
  /** Sign-in attempts per window for one user name, from anywhere. */
  perUserName: number;
  windowMs: number;
}

export const LOGIN_LIMITS: LoginLimits = { perAddress: 30, perUserName: 10, windowMs: 60_000 };

/** Past any of these, requests are shed with 503 and Retry-After instead of waiting; 0 is no limit. */
export interface PressureLimits {
  maxEventLoopDelayMs: number;
  /** Share of the time the event loop was busy over the last sample (0 to 1). */
  maxEventLoopUtilization: number;
  maxHeapUsedBytes: number;
  maxRssBytes: number;
}

export const PRESSURE_LIMITS: PressureLimits = {
  maxEventLoopDelayMs: 200,
  // Off: busy is not late. A busy loop that still answers on time was shedding nearly every
  // request, and each shed client came straight back and kept it busy.
  maxEventLoopUtilization: 0,
  maxHeapUsedBytes: 350 * 1024 * 1024,
  maxRssBytes: 450 * 1024 * 1024,
};

export interface AppOptions {
  store: DemoStore;
  /** The production build to serve; null serves the API and settings.json only. */
  distDir: string | null;
  /** The backend address for settings.json when the app is not opened on this machine. */
  publicUrl?: string | null;
  /** Silent unless given. One line per request: method, path, status, time; never a body. */
  logger?: Logger;
  now?: () => Date;
  loginLimits?: LoginLimits;
  pressure?: PressureLimits;
  /** How long a request waits for a list being serialized before it is shed. */
  listWaitMs?: number;
  /** Web origins besides the devices' whose pages may call the API. */
  allowedOrigins?: readonly string[];
}

// The start page carries its own policy in a meta tag; framing can only be refused by a header.
const PAGE_CSP = "frame-ancestors 'none'";
/**
 * A service worker runs under the policy its script is served with: it loads the toolkit's
 * worker beside it and fetches the app's own files, nothing else (backend requests pass it by).
 */
const WORKER_CSP = "default-src 'self'; frame-ancestors 'none'";
const WORKER_SCRIPTS = new Set(['/sw.js', '/ngsw-worker.js']);
const PERMISSIONS_POLICY = 'camera=(), microphone=(), geolocation=()';
const RETRY_AFTER_SECONDS = 5;

function waitText(seconds: number): string {
  return seconds < 90 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`;
}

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
  const url = hostUrl(host);
  return url && isLoopback(url.hostname) ? `http://${url.host}` : '';
}

/** A Host header as an address, or null when it is anything more than a name and a port. */
function hostUrl(host: string): URL | null {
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

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { store } = options;
  const publicUrl = options.publicUrl ?? null;
  const limits = options.loginLimits ?? LOGIN_LIMITS;
  const pressure = options.pressure ?? PRESSURE_LIMITS;
  const ctx: EndpointContext = {
    store,
    lists: new BookingLists(store, options.listWaitMs),
    now: options.now ?? (() => new Date()),
    decoyHash: await scryptHash('not a password of anybody'),
  };

  const app = Fastify({
    loggerInstance: (options.logger ??
      createLogger().child({}, { level: 'silent' })) as FastifyBaseLogger,
    // Requests are logged once, when answered, by the hook below.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    ajv: {
      // A body is taken exactly as sent: no type coercion, no members dropped or added.
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false },
    },
  });
  app.removeContentTypeParser('text/plain');
  app.addHook('onClose', () => ctx.lists.stop());

  app.addHook('onRequest', async (request) => {
    if (!hostAllowed(request.headers.host, publicUrl)) {
      throw new HttpError(421, 'this service does not answer to that host name');
    }
  });
  // Before every other guard, so that a busy, refused or failed answer still reaches the page.
  await app.register(corsPlugin, { allowedOrigins: options.allowedOrigins });

  app.addHook('onResponse', async (request, reply) => {
    const path = pathOf(request.url);
    const ms = Number(reply.elapsedTime.toFixed(1));
    request.log.info(
      { method: request.method, path, status: reply.statusCode, ms },
      `${request.method} ${path} ${reply.statusCode} ${ms}ms`,
    );
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, request, reply) => {
    const validation = (err as { validation?: SchemaIssue[] }).validation;
    if (err instanceof HttpError) {
      return reply.code(err.statusCode).send({ error: true, message: err.message });
    }
    if (validation) {
      return reply.code(400).send({ error: true, message: schemaMessage(validation) });
    }
    const status = err.statusCode ?? 500;
    if (err.code?.startsWith('FST_ERR_CTP_')) {
      return reply.code(400).send({ error: true, message: parserMessage(err.code) });
    }
    // A file address the static files refuse (such as one climbing out of the build).
    if (status >= 400 && status < 500) {
      return reply.code(404).send({ error: true, message: 'not found' });
    }
    request.log.error({ err, path: pathOf(request.url) }, 'request failed');
    return reply.code(500).send({ error: true, message: 'internal error' });
  });

  await app.register(fastifyUnderPressure, {
    maxEventLoopDelay: pressure.maxEventLoopDelayMs,
    maxEventLoopUtilization: pressure.maxEventLoopUtilization,
    eventLoopUtilizationMode: 'interval',
    maxHeapUsedBytes: pressure.maxHeapUsedBytes,
    maxRssBytes: pressure.maxRssBytes,
    sampleInterval: 250,
    retryAfter: RETRY_AFTER_SECONDS,
    pressureHandler: (_request, reply) => {
      void reply
        .code(503)
        .header('Retry-After', String(RETRY_AFTER_SECONDS))
        .send({ error: true, message: 'the service is busy; try again in a few seconds' });
    },
  });

  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Only an https address may ask browsers to keep to https.
    hsts: publicUrl?.startsWith('https:') ? { maxAge: 31_536_000 } : false,
  });
  app.addHook('onSend', async (request, reply) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('Content-Security-Policy', PAGE_CSP);
    } else if (WORKER_SCRIPTS.has(pathOf(request.url))) {
      reply.header('Content-Security-Policy', WORKER_CSP);
    }
  });

  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });
  await app.register(fastifyRateLimit, { global: false });

  // Two counts per attempt: one address trying many names, and many addresses trying one name.
  const limiters = [
    app.createRateLimit({
      max: limits.perAddress,
      timeWindow: limits.windowMs,
      keyGenerator: (request) => `address ${request.ip}`,
    }),
    app.createRateLimit({
      max: limits.perUserName,
      timeWindow: limits.windowMs,
      keyGenerator: (request) => `name ${(request.body as { username: string }).username}`,
    }),
  ];
  const loginLimit = async (request: FastifyRequest, reply: FastifyReply) => {
    const counts = await Promise.all(limiters.map((limit) => limit(request)));
    const waits = counts.map((count) =>
      'isExceeded' in count && count.isExceeded ? count.ttlInSeconds : 0,
    );
    const seconds = Math.max(...waits);
    if (seconds === 0) return;
    reply.header('Retry-After', String(seconds));
    throw new HttpError(429, `too many sign-in attempts; try again in ${waitText(seconds)}`);
  };

  for (const name of ENDPOINT_NAMES) {
    const schema = {
      body: ENDPOINTS[name].request,
      response: { 200: Envelope(ENDPOINTS[name].data) },
    };
    if (name === 'get_bookings') {
      app.post(endpointPath(name), { schema, compress: false }, async (request, reply) => {
        const encoding = chooseEncoding(request.headers['accept-encoding']);
        let bytes: Buffer;
        try {
          bytes = await bookingList(request.body as never, ctx, encoding);
        } catch (err) {
          if (!(err instanceof ListNotReady)) throw err;
          reply.header('Retry-After', '1');
          throw new HttpError(503, 'the list is being prepared; try again in a second');
        }
        // Added to, not replaced: the CORS answer varies by Origin as well.
        const vary = reply.getHeader('Vary');
        reply
          .header('Cache-Control', 'no-store')
          .header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
          .type('application/json; charset=utf-8');
        if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
        return reply.send(bytes);
      });
      continue;
    }
    const handler = HANDLERS[name as Exclude<EndpointName, 'get_bookings'>] as (
      body: unknown,
      context: EndpointContext,
    ) => Promise<{ data: unknown; error?: boolean; message?: string }>;
    app.post(
      endpointPath(name),
      { schema, ...(name === 'login' ? { preHandler: loginLimit } : {}) },
      async (request, reply) => {
        const result = await handler(request.body, ctx);
        reply.header('Cache-Control', 'no-store');
        return { data: result.data, error: result.error ?? false, message: result.message };
      },
    );
  }

  app.route({
    method: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: '/api/*',
    handler: async (request, reply) => {
      if (!endpointOf(pathOf(request.url))) throw new HttpError(404, 'no such endpoint');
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

  await registerSite(app, { root: options.distDir, ownSettings: true });
  return app;
}
