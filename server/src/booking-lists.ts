import { promisify } from 'node:util';
import { Worker } from 'node:worker_threads';
import { brotliCompress, constants, crc32, deflateRaw } from 'node:zlib';
import type { BookingSummary } from './contract.ts';
import type { DemoStore } from './database.ts';
import {
  PAGE_ROWS,
  serializeList,
  summaryBytes,
  type ListOrder,
  type ListPiece,
  type ListResult,
  type ListWorkerData,
} from './list-worker.ts';

export type Encoding = 'br' | 'gzip' | 'identity';

/** A request waits this long for a list being serialized; then it is told to come back. */
export const LIST_WAIT_MS = 500;

/** The list is still being serialized: the request is shed rather than kept waiting. */
export class ListNotReady extends Error {}
/** Lists kept ready; user names beyond these are built again when asked for. */
const MAX_LISTS = 64;

const brotli = promisify(brotliCompress);
const deflated = promisify(deflateRaw);
/** Deflated as the list worker deflates a piece (`deflatePiece`), on the thread pool. */
const deflateOnPool = (bytes: Uint8Array) =>
  deflated(bytes, { level: 6, finishFlush: constants.Z_FULL_FLUSH });

/** gzip's opening: deflate, no name, no time, no operating system named. */
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
/** An empty last block ends the pieces' deflate stream. */
const DEFLATE_END = Buffer.from([0x03, 0x00]);

/**
 * Serializes long lists on a thread of its own. A list of 100,000 bookings takes the better
 * part of a second to read and serialize; done on the service's thread, even in short
 * slices, it would hold up every other answer, and new connections too, which the service
 * takes only one per turn of its event loop.
 */
class ListWorker {
  private worker: Worker | null = null;
  private readonly pending = new Map<
    number,
    { resolve: (pieces: ListPiece[]) => void; reject: (err: Error) => void }
  >();
  private nextId = 1;

  constructor(private readonly dbPath: string) {}

