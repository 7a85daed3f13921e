import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ENDPOINTS, endpointPath } from '../contract.ts';
import { HttpError } from '../errors.ts';
import { scryptHash, scryptVerify } from '../passwords.ts';
import { endpointSchema } from './schema.ts';

export interface LoginLimits {
  /** Sign-in attempts per window from one address, whatever the user name. */
  perAddress: number;
  /** Sign-in attempts per window for one user name from one address. */
  perAddressAndName: number;
  /**
   * Sign-in attempts per window for one user name from anywhere; past them each attempt is
   * slowed down, not refused, so that nobody can lock the vendor out from other addresses.
   */
  perUserName: number;
  /** How much later an attempt past `perUserName` is answered. */
  slowDownMs: number;
  windowMs: number;
}

export const LOGIN_LIMITS: LoginLimits = {
  perAddress: 30,
  perAddressAndName: 10,
  perUserName: 10,
  slowDownMs: 2_000,
  windowMs: 60_000,
};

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

const sleep = (ms: number) => new Promise((resolvePromise) => setTimeout(resolvePromise, ms));

const login: FastifyPluginAsyncTypebox<LoginOptions> = async (app, { limits }) => {
  /** Checked for unknown user names too, so the time taken does not tell which names exist. */
  const decoyHash = await scryptHash('not a password of anybody');

  const limit = (max: number, key: (request: FastifyRequest) => string) =>
    app.createRateLimit({ max, timeWindow: limits.windowMs, keyGenerator: key });
  // Refused: one address trying many names, or trying one name many times.
  const refusing = [
    limit(limits.perAddress, (request) => `address ${request.ip}`),
    limit(limits.perAddressAndName, (request) =>
      JSON.stringify([request.ip, userNameOf(request.body)]),
    ),
  ];
  // Slowed down: one name tried from many addresses.
  const slowing = limit(limits.perUserName, (request) => `name ${userNameOf(request.body)}`);

  const loginLimit = async (request: FastifyRequest, reply: FastifyReply) => {
    const counts = await Promise.all(refusing.map((count) => count(request)));
    const waits = counts.map((count) =>
      'isExceeded' in count && count.isExceeded ? count.ttlInSeconds : 0,
    );
    const seconds = Math.max(...waits);
    if (seconds > 0) {
      reply.header('Retry-After', String(seconds));
      throw new HttpError(429, `too many sign-in attempts; try again in ${waitText(seconds)}`);
    }
    const named = await slowing(request);
    if ('isExceeded' in named && named.isExceeded) await sleep(limits.slowDownMs);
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
