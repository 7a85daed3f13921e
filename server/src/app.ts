import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController } from 'fastify';
import type { Logger } from 'pino';
import { answerClientError } from './client-errors.ts';
import type { DemoStore } from './database.ts';
import { BODY_LIMIT, CONNECTION_LIMITS, type ConnectionLimits } from './limits.ts';
import { createLogger } from './logger.ts';
import badAddress, { routedUrl } from './plugins/bad-address.ts';
import clock from './plugins/clock.ts';
import compress from './plugins/compress.ts';
import database from './plugins/database.ts';
import errorHandler from './plugins/error-handler.ts';
import helmet from './plugins/helmet.ts';
import hostCheck from './plugins/host-check.ts';
import lists from './plugins/lists.ts';
import rateLimit from './plugins/rate-limit.ts';
import requestLog from './plugins/request-log.ts';
import site from './plugins/static.ts';
import underPressure, { PRESSURE_LIMITS, type PressureLimits } from './plugins/under-pressure.ts';
import api from './routes/api.ts';
import { LOGIN_LIMITS, type LoginLimits } from './routes/login.ts';
import settings from './routes/settings.ts';

export type { LoginLimits } from './routes/login.ts';
export type { PressureLimits } from './plugins/under-pressure.ts';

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
  connections?: ConnectionLimits;
  /** Proxies whose X-Forwarded-For names the client (for the sign-in limits); none unless given. */
  trustProxy?: string[] | false;
}

/** The demo backend: the seven endpoints, settings.json and the app's build, on one port. */
export async function buildApp(options: AppOptions) {
  const publicUrl = options.publicUrl ?? null;
  const connections = options.connections ?? CONNECTION_LIMITS;
  const logger = options.logger ?? createLogger().child({}, { level: 'silent' });
  const app = Fastify({
    loggerInstance: logger,
    clientErrorHandler: (err, socket) => answerClientError(err, socket, logger),
    // Requests are logged once, when answered, by the request log.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    requestTimeout: connections.requestTimeoutMs,
    connectionTimeout: connections.idleTimeoutMs,
    keepAliveTimeout: connections.keepAliveTimeoutMs,
    http: {
      headersTimeout: connections.headersTimeoutMs,
      connectionsCheckingInterval: connections.checkEveryMs,
      // A request without Host is refused by the Host check, with the headers every answer has.
      requireHostHeader: false,
    },
    rewriteUrl: (request) => routedUrl(request.url),
    trustProxy: options.trustProxy ?? false,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    ajv: {
      // A body is taken exactly as sent: no type coercion, no members dropped or added.
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false },
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.removeContentTypeParser('text/plain');
  app.server.maxConnections = connections.maxConnections;

  // Every answer, a refusal or a shed one too: logged, with the security headers, only to an
  // allowed host name, refused in one form. Hooks run in this order.
  await app.register(requestLog);
  await app.register(helmet, { publicUrl });
  await app.register(hostCheck, { publicUrl });
  await app.register(errorHandler);
  await app.register(badAddress);
  await app.register(underPressure, options.pressure ?? PRESSURE_LIMITS);
  await app.register(compress);
  await app.register(rateLimit);

  await app.register(database, { store: options.store });
  await app.register(clock, { now: options.now });
  await app.register(lists, { waitMs: options.listWaitMs });

  await app.register(api, { loginLimits: options.loginLimits ?? LOGIN_LIMITS });
  await app.register(settings, { publicUrl });
  await app.register(site, { root: options.distDir, ownSettings: true });
  return app;
}
