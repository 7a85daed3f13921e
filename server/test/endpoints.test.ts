/*
 * Runs the API the way the app uses it, with valid requests and sign-ins that are turned down
 * politely. The first suite reads from one seeded server. The second has its own server, because
 * it changes bookings, and a fixed clock, so stored times can be compared exactly. It looks into
 * the database as well as at the answers. The last suite stops a server and starts another on the
 * same directory to see what survives.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BOOKING_COUNT, STATUSES } from '../src/seed.ts';
import { PASSWORD, serverForSuite, startServer, withServer } from './helpers.ts';

const SUMMARY_MEMBERS = ['ID', 'Name', 'Service_name', 'Customer_address', 'Status', 'BookingTime'];
/**
 * `In Progress` among the members is what makes the handler return the status list; without it the
 * same endpoint would save a report.
 */
const LIST_BODY = { Pending: '', 'In Progress': '' };

describe('the seven endpoints', () => {
  const server = serverForSuite();

  describe('login', () => {
    it('accepts the demo vendor with the password it was started with', async () => {
      const reply = await server.post('login', { username: 'vendor', password: PASSWORD });
      assert.equal(reply.status, 200);
      assert.equal(reply.json.error, false);
    });

    // Each row differs from the accepted sign-in, and the first three by a single detail: nothing
    // is trimmed and letter case counts. The unknown name comes with the right password, so a
    // matching password alone is not enough.
    const refused: [string, { username: string; password: string }][] = [
      ['a wrong password', { username: 'vendor', password: 'wrong' }],
      ['the password with a trailing space', { username: 'vendor', password: `${PASSWORD} ` }],
      ['the user name in other letter case', { username: 'Vendor', password: PASSWORD }],
      ['an unknown user name', { username: 'admin', password: PASSWORD }],
      ['empty texts', { username: '', password: '' }],
    ];
    for (const [what, body] of refused) {
      it(`answers error true for ${what}`, async () => {
        const reply = await server.post('login', body);
        // A refused sign-in is a normal answer with status 200, and only the `error` member tells
        // it from success. Real HTTP errors are kept for bodies that break the contract and for
        // too many attempts.
        assert.equal(reply.status, 200);
        assert.equal(reply.json.error, true);
      });
    }
  });

  describe('get_bookings', () => {
    it('gives a vendor only their own bookings, as summary records with numeric IDs', async () => {
      const own = (await server.post('get_bookings', { username: 'vendor' })).json;
      const all = (await server.post('get_bookings', { username: 'admin' })).json;
      assert.equal(own.error, false);
      // Strictly fewer than "admin" sees: if the two counts were equal, the test could not tell a
      // filtered list from an unfiltered one.
      assert.ok(own.data.length > 0 && own.data.length < all.data.length);
      for (const booking of own.data) {
        // `Object.keys` keeps the order of the members, so their order is checked along with their
        // names, and an extra member fails.
        assert.deepEqual(Object.keys(booking), SUMMARY_MEMBERS);
        assert.equal(typeof booking.ID, 'number');
        assert.ok(STATUSES.includes(booking.Status));
        // Hours 08 to 11 with two-digit minutes, so 08:00 up to 11:59 passes, while 8:00 and 12:00
        // do not.
        assert.match(booking.BookingTime, /^(0[89]|1[01]):[0-5][0-9]$/);
      }
      const allIds = new Set(all.data.map((b: { ID: number }) => b.ID));
      assert.ok(own.data.every((b: { ID: number }) => allIds.has(b.ID)));
    });

    it('gives "admin" every booking, across several statuses', async () => {
      const { data } = (await server.post('get_bookings', { username: 'admin' })).json;
      assert.equal(data.length, BOOKING_COUNT);
      assert.ok(new Set(data.map((b: { Status: string }) => b.Status)).size >= 4);
    });

    // Both are valid requests: a name without bookings is not an error, and null is allowed where
    // a number or a missing member would get 400.
    it('gives an empty list for an unknown user name and for null', async () => {
      for (const username of ['nobody', null]) {
        const reply = await server.post('get_bookings', { username });
        assert.equal(reply.status, 200);
        assert.deepEqual(reply.json, { data: [], error: false });
      }
    });
  });

  it('get_booking_details gives the record of a booking asked for by its digits', async () => {
    const [first] = (await server.post('get_bookings', { username: 'vendor' })).json.data;
    // The list gives the ID as a number, but this endpoint takes it as a string of digits, hence
    // the conversion.
    const reply = await server.post('get_booking_details', { BookingID: String(first.ID) });
    assert.equal(reply.status, 200);
    const details = reply.json.data;
    assert.equal(details.ID, first.ID);
    assert.equal(details.Name, first.Name);
    assert.equal(details.Service_name, first.Service_name);
    assert.equal(details.Customer_address, first.Customer_address);
    assert.match(details.BookingDate, /^\d{4}-\d{2}-\d{2}$/);
    assert.match(details.Phone, /^\d{10}$/);
  });

  it('get_assigned_to_list gives named assignees', async () => {
    const reply = await server.post('get_assigned_to_list', { Name: 'Venador', ID: '1' });
    assert.equal(reply.status, 200);
    assert.ok(reply.json.data.length > 0);
    for (const assignee of reply.json.data) assert.equal(typeof assignee.Name, 'string');
  });

  it('get_booking_status with the list body gives the status texts in order', async () => {
    const reply = await server.post('get_booking_status', LIST_BODY);
    // Compared as an array, so the order of the texts counts too.
    assert.deepEqual(reply.json, { data: STATUSES, error: false });
  });

  it('get_employee_info gives the employee record', async () => {
    const reply = await server.post('get_employee_info', {
      EmployeeID: '1',
      username: null,
      start_counter: 0,
    });
    assert.equal(reply.status, 200);
    assert.deepEqual(Object.keys(reply.json.data), [
      'Name',
      'Email',
      'Epf_number',
      'UANNumber',
      'Supervisor',
    ]);
    assert.ok(reply.json.data.Name);
  });
});

