import type { EndpointName } from '../../server/src/contract';

/**
 * The fault matrix: every call the application makes against every kind of bad
 * answer. Shared by the fault suite, which runs one test per cell, and by the
 * reporter, which prints the cells as a table at the end of the run.
 */

export const ANSWERS = [
  { kind: 'refused', label: 'refused' },
  { kind: 'status500', label: '500 data' },
  { kind: 'html404', label: '404 html' },
  { kind: 'badJson', label: 'bad JSON' },
  { kind: 'empty', label: 'empty' },
  { kind: 'notObject', label: 'not obj' },
  { kind: 'wrongData', label: 'data kind' },
  { kind: 'timeout', label: 'time-out' },
  { kind: 'reversed', label: 'reversed' },
] as const;

export type AnswerKind = (typeof ANSWERS)[number]['kind'];

export const CALLS = [
  'login',
  'get_bookings (home)',
  'get_bookings (past)',
  'get_bookings (rocket)',
  'get_booking_details',
  'get_assigned_to_list',
  'status list',
  'status report',
  'change_booking_status',
  'get_employee_info',
] as const;

export type Call = (typeof CALLS)[number];

/** The endpoint each call reaches, by the API contract's names. */
export const CALL_ENDPOINTS: Readonly<Record<Call, EndpointName>> = {
  login: 'login',
  'get_bookings (home)': 'get_bookings',
  'get_bookings (past)': 'get_bookings',
  'get_bookings (rocket)': 'get_bookings',
  get_booking_details: 'get_booking_details',
  get_assigned_to_list: 'get_assigned_to_list',
  'status list': 'get_booking_status',
  'status report': 'get_booking_status',
  change_booking_status: 'change_booking_status',
  get_employee_info: 'get_employee_info',
};

const TAP_BLOCKED =
  'a second tap while the call is in flight makes none (the loading indicator takes it once drawn)';

/** Cells the application cannot produce, with the reason. */
export const NOT_APPLICABLE: Partial<Record<Call, Partial<Record<AnswerKind, string>>>> = {
  login: { reversed: TAP_BLOCKED },
  get_assigned_to_list: { reversed: TAP_BLOCKED },
  'status list': { reversed: TAP_BLOCKED },
  'status report': { reversed: TAP_BLOCKED },
  change_booking_status: { reversed: TAP_BLOCKED },
};

/** The annotation that ties a test to its cell. */
export const FAULT_CELL = 'fault-cell';

export interface CellRef {
  call: Call;
  kind: AnswerKind;
}

export const cellAnnotation = (cell: CellRef) => ({
  type: FAULT_CELL,
  description: JSON.stringify(cell),
});
