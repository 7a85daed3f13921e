/** Envelope of every backend answer. Members beyond these two are ignored. */
export interface ApiResponse<T = unknown> {
  data?: T;
  error?: unknown;
}

/** A JSON scalar as the backend may send it in any record member. */
export type WireValue = string | number | boolean | null | undefined | object;

export interface LoginRequest {
  username: string;
  password: string;
}

export interface StatusChange {
  BookingID: string;
  BookingStatus: string;
  UpdatedBy: string;
  AssignedTo: string;
}

/** Members appear in the order the vendor first touched their controls. */
export interface StatusReport {
  Pending?: boolean;
  Complet?: boolean;
  Under?: boolean;
  Reject?: boolean;
  Not?: boolean;
  other?: boolean;
  Remarks?: string;
}

export interface BookingSummary {
  ID?: WireValue;
  Name?: WireValue;
  Service_name?: WireValue;
  Customer_address?: WireValue;
  Status?: WireValue;
  BookingTime?: WireValue;
}

export interface BookingDetails {
  Name?: WireValue;
  Service_name?: WireValue;
  BookingDate?: WireValue;
  ID?: WireValue;
  Phone?: WireValue;
  Customer_address?: WireValue;
}

export interface Assignee {
  Name?: WireValue;
}

export interface EmployeeInfo {
  Name?: WireValue;
  Email?: WireValue;
  Epf_number?: WireValue;
  UANNumber?: WireValue;
  Supervisor?: WireValue;
}

export interface BookingsRequest {
  username: string | null;
}

export interface BookingDetailsRequest {
  BookingID: string;
}

export interface AssigneeListRequest {
  Name: string;
  ID: string;
}

export interface StatusListRequest {
  Pending: string;
  'In Progress': string;
}

export interface EmployeeInfoRequest {
  EmployeeID: string;
  username: string | null;
  start_counter: number;
}
