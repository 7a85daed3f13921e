import type { BookingLists, Encoding } from './booking-lists.ts';
import type { DataOf, EndpointName, RequestOf } from './contract.ts';
import type { DemoStore, StatusReportInput } from './database.ts';
import { HttpError, badRequest } from './errors.ts';
import { scryptVerify } from './passwords.ts';

/** The user name the app sends once it has shown its first ticket list; it sees every booking. */
export const ADMIN_USERNAME = 'admin';

/** What a handler answers with status 200; the envelope's `error` is false unless given. */
export interface Answer<E extends EndpointName> {
  data: DataOf<E>;
  error?: boolean;
  message?: string;
}

export interface EndpointContext {
  store: DemoStore;
  lists: BookingLists;
  now: () => Date;
  /** Checked for unknown user names too, so the time taken does not tell which names exist. */
  decoyHash: string;
}

/** The bodies have passed the contract's schema: members and types are as it says. */
type Handler<E extends EndpointName> = (
  body: RequestOf<E>,
  ctx: EndpointContext,
) => Answer<E> | Promise<Answer<E>>;

const REPORT_FLAGS = ['Pending', 'Complet', 'Under', 'Reject', 'Not', 'other'] as const;

function digits(id: string): number {
  return Number(id);
}

/** `get_bookings`, answered from bytes serialized once per change. */
export function bookingList(
  body: RequestOf<'get_bookings'>,
  { lists }: EndpointContext,
  encoding: Encoding,
): Promise<Buffer> {
  const { username } = body;
  if (username === null) return lists.answer('', '', encoding);
  return username === ADMIN_USERNAME
    ? lists.answer(`*${ADMIN_USERNAME}`, null, encoding)
    : lists.answer(`=${username}`, username, encoding);
}

const login: Handler<'login'> = async ({ username, password }, { store, decoyHash }) => {
  const stored = store.passwordHashOf(username);
  const matches = await scryptVerify(password, stored ?? decoyHash);
  return stored && matches
    ? { data: {}, error: false }
    : { data: {}, error: true, message: 'wrong user name or password' };
};

const getBookingDetails: Handler<'get_booking_details'> = ({ BookingID }, { store }) => {
  const booking = store.booking(digits(BookingID));
  if (!booking) throw new HttpError(404, `no booking ${BookingID}`);
  return { data: booking };
};

const getAssignedToList: Handler<'get_assigned_to_list'> = (_body, { store }) => ({
  data: store.assignees(),
});

/** One endpoint, two bodies: the status-list question, or a vendor's status report. */
const getBookingStatus: Handler<'get_booking_status'> = (body, ctx) => {
  if (Object.hasOwn(body, 'In Progress')) return { data: ctx.store.statuses() };
  const sent = body as StatusReportInput;
  const report: StatusReportInput = {};
  for (const name of REPORT_FLAGS) if (sent[name] !== undefined) report[name] = sent[name];
  if (sent.Remarks !== undefined) report.Remarks = sent.Remarks;
  const id = ctx.store.saveReport(report, ctx.now().toISOString());
  return { data: { ReportID: id } };
};

const changeBookingStatus: Handler<'change_booking_status'> = (body, { store, now }) => {
  const { BookingID, BookingStatus: status, UpdatedBy: updatedBy, AssignedTo: assignedTo } = body;
  if (!store.isStatus(status)) throw badRequest('BookingStatus is not one of the status list');
  const at = now().toISOString();
  const bookingId = digits(BookingID);
  if (!store.changeStatus({ bookingId, status, updatedBy, assignedTo }, at)) {
    throw new HttpError(404, `no booking ${BookingID}`);
  }
  return { data: { ID: bookingId, Status: status, UpdatedBy: updatedBy, UpdatedAt: at } };
};

const getEmployeeInfo: Handler<'get_employee_info'> = ({ EmployeeID }, { store }) => {
  const employee = store.employee(digits(EmployeeID));
  if (!employee) throw new HttpError(404, `no employee ${EmployeeID}`);
  return { data: employee };
};

export const HANDLERS: { [E in Exclude<EndpointName, 'get_bookings'>]: Handler<E> } = {
  login,
  get_booking_details: getBookingDetails,
  get_assigned_to_list: getAssignedToList,
  get_booking_status: getBookingStatus,
  change_booking_status: changeBookingStatus,
  get_employee_info: getEmployeeInfo,
};
