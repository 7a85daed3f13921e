import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** The time stamped on changes and reports; tests set their own. */
    now: () => Date;
  }
}

export interface ClockOptions {
  now?: () => Date;
}

async function clock(app: FastifyInstance, options: ClockOptions): Promise<void> {
  app.decorate('now', options.now ?? (() => new Date()));
}

export default fp(clock, { name: 'clock' });
