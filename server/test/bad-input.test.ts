/*
 * Drives a running server with requests it has to refuse, and checks both the answers and what is
 * left behind. The first suite feeds two tables of cases to one shared server, so its last test
 * can compare the whole database with a snapshot taken before the first case. That comparison
 * means something only because it runs after the cases, on the same store. The second suite starts
 * a server of its own for each test, since it counts log lines and other requests would spoil the
 * count.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { BODY_LIMIT } from '../src/limits.ts';
import { FIRST_BOOKING_ID } from '../src/seed.ts';
import { PASSWORD, serverForSuite, snapshot, withServer } from './helpers.ts';

const JSON_TYPE = { 'Content-Type': 'application/json' };
/**
 * In the handler the "In Progress" member decides that a body is the status-list question and not
 * a report. The case that spreads this object and adds `Done` therefore checks that the question
 * is refused when it carries anything more.
 */
const LIST = { Pending: '', 'In Progress': '' };
/**
 * Kept as raw text because the value cannot pass through `JSON.stringify`: 1e999 overflows to
 * Infinity when parsed, and Infinity would be written out as null. Sent this way, the number is
 * valid JSON and only becomes infinite on the server.
 */
const INFINITE_COUNTER = '{"EmployeeID":"1","username":null,"start_counter":1e999}';
/**
 * A body the endpoint takes, so a case breaks one member and leaves the others right. The spread
 * comes last, which lets `members` replace a default.
 */
const employee = (members: object) => ({
  EmployeeID: '1',
  username: null,
  start_counter: 0,
  ...members,
});
/**
 * A valid status change with some members replaced. Passing `undefined` removes a member, because
 * `JSON.stringify` leaves such members out, while `null` is really sent. That is the difference
 * between the "is missing" case and the "must be a string" case.
 */
const change = (members: object) => ({
  BookingID: String(FIRST_BOOKING_ID),
  BookingStatus: 'Completed',
  UpdatedBy: 'admin',
  AssignedTo: '',
  ...members,
});

/** What is sent (a string as it is, anything else as JSON), the status and the message. */
type Case = [what: string, endpoint: string, body: unknown, status: number, message: RegExp];

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const TEXT = { 'Content-Type': 'text/plain' };

/**
 * A string body goes out untouched, which is how cut-off JSON and a bare `null` can be sent at
 * all. The oversized body needs no exact size: the text alone is BODY_LIMIT characters, and
 * `{"Remarks":""}` around it adds 14 more. The patterns match a part of the message, so a case
 * pins the reason for the refusal but not the full wording.
 */
const CASES: Case[] = [
  // Bodies that are not a JSON object.
  ['cut-off JSON', 'change_booking_status', '{"BookingID":"1001",', 400, /not valid JSON/],
  ['an empty body', 'get_bookings', '', 400, /empty/],
  ['a JSON array', 'get_bookings', [], 400, /JSON object/],
  ['a JSON string', 'get_bookings', '"vendor"', 400, /JSON object/],
  ['JSON null', 'get_booking_status', 'null', 400, /JSON object/],
  ['a prototype-poisoning member', 'get_booking_status', '{"__proto__":{"a":1}}', 400, /JSON/],
  ['an oversized body', 'get_booking_status', { Remarks: 'x'.repeat(BODY_LIMIT) }, 400, /larger/],
  // Missing or mistyped members.
  ['no username', 'get_bookings', {}, 400, /username is missing/],
  ['a numeric username', 'get_bookings', { username: 7 }, 400, /username must be/],
  ['login without password', 'login', { username: 'vendor' }, 400, /password is missing/],
  ['a numeric password', 'login', { username: 'vendor', password: 1234 }, 400, /password must/],
  ['a numeric BookingID', 'get_booking_details', { BookingID: 1001 }, 400, /must be a string/],
  ['an empty BookingID', 'get_booking_details', { BookingID: '' }, 400, /BookingID is empty/],
  ['a BookingID with SQL', 'get_booking_details', { BookingID: "1' OR 1=1 --" }, 400, /digits/],
  ['no assignee ID', 'get_assigned_to_list', { Name: 'Venador' }, 400, /ID is missing/],
  ['a status list body with more', 'get_booking_status', { ...LIST, Done: '' }, 400, /unexpected/],
  ['a report box as text', 'get_booking_status', { Pending: 'yes' }, 400, /true or false/],
  ['numeric remarks', 'get_booking_status', { Remarks: 5 }, 400, /Remarks must be a string/],
  ['a report with an ID', 'get_booking_status', { BookingID: '1001' }, 400, /unexpected/],
  ['no status chosen', 'change_booking_status', change({ BookingStatus: '' }), 400, /is empty/],
  [
    'an unknown status',
    'change_booking_status',
    change({ BookingStatus: 'Gone' }),
    400,
    /not one of the status list/,
  ],
  [
    'no UpdatedBy',
    'change_booking_status',
    change({ UpdatedBy: undefined }),
    400,
    /UpdatedBy is missing/,
  ],
  [
    'a null AssignedTo',
    'change_booking_status',
    change({ AssignedTo: null }),
    400,
    /AssignedTo must be a string/,
  ],
  [
    'a textual start_counter',
    'get_employee_info',
    employee({ start_counter: '0' }),
    400,
    /must be a number/,
  ],
  ['an infinite start_counter', 'get_employee_info', INFINITE_COUNTER, 400, /start_counter/],
  // Unknown records and addresses.
  ['an unknown booking', 'get_booking_details', { BookingID: '999999' }, 404, /no such booking/],
  [
    'a change of no booking',
    'change_booking_status',
    change({ BookingID: '9999' }),
    404,
    /no such booking/,
  ],
  ['an unknown employee', 'get_employee_info', employee({ EmployeeID: '42' }), 404, /employee/],
  ['an unknown endpoint', 'delete_everything', {}, 404, /no such endpoint/],
];