  build(vendor: string | null): Promise<ListPiece[]> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, vendor } satisfies ListOrder);
    });
  }

  async stop(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    await worker?.terminate();
  }

  /** Starts the worker unless it runs: it takes a while to load, so it is started early. */
  start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./list-thread.mjs', import.meta.url), {
      workerData: { dbPath: this.dbPath } satisfies ListWorkerData,
      execArgv: [],
    });
    worker.unref();
    worker.on('message', (result: ListResult) => {
      const waiting = this.pending.get(result.id);
      this.pending.delete(result.id);
      if ('error' in result) waiting?.reject(new Error(result.error));
      else waiting?.resolve(result.pieces);
    });
    const fail = (err: Error) => {
      if (this.worker === worker) this.worker = null;
      for (const waiting of this.pending.values()) waiting.reject(err);
      this.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the list worker stopped (${code})`)));
    this.worker = worker;
    return worker;
  }
}

/** The pieces' deflated runs as one gzip answer: no piece is compressed again. */
function gzipOf(pieces: readonly ListPiece[]): Buffer {
  let crc = 0;
  let size = 0;
  for (const piece of pieces) {
    crc = crc32(piece.bytes, crc);
    size += piece.bytes.byteLength;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(size % 2 ** 32, 4);
  return Buffer.concat([
    GZIP_HEADER,
    ...pieces.map((piece) => piece.deflated),
    DEFLATE_END,
    trailer,
  ]);
}

/**
 * One version of one user's list, as the answer's bytes in each encoding asked for. A
 * change makes a new version that shares every piece but the changed row's.
 */
class ReadyList {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly pieces: readonly ListPiece[]) {}

  bytes(encoding: Encoding): Promise<Buffer> {
    let bytes = this.encoded.get(encoding);
    if (!bytes) {
      bytes =
        encoding === 'gzip'
          ? Promise.resolve(gzipOf(this.pieces))
          : encoding === 'br'
            ? // On the thread pool, so other answers go on meanwhile.
              this.bytes('identity').then((body) =>
                brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
              )
            : Promise.resolve(Buffer.concat(this.pieces.map((piece) => piece.bytes)));
      this.encoded.set(encoding, bytes);
    }
    return bytes;
  }

  /** This list with the booking's row as given, or this list when it does not hold the booking. */
  async withRow(row: BookingSummary): Promise<ReadyList> {
    // A scan of the pieces' ids takes a fraction of a millisecond at 100,000 rows.
    const index = this.pieces.findIndex((piece) => piece.ids.includes(row.ID));
    if (index === -1) return this;
    const old = this.pieces[index]!;
    const at = old.ids.indexOf(row.ID);
    const start = old.starts[at]!;
    const end = old.ends[at]!;
    const written = summaryBytes(row);
    const bytes = Buffer.concat([old.bytes.subarray(0, start), written, old.bytes.subarray(end)]);
    const shift = written.byteLength - (end - start);
    const starts = old.starts.map((offset, i) => (i > at ? offset + shift : offset));
    const ends = old.ends.map((offset, i) => (i >= at ? offset + shift : offset));
    const pieces = [...this.pieces];
    pieces[index] = { bytes, deflated: await deflateOnPool(bytes), ids: old.ids, starts, ends };
    return new ReadyList(pieces);
  }
}

/**
 * `get_bookings` answers, kept per user name. A list is serialized once (on the list worker)
 * and then kept up to date row by row: a status change writes only its booking's row anew,
 * in every list that holds it, before the change is acknowledged.
 */
export class BookingLists {
  /** Each list's latest version: waiting for it means waiting for every change made so far. */
  private readonly lists = new Map<string, Promise<ReadyList>>();
  private readonly worker: ListWorker;

  constructor(
    private readonly store: DemoStore,
    private readonly waitMs: number = LIST_WAIT_MS,
  ) {
    this.worker = new ListWorker(store.db.name);
    // A full page may have more behind it, so such a list goes to the worker.
    if (store.bookingCount() >= PAGE_ROWS) this.worker.start();
  }

  /** `vendor` null means every booking. */
  async answer(key: string, vendor: string | null, encoding: Encoding): Promise<Buffer> {
    let list = this.lists.get(key);
    if (!list) {
      if (this.lists.size >= MAX_LISTS) this.lists.delete(this.lists.keys().next().value!);
      list = this.keep(key, this.build(vendor));
    }
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new ListNotReady()), this.waitMs);
    });
    try {
      return await Promise.race([list.then((ready) => ready.bytes(encoding)), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * A status change was applied: the booking's row is read once and written anew in each list.
   * A list still being serialized gets it too once it is done, whether its rows were read
   * before the change or after.
   */
  changed(bookingId: number): void {
    const row = this.store.summary(bookingId);
    if (!row) return;
    for (const [key, list] of this.lists) {
      this.keep(
        key,
        list.then((ready) => ready.withRow(row)),
      );
    }
  }

  /** Ends the list worker; a later request starts a new one. */
  stop(): Promise<void> {
    return this.worker.stop();
  }

  private keep(key: string, list: Promise<ReadyList>): Promise<ReadyList> {
    this.lists.set(key, list);
    list.catch(() => {
      if (this.lists.get(key) === list) this.lists.delete(key);
    });
    return list;
  }

  private async build(vendor: string | null): Promise<ReadyList> {
    const short = serializeList(this.store, vendor, 1);
    if (!short) return new ReadyList(await this.worker.build(vendor));
    for (const piece of short) piece.deflated = await deflateOnPool(piece.bytes);
    return new ReadyList(short);
  }
}

/**
 * The encoding a list goes out in. gzip first: its pieces are deflated once and kept across
 * changes, and at 100,000 bookings it is as small as brotli at quality 5 (848 against 847 KB),
 * which would compress the whole list again after every change.
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Set<string>();
  for (const item of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = item.split(';').map((part) => part.trim());
    if (name && !params.some((p) => /^q=0(\.0*)?$/.test(p))) accepted.add(name);
  }
  if (accepted.has('gzip')) return 'gzip';
  if (accepted.has('br')) return 'br';
  return 'identity';
}
