import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { pathOf } from '../request-path.ts';

/** One line per request, when it is answered: method, path (never the query), status, time. */
async function requestLog(app: FastifyInstance): Promise<void> {
  app.addHook('onResponse', async (request, reply) => {
    const path = pathOf(request.url);
    const ms = Number(reply.elapsedTime.toFixed(1));
    request.log.info(
      { method: request.method, path, status: reply.statusCode, ms },
      `${request.method} ${path} ${reply.statusCode} ${ms}ms`,
    );
  });
}

export default fp(requestLog, { name: 'request-log' });
