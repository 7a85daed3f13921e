import { TestBed } from '@angular/core/testing';
import { ErrorLog } from './logs';
import {
  SettingsService,
  checkBackendUrl,
  parseSettings,
  takeStartRequest,
} from './settings.service';

/**
 * The hash of the password used in the load tests below, with 1000 iterations.
 */
const HASH =
  'pbkdf2-sha256$1000$c2FsdHNhbHRzYWx0c2FsdA==$99rlqqVw5qf+LT8Rrwd6rDgUDtPuSXX60vlddTFUAuw=';

describe('checkBackendUrl', () => {
  // A trailing slash is dropped while port and path stay: port 8443 with `/base/` comes back
  // ending in `/base`. Code that appends a path to the result can rely on there being no slash at
  // the end.
  it.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['https://api.example.com:8443/base/', 'https://api.example.com:8443/base'],
    ['http://localhost:8100', 'http://localhost:8100'],
    ['http://127.0.0.1', 'http://127.0.0.1'],
    ['https://[::1]:8443', 'https://[::1]:8443'],
  ])('accepts %s', (value, url) => {
    // The second argument is the page's own origin; it decides the outcome for the IPv6 loopback
    // tested next.
    expect(checkBackendUrl(value, 'https://app.example.com')).toEqual({ url });
  });

  it("accepts plain http to the IPv6 loopback only as the page's own origin", () => {
    expect(checkBackendUrl('http://[::1]:8100', 'http://[::1]:8100')).toEqual({
      url: 'http://[::1]:8100',
    });
    // The same address fails once the page comes from another origin. The pattern wants the policy
    // named first and the localhost advice after it, on the same line, as `.` does not cross a
    // line break.
    expect(checkBackendUrl('http://[::1]:8100', 'http://localhost:8100')).toEqual({
      problem: expect.stringMatching(/Content-Security-Policy.*use http:\/\/localhost/),
    });
  });

  // Plain http is refused for a private network address as well as a public one, and a host name
  // that merely begins with localhost does not count as loopback. The IPv6 rows fail because the
  // page origin passed below is a different one.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['a number', 8100],
    ['plain http to another host', 'http://api.example.com'],
    ['plain http to a private address', 'http://192.168.1.10'],
    ['a host that only starts like loopback', 'http://localhost.example.com'],
    ['no scheme', 'api.example.com'],
    ['javascript', 'javascript:alert(1)'],
    ['credentials in the address', 'https://user:pw@api.example.com'],
    ['a query', 'https://api.example.com/?x=1'],
    ['plain http to the IPv6 loopback', 'http://[::1]:8100'],
    ['plain http to the IPv6 loopback without a port', 'http://[::1]'],
  ])('refuses %s', (_name, value) => {
    // The problem has to name the setting, so that whoever reads the log knows which entry to
    // correct.
    expect(checkBackendUrl(value, 'https://app.example.com')).toEqual({
      problem: expect.stringContaining('backend_base_url'),
    });
  });
});

describe('parseSettings', () => {
  it('reads a complete file', () => {
    const s = parseSettings({
      backend_base_url: 'https://api.example.com',
      vendor_username: 'tech7',
      vendor_password: HASH,
    });
    expect(s.backendBaseUrl).toBe('https://api.example.com');
    expect(s.vendorUsername).toBe('tech7');
    expect(s.vendorPassword?.iterations).toBe(1000);
    expect(s.problems).toEqual([]);
  });

  it('defaults the user name to "vendor"', () => {
    expect(
      parseSettings({ backend_base_url: 'https://a.b', vendor_password: HASH }).vendorUsername,
    ).toBe('vendor');
  });

  it.each([
    ['not an object', [1, 2]],
    ['a clear-text password', { backend_base_url: 'https://a.b', vendor_password: 'secret' }],
    ['no password', { backend_base_url: 'https://a.b' }],
    [
      'a user name that is not text',
      { backend_base_url: 'https://a.b', vendor_username: 7, vendor_password: HASH },
    ],
  ])('%s refuses every sign-in and says why', (_name, raw) => {
    const s = parseSettings(raw);
    // One null is enough, because `credentialsMatch` in credentials.ts returns false when either
    // expected value is null. The text `secret` is no well-formed hash, and the number 7 is not
    // accepted as a name.
    expect(s.vendorPassword === null || s.vendorUsername === null).toBe(true);
    expect(s.problems.length).toBeGreaterThan(0);
  });
});

