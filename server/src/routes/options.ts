import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ENDPOINTS, endpointPath, type StatusReport } from '../contract.ts';
import type { StatusReportInput } from '../database.ts';
import { endpointSchema } from './schema.ts';

const REPORT_FLAGS = ['Pending', 'Complet', 'Under', 'Reject', 'Not', 'other'] as const;

/** The report's members, each one only when it was sent. */
function reportOf(sent: StatusReport): StatusReportInput {
  const report: StatusReportInput = {};
  for (const name of REPORT_FLAGS) if (sent[name] !== undefined) report[name] = sent[name];
  if (sent.Remarks !== undefined) report.Remarks = sent.Remarks;
  return report;
}

/** The option lists of the booking details screen, and the status report that shares an endpoint. */
const options: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    method: 'POST',
    url: endpointPath('get_assigned_to_list'),
    schema: endpointSchema(ENDPOINTS.get_assigned_to_list),
    handler: async () => ({ data: app.store.assignees(), error: false }),
  });

  // One endpoint, two bodies: the status-list question names "In Progress", a report never does.
  app.route({
    method: 'POST',
    url: endpointPath('get_booking_status'),
    schema: endpointSchema(ENDPOINTS.get_booking_status),
    handler: async (request) => {
      const { body } = request;
      if ('In Progress' in body) return { data: app.store.statuses(), error: false };
      const id = app.store.saveReport(reportOf(body), app.now().toISOString());
      return { data: { ReportID: id }, error: false };
    },
  });
};

export default options;
