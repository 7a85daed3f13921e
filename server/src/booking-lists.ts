import fastJson from 'fast-json-stringify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { BookingSummary } from './contract.ts';
import { LIST_START, type DemoStore, type ListCursor } from './database.ts';

export type Encoding = 'br' | 'gzip' | 'identity';

const PAGE_ROWS = 2000;
/** A request waits this long for a list being serialized; then it is told to come back. */
export const LIST_WAIT_MS = 500;

/** The list is still being serialized: the request is shed rather than kept waiting. */
export class ListNotReady extends Error {}
/** Lists kept ready; user names beyond these are built again when asked for. */
const MAX_LISTS = 64;

const summaryJson = fastJson(BookingSummary);
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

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
 * `get_bookings` answers, serialized once per change of the bookings and kept per user
 * name. A list is read a page at a time with a turn of the event loop between pages,
 * so a list of 100,000 bookings never holds up a small request for long.
 */
export class BookingLists {
  private readonly lists = new Map<string, Promise<ReadyList>>();
  private version: number;

  constructor(
    private readonly store: DemoStore,
    private readonly waitMs: number = LIST_WAIT_MS,
  ) {
    this.version = store.listVersion;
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

  /** Each page becomes bytes at once, so no one huge string is ever built or copied. */
  private async build(vendor: string | null): Promise<ReadyList> {
    const chunks: Buffer[] = [Buffer.from('{"data":[')];
    let after: ListCursor = LIST_START;
    for (let first = true; ; first = false) {
      const page = this.store.bookingPage(vendor, after, PAGE_ROWS);
      if (page.length > 0) {
        chunks.push(
          Buffer.from((first ? '' : ',') + page.map((row) => summaryJson(row)).join(',')),
        );
      }
      if (page.length < PAGE_ROWS) break;
      const last = page[page.length - 1]!;
      after = { date: last.d, time: last.t, id: last.ID };
      await nextTurn();
    }
    chunks.push(Buffer.from('],"error":false}'));
    return new ReadyList(Buffer.concat(chunks));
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
