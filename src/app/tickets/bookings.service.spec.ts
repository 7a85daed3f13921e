/*
 * Covers the path of a bookings response from the backend to the caller's list, and the parameters
 * built from a booking's ID. The two plain functions are checked with tables of inputs. The
 * service is run against a Subject standing in for the backend call, with both logs replaced by
 * arrays, which separates what the caller gets at once from what is logged later.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { BackendService } from '../backend/backend.service';
import { BookingSummary } from '../backend/records';
import { DebugLog, ErrorLog, describe as text } from '../shell/start/logs';
import { BookingsService, bookingParams, bookingsOf } from './bookings.service';

describe('bookingsOf', () => {
  // The error flag does not decide the outcome, only data does. Elements that are not records
  // still count: four of them give four empty cards, so the list keeps its length and order.
  it.each<[string, unknown, BookingSummary[]]>([
    ['an empty list', { data: [] }, []],
    ['records in order', { data: [{ ID: 2 }, { ID: 1 }] }, [{ ID: 2 }, { ID: 1 }]],
    ['data that comes with error true', { error: true, data: [{ ID: 1 }] }, [{ ID: 1 }]],
    [
      'elements that are not records, as empty cards',
      { data: [null, 5, 'x', [1]] },
      [{}, {}, {}, {}],
    ],
  ])('%s gives its cards', (_name, response, tickets) => {
    expect(bookingsOf(response)).toEqual({ tickets });
  });

  // In each of these cases data is missing or not an array. The wording of the problem is left
  // open; only its being a text, with no tickets beside it, is fixed.
  it.each([
    ['an empty body', null],
    ['JSON that is not an object', [{ ID: 1 }]],
    ['a JSON text', 'data'],
    ['no data', { error: false }],
    ['data null', { data: null }],
    ['data an object', { data: { ID: 1 } }],
    ['data a number', { data: 3 }],
  ])('%s gives no cards and a problem', (_name, response) => {
    expect(bookingsOf(response)).toEqual({ problem: expect.any(String) });
  });
});

describe('bookingParams', () => {
  // What counts is the type, not truthiness: an empty text and false are kept, while undefined,
  // null and objects add no parameter. Texts are not trimmed.
  it.each([
    ['a number as its digits', 42, { BookingID: '42' }],
    ['a text unchanged', ' B-7 ', { BookingID: ' B-7 ' }],
    ['an empty text kept', '', { BookingID: '' }],
    ['a boolean as its text', false, { BookingID: 'false' }],
    ['missing left out', undefined, {}],
    ['null left out', null, {}],
    ['an object left out', { id: 1 }, {}],
  ])('%s', (_name, id, params) => {
    expect(bookingParams(id)).toEqual(params);
  });
});

describe('BookingsService', () => {
  function setup() {
    // A Subject does not replay, so setup() subscribes before it returns and the test sends the
    // response afterwards.
    const responses = new Subject<unknown>();
    const debug: string[] = [];
    const errors: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: BackendService, useValue: { getBookings: () => responses } },
        {
          provide: DebugLog,
          useValue: { write: (l: string, v: unknown) => debug.push(`${l} ${text(v)}`) },
        },
        { provide: ErrorLog, useValue: { write: (c: string) => errors.push(c) } },
      ],
    });
    // Collects every emission, so the expectations also fix how many lists arrive.
    const lists: BookingSummary[][] = [];
    TestBed.inject(BookingsService)
      .fetch({ username: 'admin' })
      .subscribe((list) => lists.push(list));
    return { responses, debug, errors, lists };
  }

  const idle = () => new Promise((resolve) => setTimeout(resolve, 10));

  it('hands on the list at once, and writes its data to the debug log when idle', async () => {
    const { responses, debug, errors, lists } = setup();
    responses.next({ error: false, data: [{ ID: 1 }] });
    expect(lists).toEqual([[{ ID: 1 }]]);
    // Still empty right after the list was delivered: the debug line is put off and does not hold
    // up the caller.
    expect(debug).toEqual([]);
    await idle();
    expect(debug).toEqual(['get_bookings data [{"ID":1}]']);
    expect(errors).toEqual([]);
  });

  it('cuts the data line of a long list, keeping its start and how much was left out', async () => {
    const { responses, debug, lists } = setup();
    // Long enough to pass the 2000 characters kept: the JSON of these 500 records has 16281, so
    // the line ends with "(14281 more characters)".
    const data = Array.from({ length: 500 }, (_, i) => ({ ID: i, Name: `Customer ${i}` }));
    responses.next({ error: false, data });
    // The cut applies to the log line alone; the caller receives all 500 records.
    expect(lists).toEqual([data]);
    await idle();
    const whole = JSON.stringify(data);
    expect(debug).toEqual([
      `get_bookings data ${whole.slice(0, 2000)}… (${whole.length - 2000} more characters)`,
    ]);
  });

  it('an unusable response gives an empty list and one error-log entry', async () => {
    const { responses, debug, errors, lists } = setup();
    responses.next({ error: false, data: null });
    // The subscriber gets an empty list as a normal value, not an error, so a caller needs no
    // separate branch for it.
    expect(lists).toEqual([[]]);
    await idle();
    expect(debug).toEqual(['get_bookings data null']);
    expect(errors).toEqual([expect.stringContaining('get_bookings response has data null')]);
  });
});
