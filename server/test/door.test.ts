/*
 * Writes requests byte by byte to a socket, because an ordinary HTTP client would correct or
 * refuse many of them before sending. Whatever part of the server turns a request down, the answer
 * must have the same JSON form, the same security headers and one log line. The table covers
 * refusals of a request that could be parsed; the later tests cover input that is not HTTP and
 * requests shed under load.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  SHED_EVERY_REQUEST,
  sendRaw,
  serverForSuite,
  untilSampled,
  withServer,
  type SocketReply,
} from './helpers.ts';

/**
 * All ASCII, so its 31 characters are also its 31 bytes, and `length` can serve as the
 * Content-Length.
 */
const BODY = '{"Pending":"","In Progress":""}';
const STATUS_LIST = (headers: string) =>
  `POST /api/get_booking_status.php HTTP/1.1\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${BODY.length}\r\n${headers}`;

/** What every answer carries, whoever refused the request. */
function assertSecurityHeaders(reply: SocketReply, what: string): void {
  assert.equal(reply.headers['x-content-type-options'], 'nosniff', what);
  assert.match(reply.headers['content-security-policy'] ?? '', /default-src 'none'/, what);
  assert.equal(reply.headers['x-frame-options'], 'DENY', what);
  assert.match(reply.headers['permissions-policy'] ?? '', /camera=\(\)/, what);
}

describe('every answer goes through the same door', () => {
  const server = serverForSuite();

  /** What is sent, the status and the message; the client's own text must not come back. */
  const cases: [what: string, head: string, body: string, status: number, message: RegExp][] = [
    ['bad percent-encoding', 'GET /%zz%E0%A4 HTTP/1.1\r\nHost: localhost', '', 400, /address/],
    [
      'bad percent-encoding in an endpoint',
      'POST /api/get_bookings.php%C0 HTTP/1.1\r\nHost: localhost\r\nContent-Length: 0',
      '',
      400,
      /address/,
    ],
    [
      'bad percent-encoding to a host name not served',
      'GET /%zz HTTP/1.1\r\nHost: attacker.example',
      '',
      421,
      /host name/,
    ],
    ['no Host header', 'GET /settings.json HTTP/1.1', '', 421, /host name/],
    [
      'two Host headers, the first one allowed',
      'GET /settings.json HTTP/1.1\r\nHost: localhost\r\nHost: attacker.example',
      '',
      400,
      /more than one Host/,
    ],
    [
      'an unknown Content-Encoding',
      STATUS_LIST('Host: localhost\r\nContent-Encoding: x-attacker-zip'),
      BODY,
      415,
      /Content-Encoding must be gzip or br/,
    ],
    [
      'a body that does not decompress',
      STATUS_LIST('Host: localhost\r\nContent-Encoding: gzip'),
      BODY,
      400,
      /decompressed/,
    ],
    [
      'a member the endpoint does not take',
      'POST /api/get_bookings.php HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        'Content-Length: 36',
      '{"username":null,"x-attacker-zip":1}',
      400,
      /unexpected member/,
    ],
  ];
  for (const [what, head, body, status, message] of cases) {
    it(`${what}: ${status}, logged, with the security headers, nothing quoted`, async () => {
      // The server is shared by the cases, so the log is counted from here and not from zero.
      const logged = server.logs.length;
      const reply = await sendRaw(server.url, head, body);
      assert.equal(reply.status, status, reply.body);
      const json = JSON.parse(reply.body);
      assert.equal(json.error, true);
      assert.match(json.message, message);
      assertSecurityHeaders(reply, what);
      // Pieces of what the cases send, in addresses, host names, header values and member names.
      // Each answer is searched for all of them, so a new case that uses one of these pieces is
      // covered without further work.
      for (const sent of ['zz', '%C0', 'attacker']) assert.ok(!reply.body.includes(sent), sent);
      assert.equal(server.logs.length, logged + 1, 'one log line');
      // A badly encoded address must not reach the log in its raw form either; a percent sign
      // would give it away.
      assert.ok(!server.logs.at(-1)?.includes('%'), server.logs.at(-1));
    });
  }

  it('a request the HTTP parser refuses gets 400 in the same form, logged, with the same headers', async () => {
    // An ordinary answer, taken as the model for the headers. It is fetched before the log is
    // counted, since it adds a line of its own and the check at the end allows for only one.
    const normal = await sendRaw(server.url, 'GET /settings.json HTTP/1.1\r\nHost: localhost');
    const logged = server.logs.length;
    const reply = await sendRaw(server.url, 'NOT HTTP AT ALL');
    assert.equal(reply.status, 400);
    assert.deepEqual(JSON.parse(reply.body), {
      error: true,
      message: 'the request is not valid HTTP',
    });
    // Vary says which request headers chose this answer (Origin, for CORS): not the door's own.
    const own = ['cache-control', 'content-type', 'content-length', 'date', 'connection', 'vary'];
    // Found by leaving names out, not by listing them, so a security header added to the server
    // later is compared here as well. One that is absent from the refusal reads as undefined and
    // fails.
    const security = Object.keys(normal.headers).filter((name) => !own.includes(name));
    for (const name of security) assert.equal(reply.headers[name], normal.headers[name], name);
    assert.equal(server.logs.length, logged + 1);
  });

  it('a shed request (503) carries the security headers too', async () => {
    // Needs a server of its own: with this setting the shared one would refuse the other tests'
    // requests.
    await withServer({ pressure: SHED_EVERY_REQUEST }, async (busy) => {
      // Shedding starts only once the load has been measured, so a request sent at once could
      // still get a normal answer.
      await untilSampled();
      const reply = await sendRaw(busy.url, 'GET /settings.json HTTP/1.1\r\nHost: localhost');
      assert.equal(reply.status, 503);
      assertSecurityHeaders(reply, 'shed');
    });
  });
});
