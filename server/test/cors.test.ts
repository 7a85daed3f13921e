/*
 * Checks which origins may read the service's answers. Requests are injected into the app without
 * a network socket, and the tests look at the preflight, the plain POST, and the failures a page
 * must still be able to read. The main suite shares one server with a low sign-in limit, so the
 * 429 is reached quickly. A second suite has a server that sheds its load, because there nearly
 * nothing but a 503 can be expected.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PREFLIGHT_MAX_AGE_SECONDS } from '../src/plugins/cors.ts';
import { SHED_EVERY_REQUEST, serverForSuite } from './helpers.ts';

const WEB_ORIGIN = 'https://tickets.example.com';
/**
 * Only WEB_ORIGIN is passed to the server as an option; the other two are accepted without being
 * configured.
 */
const ALLOWED = ['https://localhost', 'capacitor://localhost', WEB_ORIGIN];
const REFUSED = ['https://attacker.example', 'http://localhost', 'https://localhost:8443', 'null'];

// One address trying one name is refused (429) after a few attempts.
const LIMITS = {
  perAddress: 100,
  perAddressAndName: 3,
  perUserName: 100,
  slowDownMs: 0,
  windowMs: 60_000,
};

type Headers = Record<string, string | string[] | number | undefined>;

/** Every CORS header of an answer, by lower-case name. */
function corsHeaders(headers: Headers): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.startsWith('access-control-')),
  );
}

function varies(headers: Headers, name: string): boolean {
  // Compares whole names: `Accept-Encoding, Origin` becomes `accept-encoding` and `origin`. A
  // plain substring search would also accept a header whose name merely contains the word.
  return String(headers['vary'] ?? '')
    .toLowerCase()
    .split(/,\s*/)
    .includes(name.toLowerCase());
}

describe('CORS for pages on other origins', () => {
  const server = serverForSuite({ allowedOrigins: [WEB_ORIGIN], loginLimits: LIMITS });

  const preflight = (origin: string, path = '/api/get_bookings.php') =>
    server.app.inject({
      method: 'OPTIONS',
      url: path,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
  // A null origin leaves the header out altogether, which is not the same as sending the text
  // `null`. A string payload is passed on as it is, so a test can send broken JSON.
  const post = (origin: string | null, endpoint: string, body: unknown) =>
    server.app.inject({
      method: 'POST',
      url: `/api/${endpoint}.php`,
      headers: { 'content-type': 'application/json', ...(origin ? { origin } : {}) },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });

  for (const origin of ALLOWED) {
    it(`answers the preflight of ${origin} with its own origin, POST and Content-Type, no credentials`, async () => {
      const reply = await preflight(origin);
      assert.equal(reply.statusCode, 204);
      // The full set is compared, so an added `access-control-allow-credentials` would fail the
      // test too.
      assert.deepEqual(corsHeaders(reply.headers), {
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'POST',
        'access-control-allow-headers': 'Content-Type',
        'access-control-max-age': String(PREFLIGHT_MAX_AGE_SECONDS),
      });
      assert.ok(varies(reply.headers, 'Origin'));
      assert.equal(reply.body, '');
    });

    it(`lets ${origin} read a POST's answer`, async () => {
      const reply = await post(origin, 'get_bookings', { username: 'vendor' });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.json().error, false);
      assert.deepEqual(corsHeaders(reply.headers), { 'access-control-allow-origin': origin });
      assert.ok(varies(reply.headers, 'Origin'));
    });
  }

  for (const origin of REFUSED) {
    it(`gives ${origin} no CORS header, on the preflight or the POST`, async () => {
      const pre = await preflight(origin);
      assert.notEqual(pre.statusCode, 204);
      assert.deepEqual(corsHeaders(pre.headers), {});
      // The POST's status is left unchecked: what keeps the page from reading the answer is the
      // missing header, which the browser enforces.
      const reply = await post(origin, 'get_bookings', { username: 'vendor' });
      assert.deepEqual(corsHeaders(reply.headers), {});
      // Caches must not hand one origin's answer to another.
      assert.ok(varies(reply.headers, 'Origin'));
    });
  }

  it('adds nothing for a request without an Origin (the app on this origin, or no browser)', async () => {
    const reply = await post(null, 'get_bookings', { username: 'vendor' });
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(corsHeaders(reply.headers), {});
  });

  // A browser names the method it wants in `Access-Control-Request-Method`; this request comes
  // from an allowed origin, so the missing method is the only thing wrong with it.
  it('refuses a preflight that asks for no method', async () => {
    const reply = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/login.php',
      headers: { origin: WEB_ORIGIN },
    });
    assert.equal(reply.statusCode, 400);
  });

  // Without the header the page could not read the status, and would take it for no connection.
  const failures: [label: string, endpoint: string, body: unknown, status: number][] = [
    ['a body that breaks the contract', 'get_bookings', { user: 'vendor' }, 400],
    ['a body that is not JSON', 'get_bookings', '{"username":', 400],
    ['an unknown endpoint', 'get_everything', {}, 404],
  ];
  for (const [label, endpoint, body, status] of failures) {
    it(`lets an allowed origin read the failure for ${label} (${status})`, async () => {
      const reply = await post(WEB_ORIGIN, endpoint, body);
      assert.equal(reply.statusCode, status);
      assert.equal(reply.headers['access-control-allow-origin'], WEB_ORIGIN);
    });
  }

  it('lets an allowed origin read a refused sign-in (429)', async () => {
    const attempt = () => post(WEB_ORIGIN, 'login', { username: 'cors', password: 'wrong' });
    // Uses up the allowance of 3, and the next attempt is the fourth and is refused. The user name
    // `cors` appears in no other test here, so its count starts at zero.
    for (let i = 0; i < LIMITS.perAddressAndName; i++) await attempt();
    const reply = await attempt();
    assert.equal(reply.statusCode, 429);
    assert.equal(reply.headers['access-control-allow-origin'], WEB_ORIGIN);
  });
});

describe('CORS when the service sheds load', () => {
  const server = serverForSuite({ pressure: SHED_EVERY_REQUEST });

  it('lets a device read the 503', async () => {
    const origin = 'capacitor://localhost';
    let reply;
    // Load is measured from time to time, so the first requests may still be answered normally. Up
    // to 20 tries with 100 ms between them give the server about two seconds; if none is shed, the
    // last reply fails the assertion below.
    for (let i = 0; i < 20; i++) {
      reply = await server.app.inject({
        method: 'POST',
        url: '/api/get_bookings.php',
        headers: { 'content-type': 'application/json', origin },
        payload: '{"username":"vendor"}',
      });
      if (reply.statusCode === 503) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.equal(reply?.statusCode, 503);
    assert.equal(reply?.headers['access-control-allow-origin'], origin);
  });
});
