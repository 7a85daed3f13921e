import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { LIST_START } from '../src/database.ts';
import { serializeList } from '../src/list-worker.ts';
import { STATUSES } from '../src/seed.ts';
import { rawRequest, serverForSuite, withServer, type TestServer } from './helpers.ts';

/** Several pieces, and slow enough to serialize that a rebuild would be shed within the wait. */
const BOOKINGS = 30_000;
const WAIT_MS = 250;

const DECODE: Record<string, (bytes: Buffer) => Buffer> = {
  gzip: gunzipSync,
  br: brotliDecompressSync,
  identity: (bytes) => bytes,
};

/** One `get_bookings` answer in `encoding`, decoded. */
async function list(server: TestServer, username: string, encoding: string) {
  const { status, headers, body } = await rawRequest(
    server.url,
    'POST',
    '/api/get_bookings.php',
    { 'Content-Type': 'application/json', 'Accept-Encoding': encoding },
    JSON.stringify({ username }),
  );
  const decode = DECODE[headers['content-encoding'] ?? 'identity']!;
  return { status, body: status === 200 ? decode(body) : body };
}

/**
 * The list once it is ready: shed while it is first serialized, and, in brotli, while the
 * changed list is compressed again.
 */
async function readyList(server: TestServer, username: string, encoding = 'gzip') {
  for (let i = 0; i < 200; i++) {
    const reply = await list(server, username, encoding);
    if (reply.status === 200) return reply.body;
    await new Promise((resolvePromise) => setTimeout(resolvePromise, 50));
  }
  throw new Error('the list never got ready');
}

/** The list as it is now in the database, serialized afresh. */
function fresh(server: TestServer, vendor: string | null): Buffer {
  return Buffer.concat(serializeList(server.store, vendor)!.map((piece) => piece.bytes));
}

const otherStatus = (status: string) => STATUSES.find((s) => s !== status && s !== 'In Progress')!;

describe('lists under change', () => {
  const server = serverForSuite({ bookingCount: BOOKINGS, listWaitMs: WAIT_MS });

  it('answer every change acknowledged before, in each encoding, the rest as it was', async () => {
    const all = JSON.parse((await readyList(server, 'admin')).toString()).data;
    await readyList(server, 'vendor');
    // The first and last rows, two at a piece's edge, and one booking changed twice.
    const changed = [all[0], all[1999], all[2000], all.at(-1), all[0]];
    for (const booking of changed) {
      booking.Status = otherStatus(booking.Status);
      assert.equal((await server.changeStatus(booking.ID, booking.Status)).status, 200);
    }
    for (const [username, vendor] of [
      ['admin', null],
      ['vendor', 'vendor'],
    ] as const) {
      const expected = fresh(server, vendor);
      for (const encoding of ['gzip', 'br', 'identity']) {
        const body = await readyList(server, username, encoding);
        assert.ok(body.equals(expected), `${username} ${encoding} differs`);
      }
    }
    const data = JSON.parse(fresh(server, null).toString()).data;
    for (const booking of changed) {
      assert.equal(data.find((b: { ID: number }) => b.ID === booking.ID).Status, booking.Status);
    }
  });

  it('keep what they hold when a change is refused: the next answer is ready at once', async () => {
    await readyList(server, 'admin');
    assert.equal((await server.changeStatus(99_999_999, 'Completed')).status, 404);
    assert.equal((await server.changeStatus(1001, 'Gone')).status, 400);
    // Serializing the whole list again would take longer than the wait, and be shed.
    const reply = await list(server, 'admin', 'gzip');
    assert.equal(reply.status, 200);
  });

  it('take a change made while a list is first serialized', async () => {
    // No wait at all: the first request is shed while its list is serialized, however fast the
    // machine serializes it, and the change follows at once.
    await withServer({ bookingCount: BOOKINGS, listWaitMs: 0 }, async (late) => {
      const [first] = late.store.bookingPage(null, LIST_START, 1);
      assert.ok(first);
      const shed = await list(late, 'admin', 'gzip');
      assert.equal(shed.status, 503);
      const status = otherStatus(first.Status);
      assert.equal((await late.changeStatus(first.ID, status)).status, 200);
      const data = JSON.parse((await readyList(late, 'admin')).toString()).data;
      assert.equal(data[0].ID, first.ID);
      assert.equal(data[0].Status, status);
    });
  });
});
