import Database from 'better-sqlite3';
import fastJson from 'fast-json-stringify';
import { parentPort, workerData } from 'node:worker_threads';
import { constants, deflateRawSync } from 'node:zlib';
import { BookingSummary } from './contract.ts';
import { DemoStore, LIST_START, type ListCursor } from './database.ts';

/** Asked of the list worker: one user's list (`vendor` null is every booking). */
export interface ListOrder {
  id: number;
  vendor: string | null;
}

/**
 * A run of a list answer's bytes: one page of rows, with the answer's opening before the first
 * and its closing after the last. The answer is its pieces one after the other, so a change of
 * one row makes one piece anew and leaves the others as they are.
 */
export interface ListPiece {
  bytes: Uint8Array;
  /** The piece deflated on its own and flushed to a byte boundary (see `gzipOf`). */
  deflated: Uint8Array;
  /** Each row's booking, and where its bytes start and end in the piece. */
  ids: Float64Array<ArrayBuffer>;
  starts: Uint32Array<ArrayBuffer>;
  ends: Uint32Array<ArrayBuffer>;
}

/** The worker's answer: the list's pieces, or why there are none. */
export type ListResult = { id: number; pieces: ListPiece[] } | { id: number; error: string };

export interface ListWorkerData {
  dbPath: string;
}

/** Rows read at a time, and rows per piece; a list of one page is made on the service's thread. */
export const PAGE_ROWS = 2000;
const OPENING = '{"data":[';
const CLOSING = '],"error":false}';
const summaryJson = fastJson(BookingSummary);

/** A booking as its list's answer writes it. */
export function summaryBytes(row: BookingSummary): Buffer {
  return Buffer.from(summaryJson(row));
}

/**
 * Deflated so that pieces deflated apart can be put one after the other into one stream: a
 * full flush ends each on a byte boundary and lets no later piece refer back into it.
 */
export function deflatePiece(bytes: Uint8Array): Buffer {
  return deflateRawSync(bytes, { level: 6, finishFlush: constants.Z_FULL_FLUSH });
}

/** The rows' bytes between `before` and `after`, with where each row lies. */
function piece(rows: readonly BookingSummary[], before: string, after: string): ListPiece {
  const texts = rows.map((row) => summaryJson(row));
  const bytes = Buffer.from(before + texts.join(',') + after);
  const ids = new Float64Array(rows.length);
  const starts = new Uint32Array(rows.length);
  const ends = new Uint32Array(rows.length);
  let at = Buffer.byteLength(before);
  texts.forEach((text, i) => {
    ids[i] = rows[i]!.ID;
    starts[i] = at;
    at += Buffer.byteLength(text);
    ends[i] = at;
    at += 1; // the comma
  });
  return { bytes, deflated: new Uint8Array(0), ids, starts, ends };
}

/**
 * A user's `get_bookings` answer as pieces of one page each, or null when it has more than
 * `maxPages` pages. Read a page at a time, so neither all the rows nor one huge string is
 * ever held. The pieces are not deflated yet.
 */
export function serializeList(
  store: DemoStore,
  vendor: string | null,
  maxPages = Infinity,
): ListPiece[] | null {
  const pieces: ListPiece[] = [];
  let after: ListCursor = LIST_START;
  for (let pages = 1; ; pages++) {
    const page = store.bookingPage(vendor, after, PAGE_ROWS);
    const last = page.length < PAGE_ROWS;
    // After a full last page, the last piece is the closing alone.
    const before = pages === 1 ? OPENING : page.length > 0 ? ',' : '';
    pieces.push(piece(page, before, last ? CLOSING : ''));
    if (last) return pieces;
    if (pages === maxPages) return null;
    const end = page[page.length - 1]!;
    after = { date: end.d, time: end.t, id: end.ID };
  }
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
    try {
      const pieces = serializeList(store, vendor)!;
      const moved: ArrayBuffer[] = [];
      for (const list of pieces) {
        list.deflated = deflatePiece(list.bytes);
        // The bytes move to the service's thread without a copy; a small piece may sit in
        // Buffer's shared pool, which must stay here, so it is copied.
        for (const key of ['bytes', 'deflated'] as const) {
          const bytes = list[key];
          const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
          list[key] = own ? new Uint8Array(bytes.buffer) : new Uint8Array(bytes);
          moved.push(list[key].buffer as ArrayBuffer);
        }
        moved.push(list.ids.buffer, list.starts.buffer, list.ends.buffer);
      }
      port.postMessage({ id, pieces } satisfies ListResult, moved);
    } catch (err) {
      port.postMessage({
        id,
        error: err instanceof Error ? err.message : String(err),
      } satisfies ListResult);
    }
  });
}