describe('what the endpoints store', () => {
  const changedAt = new Date('2025-03-14T10:15:00Z');
  // The server asks this function for the time, which makes every stored timestamp predictable.
  const server = serverForSuite({ now: () => changedAt });

  it('a status change shows in the next get_bookings, for the vendor and for "admin"', async () => {
    const [first] = (await server.post('get_bookings', { username: 'vendor' })).json.data;
    // Picks a status the booking does not have yet; with the same one, the checks below would pass
    // even if nothing had been stored.
    const status = STATUSES.find((s) => s !== first.Status)!;
    const reply = await server.changeStatus(first.ID, status);
    assert.equal(reply.status, 200);
    assert.equal(reply.json.error, false);

    // The two names get differently filtered lists, and both must show the change.
    for (const username of ['vendor', 'admin']) {
      const { data } = (await server.post('get_bookings', { username })).json;
      assert.equal(data.find((b: { ID: number }) => b.ID === first.ID).Status, status);
    }
    const details = (await server.post('get_booking_details', { BookingID: String(first.ID) })).json
      .data;
    assert.equal(details.Status, status);

    // Who changed it and when, on the booking and in its history.
    const booking = server.store.db
      .prepare('SELECT updated_by, updated_at FROM bookings WHERE id = ?')
      .get(first.ID);
    // The booking belongs to the vendor, yet the name stored is that of whoever sent the change.
    assert.deepEqual(booking, { updated_by: 'admin', updated_at: changedAt.toISOString() });
    const history = server.store.db
      .prepare(
        'SELECT status, updated_by, assigned_to, changed_at FROM status_changes WHERE booking_id = ?',
      )
      .all(first.ID);
    // One change must leave exactly one history row; a second entry or none fails the comparison.
    assert.deepEqual(history, [
      { status, updated_by: 'admin', assigned_to: '', changed_at: changedAt.toISOString() },
    ]);
  });

  it('a status report is stored with exactly the members it held', async () => {
    // Separates a box sent as false from one not sent. In the first report `Pending: false` is
    // copied and stored as 0, while `Under` was never sent and stays null. A test for truth in
    // place of `undefined` in `reportOf` would lose that difference. The empty report is still
    // saved, as a row of nulls, and `Not` is stored in the column `not_available`.
    const reports: [object, Record<string, unknown>][] = [
      [
        { Complet: true, Remarks: 'Done, customer happy', Pending: false },
        {
          pending: 0,
          complet: 1,
          under: null,
          reject: null,
          not_available: null,
          other: null,
          remarks: 'Done, customer happy',
        },
      ],
      [
        {},
        {
          pending: null,
          complet: null,
          under: null,
          reject: null,
          not_available: null,
          other: null,
          remarks: null,
        },
      ],
      [
        { Pending: true, Complet: true, Under: true, Reject: true, Not: true, other: true },
        { pending: 1, complet: 1, under: 1, reject: 1, not_available: 1, other: 1, remarks: null },
      ],
    ];
    for (const [report, stored] of reports) {
      const reply = await server.post('get_booking_status', report);
      assert.equal(reply.status, 200);
      assert.equal(reply.json.error, false);
      // The ID from the answer selects the row, so this also proves that the returned ReportID
      // belongs to this report and not to an earlier one.
      const row = server.store.db
        .prepare(
          `SELECT pending, complet, under, reject, not_available, other, remarks, received_at
           FROM status_reports WHERE id = ?`,
        )
        .get(reply.json.data.ReportID);
      assert.deepEqual(row, { ...stored, received_at: changedAt.toISOString() });
    }
  });
});

describe('the database between starts', () => {
  it('keeps changes and the password, and seeds only once', async () => {
    // Started and stopped by hand because its directory is needed again after it has ended.
    const first = await startServer();
    const before = (await first.post('get_bookings', { username: 'admin' })).json.data;
    await first.changeStatus(before[0].ID, 'On Hold');
    const settings = (await first.get('/settings.json')).json;
    // Stopped before the second server opens the same directory, so what that one reads must have
    // come from disk.
    await first.stop();

    // No password is given this time, so the second server has to take the stored one; `source`
    // says which it used.
    await withServer({ dir: first.dir, password: null }, async (second) => {
      assert.equal(second.setup.source, 'stored');
      const afterRestart = (await second.post('get_bookings', { username: 'admin' })).json.data;
      // Seeding again on top of the old data would make the list longer, and seeding afresh would
      // undo the changed status checked next.
      assert.equal(afterRestart.length, before.length);
      assert.equal(afterRestart[0].Status, 'On Hold');
      const login = await second.post('login', { username: 'vendor', password: PASSWORD });
      assert.equal(login.json.error, false);
      // Signing in proves that the stored hash still fits; this proves that the password handed to
      // the app is unchanged as well. The two are read from the store separately, and the app can
      // sign in only while they agree.
      assert.equal(
        (await second.get('/settings.json')).json.vendor_password,
        settings.vendor_password,
      );
    });
  });
});
