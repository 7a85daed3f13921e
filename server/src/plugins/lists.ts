import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { BookingLists } from '../booking-lists.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** `get_bookings` answers, kept ready between changes. */
    lists: BookingLists;
  }
}

export interface ListsOptions {
  /** How long a request waits for a list being serialized before it is shed. */
  waitMs?: number;
}

async function lists(app: FastifyInstance, options: ListsOptions): Promise<void> {
  const ready = new BookingLists(app.store, options.waitMs);
  app.decorate('lists', ready);
  app.addHook('onClose', () => ready.stop());
}

export default fp(lists, { name: 'lists', dependencies: ['database'] });
