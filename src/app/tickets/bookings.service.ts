import { Injectable, inject } from '@angular/core';
import { Params } from '@angular/router';
import { Observable, map } from 'rxjs';
import { BackendService, ReadOptions } from '../backend/backend.service';
import { BookingSummary, BookingsRequest, WireValue } from '../backend/records';
import { isRecord } from '../backend/wire-text';
import { DebugLog, ErrorLog } from '../shell/start/logs';

export type BookingsOutcome = { tickets: BookingSummary[] } | { problem: string };

/**
 * What a received `get_bookings` body gives the lists: its `data` array, one
 * card per element in order. An element that is not an object still gets its
 * (empty) card; anything but an array in `data` gives no cards and a problem.
 */
export function bookingsOf(response: unknown): BookingsOutcome {
  if (!isRecord(response)) {
    return { problem: response === null ? 'has an empty body' : 'is not a JSON object' };
  }
  const data = response['data'];
  if (!Array.isArray(data)) {
    return {
      problem:
        data === undefined ? 'has no data' : data === null ? 'has data null' : 'data is not a list',
    };
  }
  return {
    tickets: data.map((element: unknown) => (isRecord(element) ? element : {}) as BookingSummary),
  };
}

/**
 * Navigation parameters that open one booking: its `ID` as text, or none when
 * the record has no usable identifier (missing, null, or not a scalar).
 */
export function bookingParams(id: WireValue): Params {
  switch (typeof id) {
    case 'string':
    case 'number':
    case 'boolean':
      return { BookingID: String(id) };
    default:
      return {};
  }
}

/** The bookings list as the ticket screens fetch and read it. */
@Injectable({ providedIn: 'root' })
export class BookingsService {
  private readonly backend = inject(BackendService);
  private readonly debugLog = inject(DebugLog);
  private readonly errorLog = inject(ErrorLog);

  /**
   * One `get_bookings` request. Emits the list once per received response
   * (empty when the response holds none); a failed request emits nothing,
   * the backend client has logged it and, unless `silent`, told the vendor.
   */
  fetch(body: BookingsRequest, options: ReadOptions = {}): Observable<BookingSummary[]> {
    return this.backend.getBookings(body, options).pipe(map((response) => this.read(response)));
  }

  private read(response: unknown): BookingSummary[] {
    this.debugLog.write('get_bookings data', isRecord(response) ? response['data'] : undefined);
    const outcome = bookingsOf(response);
    if ('problem' in outcome) {
      this.errorLog.write(`get_bookings response ${outcome.problem}; no tickets shown`);
      return [];
    }
    return outcome.tickets;
  }
}
