/*
 * Gathers the API routes under one no-store hook and answers whatever they leave over. Login
 * receives its limits from the options; the other route groups take none. Refusals are thrown as
 * HttpError, so the app's error handler writes the envelope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpointOf } from '../contract.ts';
import { HttpError } from '../errors.ts';
import { pathOf } from '../request-path.ts';
import bookings from './bookings.ts';
import employee from './employee.ts';
import login, { type LoginLimits } from './login.ts';
import options from './options.ts';

export interface ApiOptions {
  loginLimits: LoginLimits;
}

/** The seven endpoints; every answer is for this request only. */
const api: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { loginLimits }) => {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });
  await app.register(login, { limits: loginLimits });
  await app.register(bookings);
  await app.register(options);
  await app.register(employee);

  // The router prefers exact routes to this wildcard, so GET on a known endpoint gets 405 with
  // Allow, an unknown path 404.
  app.route({
    method: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: '/api/*',
    handler: async (request, reply) => {
      if (!endpointOf(pathOf(request.url))) throw new HttpError(404, 'no such endpoint');
      reply.header('Allow', 'POST');
      throw new HttpError(405, 'use POST');
    },
  });
};

export default api;
