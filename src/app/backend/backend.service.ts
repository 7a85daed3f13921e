import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, catchError, map, throwError } from 'rxjs';
import { DebugLog, ErrorLog } from '../shell/start/logs';
import { SettingsService } from '../shell/start/settings.service';
import { ToastService } from '../shell/overlays/toast.service';
import {
  ApiResponse,
  Assignee,
  AssigneeListRequest,
  BookingDetails,
  BookingDetailsRequest,
  BookingSummary,
  BookingsRequest,
  EmployeeInfo,
  EmployeeInfoRequest,
  LoginRequest,
  StatusChange,
  StatusListRequest,
  StatusReport,
} from './records';
import { NotAnswered, Transport } from './transport';
import { isRecord } from './wire-text';

/** What the vendor is told when a request ends without a received answer. */
export const SERVER_UNREACHABLE = 'Server not reachable. Please try again.';

/** For reads nobody waits for on screen: a failure goes to the error log only. */
export interface ReadOptions {
  silent?: boolean;
}

export type Endpoint =
  | 'login'
  | 'get_bookings'
  | 'get_booking_details'
  | 'get_assigned_to_list'
  | 'get_booking_status'
  | 'change_booking_status'
  | 'get_employee_info';

/** A received body: the parsed JSON, or null for an empty body. */
export type Received<T> = T | null;

/** Raised (after it has been logged) when a call did not produce a received response. */
export class RequestFailed extends Error {
  constructor(
    readonly endpoint: Endpoint,
    readonly reason: string,
  ) {
    super(`${endpoint} failed: ${reason}`);
    this.name = 'RequestFailed';
  }
}

// The Accept value is the one the framework's client used to send.
const JSON_HEADERS = {
  'Content-Type': 'application/json',
  Accept: 'application/json, text/plain, */*',
};

/** Why a response does not count as received, or null when it does. */
export function classify(status: number, body: string | null): string | null {
  return receive(status, body).reason ?? null;
}

/** The received value (null for an empty body), or why there is none. The body is parsed once. */
function receive(status: number, body: string | null): { value?: unknown; reason?: string } {
  if (status < 200 || status > 299) return { reason: `status ${status}` };
  if (body === null || body === '') return { value: null };
  try {
    return { value: JSON.parse(body) };
  } catch {
    return { reason: 'body is not valid JSON' };
  }
}

/** Debug lines stay short: a whole list of thousands of bookings would hold up the screen. */
export const DEBUG_BODY_LIMIT = 2000;

/** `text` as a debug line holds it: whole up to the limit, else its start and how much was left out. */
export function debugText(body: string): string {
  return body.length <= DEBUG_BODY_LIMIT
    ? body
    : `${body.slice(0, DEBUG_BODY_LIMIT)}… (${body.length - DEBUG_BODY_LIMIT} more characters)`;
}

function describeFailure(err: unknown): string {
  if (err instanceof RequestFailed || err instanceof NotAnswered) return err.reason;
  return err instanceof Error ? err.message : String(err);
}

/** A received answer that says the backend did not do what was asked. */
function refused(value: unknown): boolean {
  return isRecord(value) && value['error'] === true;
}

/**
 * The one owner of the wire format: addresses, headers, body member order and
 * what counts as a received response. It keeps nothing between calls.
 *
 * Every failure is logged once. The reads log it, tell the vendor with one toast
 * (unless asked to stay silent) and complete without a value; `login`,
 * `changeBookingStatus` and `sendStatusReport` error with `RequestFailed`, so their
 * screens can say what failed. For the last two, an answer whose `error` is true is
 * a failure too.
 */
@Injectable({ providedIn: 'root' })
export class BackendService {
  private readonly transport = inject(Transport);
  private readonly settings = inject(SettingsService);
  private readonly debugLog = inject(DebugLog);
  private readonly errorLog = inject(ErrorLog);
  private readonly toast = inject(ToastService);

  login(request: LoginRequest): Observable<Received<unknown>> {
    // Only the two typed texts, in wire order; never logged.
    const body: LoginRequest = { username: request.username, password: request.password };
    return this.post('login', body, { logBody: false });
  }

  getBookings(
    body: BookingsRequest,
    options: ReadOptions = {},
  ): Observable<Received<ApiResponse<BookingSummary[]>>> {
    return this.read(this.post('get_bookings', { username: body.username }), options);
  }

  getBookingDetails(
    body: BookingDetailsRequest,
  ): Observable<Received<ApiResponse<BookingDetails>>> {
    return this.read(this.post('get_booking_details', { BookingID: body.BookingID }));
  }

  getAssignedToList(body: AssigneeListRequest): Observable<Received<ApiResponse<Assignee[]>>> {
    return this.read(this.post('get_assigned_to_list', { Name: body.Name, ID: body.ID }));
  }

  getStatusList(body: StatusListRequest): Observable<Received<ApiResponse<string[]>>> {
    return this.read(
      this.post('get_booking_status', {
        Pending: body.Pending,
        'In Progress': body['In Progress'],
      }),
    );
  }

  /** The report keeps the member order in which the vendor first touched the controls. */
  sendStatusReport(report: StatusReport): Observable<Received<unknown>> {
    return this.post('get_booking_status', report, { refusable: true });
  }

  changeBookingStatus(change: StatusChange): Observable<Received<unknown>> {
    return this.post(
      'change_booking_status',
      {
        BookingID: change.BookingID,
        BookingStatus: change.BookingStatus,
        UpdatedBy: change.UpdatedBy,
        AssignedTo: change.AssignedTo,
      },
      { refusable: true },
    );
  }

  getEmployeeInfo(body: EmployeeInfoRequest): Observable<Received<ApiResponse<EmployeeInfo>>> {
    return this.read(
      this.post('get_employee_info', {
        EmployeeID: body.EmployeeID,
        username: body.username,
        start_counter: body.start_counter,
      }),
    );
  }

  /** The endpoint's address: `backend_base_url` + `/api/` + name + `.php`. */
  address(endpoint: Endpoint): string {
    return `${this.settings.backendBaseUrl() ?? ''}/api/${endpoint}.php`;
  }

  private post<T>(
    endpoint: Endpoint,
    body: object,
    { logBody = true, refusable = false } = {},
  ): Observable<Received<T>> {
    const text = JSON.stringify(body);
    if (logBody) this.debugLog.write(`${endpoint} request`, text);
    return this.transport
      .send({ method: 'POST', url: this.address(endpoint), headers: JSON_HEADERS, body: text })
      .pipe(
        map((answer) => {
          const { value, reason } = receive(answer.status, answer.text);
          if (reason) throw new RequestFailed(endpoint, reason);
          this.debugLog.write(`${endpoint} response`, debugText(answer.text));
          if (refusable && refused(value)) {
            throw new RequestFailed(endpoint, 'the backend answered error true');
          }
          return value as Received<T>;
        }),
        catchError((err: unknown) => {
          const failure =
            err instanceof RequestFailed ? err : new RequestFailed(endpoint, describeFailure(err));
          this.errorLog.write(`Request ${endpoint} failed`, failure.reason);
          return throwError(() => failure);
        }),
      );
  }

  /** A read the vendor waits for: one toast per failed request, unless `silent`. */
  private read<T>(call: Observable<T>, { silent = false }: ReadOptions = {}): Observable<T> {
    return call.pipe(
      catchError(() => {
        if (!silent) this.toast.show(SERVER_UNREACHABLE);
        return EMPTY;
      }),
    );
  }
}
