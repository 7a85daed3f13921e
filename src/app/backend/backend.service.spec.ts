/*
 * Checks the service that talks to the backend with a wire double in place of the network: a test
 * calls a method, picks up the request, answers it by hand and looks at what the call emitted,
 * logged and told the vendor. Reads and writes end differently. A failed read completes without a
 * value, whereas a failed login, status report or status change ends in `RequestFailed`. `setup`
 * provides the doubles and the settings, and `run` records how a call went.
 */
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { DebugLog, ErrorLog } from '../shell/start/logs';
import { SettingsService, parseSettings } from '../shell/start/settings.service';
import { ToastService } from '../shell/overlays/toast.service';
import { WireDouble, provideWireDouble } from '../../testing/wire-double';
import { BackendService, RequestFailed, classify } from './backend.service';

const BASE = 'https://api.example.test';

/**
 * The default applies to `undefined` only, so passing `null` does test a missing address. The log
 * and toast doubles push into arrays that the caller gets back and reads after the call.
 */
function setup(baseUrl: unknown = BASE) {
  const errors: string[] = [];
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ToastService, useValue: { show: (m: string) => toasts.push(m) } },
      provideWireDouble(),
      {
        provide: ErrorLog,
        useValue: { write: (c: string, e?: unknown) => errors.push(`${c} ${String(e)}`) },
      },
    ],
  });
  // The settings are replaced before `BackendService` is injected below, so it meets the fixture
  // whether it reads them when created or at each call.
  const settings = TestBed.inject(SettingsService);
  // Replace the loaded settings with a parsed fixture.
  (settings as unknown as { settings: unknown }).settings = parseSettings({
    backend_base_url: baseUrl,
  });
  return {
    backend: TestBed.inject(BackendService),
    wire: TestBed.inject(WireDouble),
    errors,
    toasts,
  };
}

/** Collects everything a call emits, and how it ended. */
function run<T>(call: Observable<T>) {
  const values: T[] = [];
  let error: unknown;
  let completed = false;
  call.subscribe({
    next: (v) => values.push(v),
    error: (e) => (error = e),
    complete: () => (completed = true),
  });
  return {
    values,
    // `error` and `completed` are getters because a call can end after `run` has returned; plain
    // properties would keep the values from that moment. `values` needs no getter, being one array
    // that grows.
    get error() {
      return error;
    },
    get completed() {
      return completed;
    },
  };
}

