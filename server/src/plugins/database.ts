import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { DemoStore } from '../database.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The demo data; opened (and closed) by whoever starts the service. */
    store: DemoStore;
  }
}

export interface DatabaseOptions {
  store: DemoStore;
}

async function database(app: FastifyInstance, { store }: DatabaseOptions): Promise<void> {
  app.decorate('store', store);
}

export default fp(database, { name: 'database' });
