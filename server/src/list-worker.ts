import Database from 'better-sqlite3';
import fastJson from 'fast-json-stringify';
import { parentPort, workerData } from 'node:worker_threads';
import { BookingSummary } from './contract.ts';
import { DemoStore, LIST_START, type ListCursor } from './database.ts';

/** Asked of the list worker: one user's list (`vendor` null is every booking). */
export interface ListOrder {
  id: number;
  vendor: string | null;
}

/** The worker's answer: the list's bytes, or why there are none. */
export type ListResult = { id: number; body: Uint8Array } | { id: number; error: string };

export interface ListWorkerData {
  dbPath: string;
}

/** Rows read at a time; a list of one page is serialized on the service's own thread. */
export const PAGE_ROWS = 2000;
const summaryJson = fastJson(BookingSummary);

/**
 * A user's `get_bookings` answer as bytes, or null when it has more than `maxPages` pages.
 * Read a page at a time and each page turned into bytes at once, so neither all the rows
 * nor one huge string is ever held.
 */
export function serializeList(
  store: DemoStore,
  vendor: string | null,
  maxPages = Infinity,
): Buffer | null {
  const chunks: Buffer[] = [Buffer.from('{"data":[')];
  let after: ListCursor = LIST_START;
  for (let pages = 1; ; pages++) {
    const page = store.bookingPage(vendor, after, PAGE_ROWS);
    if (page.length > 0) {
      const rows = page.map((row) => summaryJson(row)).join(',');
      chunks.push(Buffer.from(pages === 1 ? rows : `,${rows}`));
    }
    if (page.length < PAGE_ROWS) break;
    if (pages === maxPages) return null;
    const last = page[page.length - 1]!;
    after = { date: last.d, time: last.t, id: last.ID };
  }
  chunks.push(Buffer.from('],"error":false}'));
  return Buffer.concat(chunks);
}

// Its own read-only connection: in WAL mode it sees every committed change, and it never
// holds up the service's writes.
if (parentPort && workerData) {
  const port = parentPort;
  const db = new Database((workerData as ListWorkerData).dbPath, {
    readonly: true,
    fileMustExist: true,
  });
  db.pragma('busy_timeout = 5000');
  const store = new DemoStore(db);
  port.on('message', ({ id, vendor }: ListOrder) => {
    let result: ListResult;
    try {
      const bytes = serializeList(store, vendor)!;
      // The bytes move to the service's thread without a copy; a small list may sit in
      // Buffer's shared pool, which must stay here, so it is copied.
      const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
      const body = own ? new Uint8Array(bytes.buffer) : new Uint8Array(bytes);
      result = { id, body };
      port.postMessage(result, [body.buffer as ArrayBuffer]);
    } catch (err) {
      result = { id, error: err instanceof Error ? err.message : String(err) };
      port.postMessage(result);
    }
  });
}
