import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ENDPOINTS, endpointPath } from '../contract.ts';
import { HttpError } from '../errors.ts';
import { scryptHash, scryptVerify } from '../passwords.ts';
import { endpointSchema } from './schema.ts';

export interface LoginLimits {
  /** Sign-in attempts per window from one address, whatever the user name. */
  perAddress: number;
  /** Sign-in attempts per window for one user name, from anywhere. */
  perUserName: number;
  windowMs: number;
}

export const LOGIN_LIMITS: LoginLimits = { perAddress: 30, perUserName: 10, windowMs: 60_000 };

export interface LoginOptions {
  limits: LoginLimits;
}

function waitText(seconds: number): string {
  return seconds < 90 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`;
}

/** The user name a sign-in body carries; the limits run before the body is checked. */
function userNameOf(body: unknown): string {
  return typeof body === 'object' && body !== null && 'username' in body
    ? String(body.username)
    : '';
}

const login: FastifyPluginAsyncTypebox<LoginOptions> = async (app, { limits }) => {
  /** Checked for unknown user names too, so the time taken does not tell which names exist. */
  const decoyHash = await scryptHash('not a password of anybody');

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
      keyGenerator: (request) => `name ${userNameOf(request.body)}`,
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

  app.route({
    method: 'POST',
    url: endpointPath('login'),
    schema: endpointSchema(ENDPOINTS.login),
    preHandler: loginLimit,
    handler: async (request) => {
      const { username, password } = request.body;
      const stored = app.store.passwordHashOf(username);
      const matches = await scryptVerify(password, stored ?? decoyHash);
      return stored && matches
        ? { data: {}, error: false }
        : { data: {}, error: true, message: 'wrong user name or password' };
    },
  });
};

export default login;