/** Bodies in the wrong format altogether. */
const MEDIA_CASES: [what: string, body: string, headers: Record<string, string>][] = [
  ['a form body', 'BookingID=1001', FORM],
  ['JSON sent as text', '{"username":"vendor"}', TEXT],
  ['no Content-Type', '{"username":"vendor"}', {}],
];

describe('bad input', () => {
  const server = serverForSuite();
  let initial: Record<string, unknown[]>;
  before(() => {
    initial = snapshot(server.store.db);
  });

  // The tests are made while the suite is being set up, one per row, so a failure names its row.
  // The server is used only inside the callback, when it is running.
  for (const [what, endpoint, body, status, message] of CASES) {
    it(`${what} gets ${status} with an error envelope`, async () => {
      const reply = await server.post(endpoint, body);
      assert.equal(reply.status, status, reply.text);
      assert.equal(reply.json?.error, true, reply.text);
      assert.match(reply.json.message, message);
      assert.equal(reply.headers.get('content-type'), 'application/json; charset=utf-8');
    });
  }

  // These bodies do not fit the endpoint either, as none is a JSON object with the members of a
  // status change. The expected message shows that the format is refused first, before a missing
  // member is noticed.
  for (const [what, body, headers] of MEDIA_CASES) {
    it(`${what} gets 400 naming the content type`, async () => {
      const reply = await server.post('change_booking_status', body, headers);
      assert.equal(reply.status, 400, reply.text);
      assert.equal(reply.json?.error, true, reply.text);
      assert.match(reply.json.message, /Content-Type must be application\/json/);
    });
  }

  it('a GET of an endpoint gets 405 and names POST', async () => {
    const reply = await server.get('/api/get_bookings.php');
    assert.equal(reply.status, 405);
    assert.equal(reply.headers.get('allow'), 'POST');
    assert.equal(reply.json.error, true);
  });

  // Depends on the tests above having run: `node:test` runs the tests of a suite in order, so by
  // now every refused body has been sent. A refused change that still wrote a row would show here
  // as a difference.
  it('leaves every table as it was', () => {
    assert.deepEqual(snapshot(server.store.db), initial);
  });
});

describe('the request log', () => {
  it('holds one line per request and never a login body or password', async () => {
    await withServer({}, async (server) => {
      // Four ways a password can reach the server: right, wrong, in JSON that lacks its closing
      // brace, and in a long body of 13 × 2000 = 26,000 password characters. Parsing and size
      // errors take other paths than a normal answer, and those could quote the body.
      const attempts = [
        JSON.stringify({ username: 'vendor', password: PASSWORD }),
        JSON.stringify({ username: 'vendor', password: 'typo-Passw0rd' }),
        `{"username":"vendor","password":"typo-Passw0rd"`,
        JSON.stringify({ username: 'vendor', password: 'typo-Passw0rd'.repeat(2000) }),
      ];
      const replies = [];
      for (const body of attempts) replies.push(await server.post('login', body, JSON_TYPE));
      replies.push(
        await server.post('login', 'password=typo-Passw0rd', { 'Content-Type': 'text/plain' }),
      );
      // Nor does an answer quote the body back.
      for (const reply of replies) assert.ok(!reply.text.includes('typo-Passw0rd'), reply.text);

      // Four attempts and the plain-text one make five lines, so a refused request is logged once,
      // just like an accepted one.
      assert.equal(server.logs.length, attempts.length + 1);
      for (const line of server.logs) assert.match(line, /^POST \/api\/login\.php \d{3} /);
      const text = server.logLines.join('\n');
      // `username` is no secret, but it is a member name in the JSON bodies, so finding it would
      // show that a body was logged even if the password had been cut out.
      for (const secret of [PASSWORD, 'typo-Passw0rd', 'username']) {
        assert.ok(!text.includes(secret), `the log holds ${secret}`);
      }
    });
  });

  it('leaves out the query part of an address', async () => {
    await withServer({}, async (server) => {
      // The answer is not checked, since `{}` is no valid sign-in; only the address in the log
      // line matters.
      await fetch(`${server.url}/api/login.php?password=typo-Passw0rd`, {
        method: 'POST',
        headers: JSON_TYPE,
        body: '{}',
      });
      assert.equal(server.logs.length, 1);
      assert.ok(!server.logs[0].includes('typo'), server.logs[0]);
    });
  });
});