describe('SettingsService.load', () => {
  function setup() {
    const errors: string[] = [];
    // The recorder keeps only the context text and drops the error argument, so the expectations
    // below must find their wording in the context.
    TestBed.configureTestingModule({
      providers: [{ provide: ErrorLog, useValue: { write: (c: string) => errors.push(c) } }],
    });
    return { settings: TestBed.inject(SettingsService), errors };
  }
  // Builds a new Response on every call, since a response body can be read only once.
  const respond = (status: number, body: string) =>
    (async () => new Response(body, { status })) as unknown as typeof fetch;

  it('a good file lets the right vendor in and logs nothing', async () => {
    const { settings, errors } = setup();
    // No user name is given, yet nothing is logged: leaving it out is allowed and means `vendor`.
    await settings.load(
      respond(200, JSON.stringify({ backend_base_url: 'https://a.b', vendor_password: HASH })),
    );
    expect(errors).toEqual([]);
    expect(settings.backendBaseUrl()).toBe('https://a.b');
    expect(await settings.credentialsMatch('vendor', 'Corr3ct horse!')).toBe(true);
  });

  // Three different ways to fail: fetch resolves normally for a 404, the second answer has status
  // 200 but does not parse, and the third rejects as fetch does when the network fails.
  it.each([
    ['missing', respond(404, 'Not found')],
    ['not JSON', respond(200, '<html>')],
    [
      'unreachable',
      (async () => {
        throw new TypeError('Failed to fetch');
      }) as unknown as typeof fetch,
    ],
  ])('a %s file still starts, refuses sign-in and says what is wrong', async (_name, fetchFn) => {
    const { settings, errors } = setup();
    await settings.load(fetchFn);
    // Exactly one entry: an unreadable file is reported once, not again for each setting it leaves
    // absent.
    expect(errors).toEqual([expect.stringContaining('settings.json')]);
    expect(settings.backendProblem()).toMatch(/backend_base_url/);
    expect(await settings.credentialsMatch('vendor', '')).toBe(false);
  });

  it('takes the answer the start page began to read and asks for the file no second time', async () => {
    const { settings, errors } = setup();
    // Counts calls to the fallback. Its empty object holds no address, so using it would also fail
    // the address check below.
    let asked = 0;
    const fetchFn = (async () => {
      asked++;
      return new Response('{}');
    }) as unknown as typeof fetch;
    const started = Promise.resolve(
      new Response(JSON.stringify({ backend_base_url: 'https://a.b', vendor_password: HASH })),
    );
    await settings.load(fetchFn, started);
    expect(asked).toBe(0);
    expect(errors).toEqual([]);
    expect(settings.backendBaseUrl()).toBe('https://a.b');
  });

  it('a start request that failed is told like a failed read', async () => {
    const { settings, errors } = setup();
    // Handed to `load` with no await in between, so the rejection is picked up there before it
    // counts as unhandled.
    const failed = Promise.reject(new TypeError('Failed to fetch'));
    // This fetch would answer with status 200, yet the failed start request is what gets reported.
    await settings.load(respond(200, '{}'), failed);
    expect(errors).toEqual([expect.stringContaining('settings.json could not be read')]);
  });

  it('the start request is taken once: a second start reads the file itself', () => {
    // The start page leaves its request under this global name, where `takeStartRequest` looks for
    // it.
    const page = globalThis as { settingsRequest?: Promise<Response> };
    const started = Promise.resolve(new Response('{}'));
    page.settingsRequest = started;
    expect(takeStartRequest()).toBe(started);
    // Taking it also clears it, so a later start cannot pick up a response whose body has already
    // been read.
    expect(takeStartRequest()).toBeUndefined();
  });

  it.each([
    ['http://a.b', 'https://'],
    ['http://[::1]:8100', 'use http://localhost'],
  ])('an unusable address %s is logged at start with the reason', async (address, reason) => {
    const { settings, errors } = setup();
    // The password hash is valid, so the single expected log entry can come only from the address.
    await settings.load(
      respond(200, JSON.stringify({ backend_base_url: address, vendor_password: HASH })),
    );
    expect(errors).toEqual([expect.stringContaining(reason)]);
    // The problem quotes the configured address while the usable one stays null, so callers have
    // to handle null before building a request.
    expect(settings.backendProblem()).toContain(address);
    expect(settings.backendBaseUrl()).toBeNull();
  });
});
