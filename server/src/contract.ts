/**
 * The wire contract of the seven endpoints: every request body and every answer,
 * as JSON Schema. The service validates and serializes with these schemas, the app
 * takes its record types from them, and the browser tests and benchmarks name the
 * endpoints from here. Members are listed in wire order; adding one touches this file.
 *
 * Only `@sinclair/typebox` may be imported here: the app type-checks this file.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';

/** A request body holds exactly its members: anything more is refused. */
const closed = { additionalProperties: false } as const;

/** A record number sent as its digits, as the app sends every identifier. */
const Identifier = Type.String({ minLength: 1, pattern: '^[1-9][0-9]{0,14}$' });
const Filled = Type.String({ minLength: 1 });
/** One JSON type keyword rather than `anyOf`, so a refusal names one expectation. */
const TextOrNull = Type.Unsafe<string | null>({ type: ['string', 'null'] });

// Records the app sends.

export const LoginRequest = Type.Object(
  { username: Type.String(), password: Type.String() },
  closed,
);
export const BookingsRequest = Type.Object({ username: TextOrNull }, closed);
export const BookingDetailsRequest = Type.Object({ BookingID: Identifier }, closed);
export const AssigneeListRequest = Type.Object({ Name: Type.String(), ID: Type.String() }, closed);
export const StatusListRequest = Type.Object(
  { Pending: Type.String(), 'In Progress': Type.String() },
  closed,
);
/** Members appear in the order the vendor first touched their controls; none is required. */
export const StatusReport = Type.Object(
  {
    Pending: Type.Optional(Type.Boolean()),
    Complet: Type.Optional(Type.Boolean()),
    Under: Type.Optional(Type.Boolean()),
    Reject: Type.Optional(Type.Boolean()),
    Not: Type.Optional(Type.Boolean()),
    other: Type.Optional(Type.Boolean()),
    Remarks: Type.Optional(Type.String()),
  },
  closed,
);
export const StatusChange = Type.Object(
  { BookingID: Identifier, BookingStatus: Filled, UpdatedBy: Filled, AssignedTo: Type.String() },
  closed,
);
export const EmployeeInfoRequest = Type.Object(
  { EmployeeID: Identifier, username: TextOrNull, start_counter: Type.Number() },
  closed,
);
/** One endpoint, two bodies: the status-list question names "In Progress", a report never does. */
export const BookingStatusRequest = Type.Unsafe<
  Static<typeof StatusListRequest> | Static<typeof StatusReport>
>({
  type: 'object',
  if: { type: 'object', required: ['In Progress'] },
  then: StatusListRequest,
  else: StatusReport,
});

// Records the app receives.

export const BookingSummary = Type.Object({
  ID: Type.Integer(),
  Name: Type.String(),
  Service_name: Type.String(),
  Customer_address: Type.String(),
  Status: Type.String(),
  BookingTime: Type.String(),
});
export const BookingDetails = Type.Object({
  Name: Type.String(),
  Service_name: Type.String(),
  BookingDate: Type.String(),
  ID: Type.Integer(),
  Phone: Type.String(),
  Customer_address: Type.String(),
  BookingTime: Type.String(),
  Status: Type.String(),
});
export const Assignee = Type.Object({ Name: Type.String(), ID: Type.Integer() });
export const EmployeeInfo = Type.Object({
  Name: Type.String(),
  Email: Type.String(),
  Epf_number: Type.String(),
  UANNumber: Type.String(),
  Supervisor: Type.String(),
});
export const StatusList = Type.Array(Type.String());
export const ReportReceipt = Type.Object({ ReportID: Type.Integer() });
export const ChangeReceipt = Type.Object({
  ID: Type.Integer(),
  Status: Type.String(),
  UpdatedBy: Type.String(),
  UpdatedAt: Type.String(),
});

/** The envelope of every answer with status 200. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({
    data,
    error: Type.Boolean(),
    message: Type.Optional(Type.String()),
  });
}

/** Every refusal: a 4xx or 503 status with a message that names members, never values. */
export const Refusal = Type.Object({ error: Type.Literal(true), message: Type.String() });

export const ENDPOINTS = {
  login: { request: LoginRequest, data: Type.Object({}) },
  get_bookings: { request: BookingsRequest, data: Type.Array(BookingSummary) },
  get_booking_details: { request: BookingDetailsRequest, data: BookingDetails },
  get_assigned_to_list: { request: AssigneeListRequest, data: Type.Array(Assignee) },
  get_booking_status: {
    request: BookingStatusRequest,
    data: Type.Union([StatusList, ReportReceipt]),
  },
  change_booking_status: { request: StatusChange, data: ChangeReceipt },
  get_employee_info: { request: EmployeeInfoRequest, data: EmployeeInfo },
} as const;

export type EndpointName = keyof typeof ENDPOINTS;
export const ENDPOINT_NAMES = Object.keys(ENDPOINTS) as EndpointName[];

/** The address of an endpoint under the backend's base address. */
export function endpointPath(name: EndpointName): string {
  return `/api/${name}.php`;
}

/** The endpoint an address names, or null. */
export function endpointOf(pathname: string): EndpointName | null {
  const name = /^\/api\/([a-z_]+)\.php$/.exec(pathname)?.[1];
  return name !== undefined && Object.hasOwn(ENDPOINTS, name) ? (name as EndpointName) : null;
}

export type RequestOf<E extends EndpointName> = Static<(typeof ENDPOINTS)[E]['request']>;
export type DataOf<E extends EndpointName> = Static<(typeof ENDPOINTS)[E]['data']>;

export type LoginRequest = Static<typeof LoginRequest>;
export type BookingsRequest = Static<typeof BookingsRequest>;
export type BookingDetailsRequest = Static<typeof BookingDetailsRequest>;
export type AssigneeListRequest = Static<typeof AssigneeListRequest>;
export type StatusListRequest = Static<typeof StatusListRequest>;
export type StatusReport = Static<typeof StatusReport>;
export type StatusChange = Static<typeof StatusChange>;
export type EmployeeInfoRequest = Static<typeof EmployeeInfoRequest>;
export type BookingSummary = Static<typeof BookingSummary>;
export type BookingDetails = Static<typeof BookingDetails>;
export type Assignee = Static<typeof Assignee>;
export type EmployeeInfo = Static<typeof EmployeeInfo>;
export type ReportReceipt = Static<typeof ReportReceipt>;
export type ChangeReceipt = Static<typeof ChangeReceipt>;
