// The wire records, taken from the API contract the demo backend validates with.
// Types only: nothing of the contract module reaches the app's bundles.
import type * as Contract from '../../../server/src/contract';

/** Envelope of every backend answer. Members beyond these two are ignored. */
export interface ApiResponse<T = unknown> {
  data?: T;
  error?: unknown;
}

/** A JSON scalar as the backend may send it in any record member. */
export type WireValue = string | number | boolean | null | undefined | object;

/**
 * A record as received: the contract's members, each of which a backend may send as any
 * JSON value or leave out. The app shows what it gets and checks nothing.
 */
export type AsReceived<T> = { [K in keyof T]?: WireValue };

export type LoginRequest = Contract.LoginRequest;
export type StatusChange = Contract.StatusChange;
/** Members appear in the order the vendor first touched their controls. */
export type StatusReport = Contract.StatusReport;
export type BookingsRequest = Contract.BookingsRequest;
export type BookingDetailsRequest = Contract.BookingDetailsRequest;
export type AssigneeListRequest = Contract.AssigneeListRequest;
export type StatusListRequest = Contract.StatusListRequest;
export type EmployeeInfoRequest = Contract.EmployeeInfoRequest;

export type BookingSummary = AsReceived<Contract.BookingSummary>;
export type BookingDetails = AsReceived<Contract.BookingDetails>;
export type Assignee = AsReceived<Contract.Assignee>;
export type EmployeeInfo = AsReceived<Contract.EmployeeInfo>;
