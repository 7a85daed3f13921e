import { promisify } from 'node:util';
import { Worker } from 'node:worker_threads';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { DemoStore } from './database.ts';
import {
  PAGE_ROWS,
  serializeList,
  type ListOrder,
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
const gzipped = promisify(gzip);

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
    { resolve: (body: Buffer) => void; reject: (err: Error) => void }
  >();
  private nextId = 1;

  constructor(private readonly dbPath: string) {}

  build(vendor: string | null): Promise<Buffer> {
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
      else
        waiting?.resolve(
          Buffer.from(result.body.buffer, result.body.byteOffset, result.body.byteLength),
        );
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

/** One user's list as the answer's bytes, compressed once per encoding asked for. */
class ReadyList {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly body: Buffer) {
    this.encoded.set('identity', Promise.resolve(body));
  }

  bytes(encoding: Encoding): Promise<Buffer> {
    let bytes = this.encoded.get(encoding);
    if (!bytes) {
      // On the thread pool, so other answers go on meanwhile.
      bytes =
        encoding === 'br'
          ? brotli(this.body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
          : gzipped(this.body, { level: 6 });
      this.encoded.set(encoding, bytes);
    }
    return bytes;
  }
}

/**
 * `get_bookings` answers, serialized once per change of the bookings (on the list worker)
 * and kept per user name.
 */
export class BookingLists {
  private readonly lists = new Map<string, Promise<ReadyList>>();
  private readonly worker: ListWorker;
  private version: number;

  constructor(
    private readonly store: DemoStore,
    private readonly waitMs: number = LIST_WAIT_MS,
  ) {
    this.version = store.listVersion;
    this.worker = new ListWorker(store.db.name);
    // A full page may have more behind it, so such a list goes to the worker.
    if (store.bookingCount() >= PAGE_ROWS) this.worker.start();
  }

  /** `vendor` null means every booking. */
  async answer(key: string, vendor: string | null, encoding: Encoding): Promise<Buffer> {
    if (this.store.listVersion !== this.version) {
      this.lists.clear();
      this.version = this.store.listVersion;
    }
    let list = this.lists.get(key);
    if (!list) {
      if (this.lists.size >= MAX_LISTS) this.lists.delete(this.lists.keys().next().value!);
      list = this.build(vendor);
      this.lists.set(key, list);
      list.catch(() => this.lists.delete(key));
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

  private async build(vendor: string | null): Promise<ReadyList> {
    const short = serializeList(this.store, vendor, 1);
    return new ReadyList(short ?? (await this.worker.build(vendor)));
  }

  /** Ends the list worker; a later request starts a new one. */
  stop(): Promise<void> {
    return this.worker.stop();
  }
}

/** The best encoding the client takes; brotli first, as it is the smaller. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Set<string>();
  for (const item of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = item.split(';').map((part) => part.trim());
    if (name && !params.some((p) => /^q=0(\.0*)?$/.test(p))) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return 'identity';
}
