/*
 * Answers an employee lookup from the store, turning the identifier sent in the body into a number
 * first.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ENDPOINTS, endpointPath } from '../contract.ts';
import { HttpError } from '../errors.ts';
import { endpointSchema } from './schema.ts';

const employee: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    method: 'POST',
    url: endpointPath('get_employee_info'),
    schema: endpointSchema(ENDPOINTS.get_employee_info),
    handler: async (request) => {
      const { EmployeeID } = request.body;
      const record = app.store.employee(Number(EmployeeID));
      // Thrown rather than returned, so the error handler sends the 404 with its error envelope.
      if (!record) throw new HttpError(404, 'no such employee');
      return { data: record, error: false };
    },
  });
};

export default employee;