describe('BackendService wire format', () => {
  afterEach(() => TestBed.inject(WireDouble).verify());

  // Bodies are compared as text, so key order counts: `getAssignedToList` is given ID before Name
  // and has to send Name first. Spaces around credentials, `null` and empty strings must go out
  // unchanged. `sendStatusReport` sends just the keys it was given, although it shares its
  // endpoint with `getStatusList`.
  it.each([
    [
      'login',
      (b: BackendService) => b.login({ username: ' vendor', password: 'p "w" ' }),
      '{"username":" vendor","password":"p \\"w\\" "}',
    ],
    ['get_bookings', (b: BackendService) => b.getBookings({ username: null }), '{"username":null}'],
    [
      'get_bookings',
      (b: BackendService) => b.getBookings({ username: 'admin' }),
      '{"username":"admin"}',
    ],
    [
      'get_booking_details',
      (b: BackendService) => b.getBookingDetails({ BookingID: '' }),
      '{"BookingID":""}',
    ],
    [
      'get_assigned_to_list',
      (b: BackendService) => b.getAssignedToList({ ID: '1', Name: 'Venador' }),
      '{"Name":"Venador","ID":"1"}',
    ],
    [
      'get_booking_status',
      (b: BackendService) => b.getStatusList({ 'In Progress': '', Pending: '' }),
      '{"Pending":"","In Progress":""}',
    ],
    [
      'get_booking_status',
      (b: BackendService) => b.sendStatusReport({ Remarks: 'x', Pending: true }),
      '{"Remarks":"x","Pending":true}',
    ],
    ['get_booking_status', (b: BackendService) => b.sendStatusReport({}), '{}'],
    [
      'change_booking_status',
      (b: BackendService) =>
        b.changeBookingStatus({
          AssignedTo: '',
          UpdatedBy: 'admin',
          BookingStatus: '',
          BookingID: '42',
        }),
      '{"BookingID":"42","BookingStatus":"","UpdatedBy":"admin","AssignedTo":""}',
    ],
    [
      'get_employee_info',
      (b: BackendService) =>
        b.getEmployeeInfo({ start_counter: 0, username: null, EmployeeID: '1' }),
      '{"EmployeeID":"1","username":null,"start_counter":0}',
    ],
  ] as const)('%s sends the exact body %#', (endpoint, call, body) => {
    const { backend, wire } = setup();
    run(call(backend));
    const req = wire.expectOne(`${BASE}/api/${endpoint}.php`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe(body);
    expect(req.request.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json, text/plain, */*',
    });
    req.flush('{"data":[]}');
  });

  it('strips a trailing slash from the base address', () => {
    // If the slash were kept, the address would contain `//api` and the expected one would not
    // match.
    const { backend, wire } = setup(`${BASE}/`);
    run(backend.getBookings({ username: 'vendor' }));
    wire.expectOne(`${BASE}/api/get_bookings.php`).flush('');
  });
});

describe('BackendService received or failed', () => {
  afterEach(() => TestBed.inject(WireDouble).verify());

  // The status outranks the body: 500 with valid JSON fails as `status 500`. Within 200 to 299 an
  // empty body counts as received and gives `null`, and valid JSON is passed on even when it is
  // not an object.
  it.each([
    ['empty body', 200, '', { received: null }],
    ['JSON object', 200, '{"data":[1],"error":false}', { received: { data: [1], error: false } }],
    ['JSON that is not an object', 201, '[1,2]', { received: [1, 2] }],
    ['JSON string', 299, '"ok"', { received: 'ok' }],
    ['invalid JSON', 200, '{"data":', { failed: 'body is not valid JSON' }],
    ['HTML page', 200, '<html></html>', { failed: 'body is not valid JSON' }],
    ['status 500 with JSON data', 500, '{"data":[{"ID":1}]}', { failed: 'status 500' }],
    ['status 404 with HTML', 404, '<h1>Not found</h1>', { failed: 'status 404' }],
    ['status 302', 302, '', { failed: 'status 302' }],
  ])('%s', async (_name, status, body, expected) => {
    const { backend, wire, errors } = setup();
    const call = run(backend.login({ username: 'u', password: 'p' }));
    wire.expectOne(`${BASE}/api/login.php`).flush(body, status);
    if ('received' in expected) {
      expect(call.values).toEqual([expected.received]);
      expect(errors).toEqual([]);
    } else {
      expect(call.values).toEqual([]);
      expect(call.error).toBeInstanceOf(RequestFailed);
      expect((call.error as RequestFailed).reason).toBe(expected.failed);
      expect(errors).toHaveLength(1);
      expect(errors[0]).toContain(expected.failed);
    }
  });

  // Both rows log the failure; `silent` only suppresses the toast. Since the read completes
  // instead of erroring, a subscriber has to cope with getting no value at all.
  it.each([
    ['told', {}, ['Server not reachable. Please try again.']],
    ['silent', { silent: true }, []],
  ])(
    'a failed read is logged once, %s to the vendor, and completes without a value',
    (_name, options, shown) => {
      const { backend, wire, errors, toasts } = setup();
      const call = run(backend.getBookings({ username: 'vendor' }, options));
      wire.expectOne(`${BASE}/api/get_bookings.php`).fail();
      expect(call.values).toEqual([]);
      expect(call.error).toBeUndefined();
      expect(call.completed).toBe(true);
      expect(errors).toEqual([expect.stringContaining('no connection')]);
      expect(toasts).toEqual(shown);
    },
  );

  it('a received read is no failure, whatever its error says', () => {
    const { backend, wire, errors, toasts } = setup();
    const call = run(
      backend.getEmployeeInfo({ EmployeeID: '1', username: null, start_counter: 0 }),
    );
    // In this read `error: true` is passed on as data, unlike in the two writes below, where it
    // means a refusal.
    wire.expectOne(`${BASE}/api/get_employee_info.php`).flush('{"error":true,"data":{"Name":"A"}}');
    expect(call.values).toEqual([{ error: true, data: { Name: 'A' } }]);
    expect([errors, toasts]).toEqual([[], []]);
  });

  const CHANGE = { BookingID: '5', BookingStatus: 'Done', UpdatedBy: 'admin', AssignedTo: '' };
  describe.each([
    ['status report', 'get_booking_status', (b: BackendService) => b.sendStatusReport({})],
    [
      'status change',
      'change_booking_status',
      (b: BackendService) => b.changeBookingStatus(CHANGE),
    ],
  ])('%s', (_name, endpoint, call) => {
    // Of these answers only the boolean `true` refuses the write. The string "true", a missing
    // field or an empty body counts as accepted and still emits one value.
    it.each([
      ['error true', '{"error":true,"data":[]}', true],
      ['error false', '{"error":false}', false],
      ['no error', '{"data":[]}', false],
      ['error "true"', '{"error":"true"}', false],
      ['an empty body', '', false],
      ['JSON that is not an object', '[true]', false],
    ])('answered with %s', (_case, body, isRefused) => {
      const { backend, wire, errors, toasts } = setup();
      const outcome = run(call(backend));
      wire.expectOne(`${BASE}/api/${endpoint}.php`).flush(body);
      // The writes show no toast themselves, even when refused; the caller learns of it through
      // the error.
      expect(toasts).toEqual([]);
      if (isRefused) {
        expect(outcome.error).toBeInstanceOf(RequestFailed);
        expect(errors).toEqual([expect.stringContaining('error true')]);
      } else {
        expect(outcome.error).toBeUndefined();
        expect(outcome.values).toHaveLength(1);
        expect(errors).toEqual([]);
      }
    });
  });

  it.each([
    ['plain http to a remote host', 'http://api.example.test'],
    ['no address', null],
    ['not an address', 'backend'],
    ['another scheme', 'ftp://api.example.test'],
    ['plain http to the IPv6 loopback', 'http://[::1]:3000'],
  ])('sends nothing with %s, and says why', async (_name, base) => {
    const { backend, wire, errors } = setup(base);
    const call = run(
      backend.changeBookingStatus({
        BookingID: '',
        BookingStatus: '',
        UpdatedBy: 'admin',
        AssignedTo: '',
      }),
    );
    // The predicate matches every request, so this fails if anything was sent, to whatever
    // address.
    wire.expectNone(() => true);
    expect(call.error).toBeInstanceOf(RequestFailed);
    expect(errors).toEqual([expect.stringMatching(/backend_base_url/)]);
  });

  it.each(['http://localhost:8100', 'http://127.0.0.1'])(
    'allows plain http on loopback %s',
    (base) => {
      const { backend, wire } = setup(base);
      run(backend.getBookings({ username: null }));
      wire.expectOne(`${base}/api/get_bookings.php`).flush('');
    },
  );
});

describe('BackendService debug log', () => {
  it('keeps a long response whole for the screen but short in the log', () => {
    const lines: string[] = [];
    const { backend, wire } = setup();
    const debugLog = TestBed.inject(DebugLog);
    vi.spyOn(debugLog, 'write').mockImplementation((label: string, ...v: unknown[]) => {
      lines.push([label, ...v].join(' '));
    });
    // 300 records make about 9,700 characters of JSON, far over the 2,100 allowed for the log
    // line, while the emitted value must still hold all of them.
    const data = Array.from({ length: 300 }, (_, i) => ({ ID: i, Name: `Customer ${i}` }));
    const call = run(backend.getBookings({ username: 'admin' }));
    wire.expectOne(`${BASE}/api/get_bookings.php`).flush(JSON.stringify({ data }));
    expect(call.values).toEqual([{ data }]);
    const logged = lines.find((l) => l.startsWith('get_bookings response'))!;
    expect(logged.length).toBeLessThan(2100);
    expect(logged).toMatch(/… \(\d+ more characters\)$/);
  });
});

describe('classify', () => {
  // `null` means received, and a string is the reason for the failure. 199 and 300 sit just
  // outside the accepted range, and the text `null` is valid JSON, so it counts as received.
  it('treats only 2xx with an empty or JSON body as received', () => {
    expect(classify(200, null)).toBeNull();
    expect(classify(204, '')).toBeNull();
    expect(classify(200, 'null')).toBeNull();
    expect(classify(199, '{}')).toBe('status 199');
    expect(classify(300, '{}')).toBe('status 300');
    expect(classify(200, 'nope')).toBe('body is not valid JSON');
  });
});
