import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ListNotReady, chooseEncoding } from '../booking-lists.ts';
import { BookingsRequest, ENDPOINTS, endpointPath } from '../contract.ts';
import { HttpError, badRequest } from '../errors.ts';
import { endpointSchema } from './schema.ts';

/** The user name the app sends once it has shown its first ticket list; it sees every booking. */
export const ADMIN_USERNAME = 'admin';

/** The list's key among the prepared lists, and whose bookings it holds (null: everybody's). */
function listOf(username: string | null): { key: string; vendor: string | null } {
  if (username === null) return { key: '', vendor: '' };
  return username === ADMIN_USERNAME
    ? { key: `*${ADMIN_USERNAME}`, vendor: null }
    : { key: `=${username}`, vendor: username };
}

const bookings: FastifyPluginAsyncTypebox = async (app) => {
  // The answer is bytes serialized (with the contract's record schema) once per change, so
  // it has no response schema here, and is compressed once, not per request.
  app.post(
    endpointPath('get_bookings'),
    { schema: { body: BookingsRequest }, compress: false },
    async (request, reply) => {
      const encoding = chooseEncoding(request.headers['accept-encoding']);
      const { key, vendor } = listOf(request.body.username);
      let bytes: Buffer;
      try {
        bytes = await app.lists.answer(key, vendor, encoding);
      } catch (err) {
        if (!(err instanceof ListNotReady)) throw err;
        reply.header('Retry-After', '1');
        throw new HttpError(503, 'the list is being prepared; try again in a second');
      }
      reply.header('Vary', 'Accept-Encoding').type('application/json; charset=utf-8');
      if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
      return reply.send(bytes);
    },
  );

  app.route({
    method: 'POST',
    url: endpointPath('get_booking_details'),
    schema: endpointSchema(ENDPOINTS.get_booking_details),
    handler: async (request) => {
      const { BookingID } = request.body;
      const booking = app.store.booking(Number(BookingID));
      if (!booking) throw new HttpError(404, 'no such booking');
      return { data: booking, error: false };
    },
  });

  app.route({
    method: 'POST',
    url: endpointPath('change_booking_status'),
    schema: endpointSchema(ENDPOINTS.change_booking_status),
    handler: async (request) => {
      const { BookingID, BookingStatus: status, UpdatedBy: updatedBy } = request.body;
      if (!app.store.isStatus(status)) {
        throw badRequest('BookingStatus is not one of the status list');
      }
      const at = app.now().toISOString();
      const bookingId = Number(BookingID);
      const change = { bookingId, status, updatedBy, assignedTo: request.body.AssignedTo };
      if (!app.store.changeStatus(change, at)) throw new HttpError(404, 'no such booking');
      app.lists.changed(bookingId);
      return {
        data: { ID: bookingId, Status: status, UpdatedBy: updatedBy, UpdatedAt: at },
        error: false,
      };
    },
  });
};

export default bookings;
