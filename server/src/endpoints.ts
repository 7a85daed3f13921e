import type { DemoStore, StatusReportInput } from './database.ts';
import { scryptVerify } from './passwords.ts';
import {
  HttpError,
  badRequest,
  identifier,
  number,
  onlyMembers,
  requireObject,
  text,
  textOrNull,
  type Body,
} from './requests.ts';

/** The user name the app sends once it has shown its first ticket list; it sees every booking. */
export const ADMIN_USERNAME = 'admin';

/** What a handler answers with status 200; the envelope's `error` is false unless given. */
export interface Answer {
  data: unknown;
  error?: boolean;
  message?: string;
}

export interface EndpointContext {
  store: DemoStore;
  now: () => Date;
  /** Checked for unknown user names too, so the time taken does not tell which names exist. */
  decoyHash: string;
}

type Handler = (body: Body, ctx: EndpointContext) => Answer | Promise<Answer>;

const REPORT_FLAGS = ['Pending', 'Complet', 'Under', 'Reject', 'Not', 'other'] as const;
const REPORT_MEMBERS = new Set<string>([...REPORT_FLAGS, 'Remarks']);
const STATUS_LIST_MEMBERS = new Set(['Pending', 'In Progress']);

async function login(body: Body, { store, decoyHash }: EndpointContext): Promise<Answer> {
  const username = text(body, 'username');
  const password = text(body, 'password');
  const stored = store.passwordHashOf(username);
  const matches = await scryptVerify(password, stored ?? decoyHash);
  return stored && matches
    ? { data: {}, error: false }
    : { data: {}, error: true, message: 'wrong user name or password' };
}

function getBookings(body: Body, { store }: EndpointContext): Answer {
  const username = textOrNull(body, 'username');
  if (username === null) return { data: [] };
  return { data: username === ADMIN_USERNAME ? store.allBookings() : store.bookingsOf(username) };
}

function getBookingDetails(body: Body, { store }: EndpointContext): Answer {
  const id = identifier(body, 'BookingID');
  const booking = store.booking(id);
  if (!booking) throw new HttpError(404, `no booking ${id}`);
  return { data: booking };
}

function getAssignedToList(body: Body, { store }: EndpointContext): Answer {
  text(body, 'Name');
  text(body, 'ID');
  return { data: store.assignees() };
}

/** One endpoint, two bodies: the status-list question, or a vendor's status report. */
function getBookingStatus(body: Body, ctx: EndpointContext): Answer {
  if (Object.hasOwn(body, 'In Progress')) {
    onlyMembers(body, STATUS_LIST_MEMBERS);
    text(body, 'Pending');
    text(body, 'In Progress');
    return { data: ctx.store.statuses() };
  }
  onlyMembers(body, REPORT_MEMBERS);
  const report: StatusReportInput = {};
  for (const name of REPORT_FLAGS) {
    if (!Object.hasOwn(body, name)) continue;
    const value = body[name];
    if (typeof value !== 'boolean') throw badRequest(`${name} must be true or false`);
    report[name] = value;
  }
  if (Object.hasOwn(body, 'Remarks')) report.Remarks = text(body, 'Remarks');
  const id = ctx.store.saveReport(report, ctx.now().toISOString());
  return { data: { ReportID: id } };
}

function changeBookingStatus(body: Body, { store, now }: EndpointContext): Answer {
  const bookingId = identifier(body, 'BookingID');
  const status = text(body, 'BookingStatus');
  const updatedBy = text(body, 'UpdatedBy');
  const assignedTo = text(body, 'AssignedTo');
  if (status === '') throw badRequest('BookingStatus is empty; choose a status');
  if (!store.isStatus(status)) throw badRequest('BookingStatus is not one of the status list');
  if (updatedBy === '') throw badRequest('UpdatedBy is empty');
  const at = now().toISOString();
  if (!store.changeStatus({ bookingId, status, updatedBy, assignedTo }, at)) {
    throw new HttpError(404, `no booking ${bookingId}`);
  }
  return { data: { ID: bookingId, Status: status, UpdatedBy: updatedBy, UpdatedAt: at } };
}

function getEmployeeInfo(body: Body, { store }: EndpointContext): Answer {
  const id = identifier(body, 'EmployeeID');
  textOrNull(body, 'username');
  if (!Number.isFinite(number(body, 'start_counter'))) {
    throw badRequest('start_counter must be a number');
  }
  const employee = store.employee(id);
  if (!employee) throw new HttpError(404, `no employee ${id}`);
  return { data: employee };
}

export const ENDPOINTS: ReadonlyMap<string, Handler> = new Map<string, Handler>([
  ['login', login],
  ['get_bookings', getBookings],
  ['get_booking_details', getBookingDetails],
  ['get_assigned_to_list', getAssignedToList],
  ['get_booking_status', getBookingStatus],
  ['change_booking_status', changeBookingStatus],
  ['get_employee_info', getEmployeeInfo],
]);

export async function answer(name: string, body: unknown, ctx: EndpointContext): Promise<Answer> {
  const handler = ENDPOINTS.get(name);
  if (!handler) throw new HttpError(404, 'no such endpoint');
  return handler(requireObject(body), ctx);
}
