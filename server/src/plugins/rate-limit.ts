import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** No limit of its own: routes that need one make it with `createRateLimit`. */
async function rateLimit(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, { global: false });
}

export default fp(rateLimit, { name: 'rate-limit' });
