import { mkdtempSync, rmSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { connect } from 'node:net';
import { after, before } from 'node:test';
import { buildApp, type LoginLimits, type PressureLimits } from '../src/app.ts';
import type { ConnectionLimits } from '../src/limits.ts';
import { DemoStore, openDatabase } from '../src/database.ts';
import { ensureDemoPassword, type PasswordSetup } from '../src/demo-password.ts';
import { createLogger } from '../src/logger.ts';

type App = Awaited<ReturnType<typeof buildApp>>;

export const PASSWORD = 'S3cret pass-phrase!';
/** The seed places bookings around this day. */
export const TODAY = new Date('2025-03-14T09:00:00Z');
/** Few iterations keep the tests quick; the format is the same. */
export const TEST_ITERATIONS = 1000;

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body; undefined when it is not JSON. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads the members it expects
  json: any;
}

export interface TestServer {
  app: App;
  url: string;
  dir: string;
  dbPath: string;
  store: DemoStore;
  setup: PasswordSetup;
  /** The message of each log line. */
  logs: string[];
  /** Each log line as written (JSON). */
  logLines: string[];
  post(endpoint: string, body: unknown, headers?: Record<string, string>): Promise<Reply>;
  get(path: string, headers?: Record<string, string>): Promise<Reply>;
  /** Sets a booking's status as "admin" does on the details screen, assigning nobody. */
  changeStatus(id: number | string, status: string): Promise<Reply>;
  /** Stops the service and closes the database; the folder stays for a restart. */
  stop(): Promise<void>;
  /** Stops and deletes the folder. */
  close(): Promise<void>;
}

export interface ServerOptions {
  /** Reuse the folder (and database file) of an earlier server. */
  dir?: string;
  /** DEMO_VENDOR_PASSWORD; null for none. */
  password?: string | null;
  distDir?: string | null;
  publicUrl?: string | null;
  now?: () => Date;
  loginLimits?: LoginLimits;
  pressure?: PressureLimits;
  /** Bookings seeded into a new database. */
  bookingCount?: number;
  listWaitMs?: number;
  allowedOrigins?: readonly string[];
  connections?: ConnectionLimits;
  trustProxy?: string[] | false;
}

/** Any heap at all is over this limit: every request is shed once the first sample is taken. */
export const SHED_EVERY_REQUEST: PressureLimits = {
  maxEventLoopDelayMs: 0,
  maxEventLoopUtilization: 0,
  maxHeapUsedBytes: 1,
};

/** Long enough for the first pressure sample, after which a server started with `SHED_EVERY_REQUEST` sheds. */
export const untilSampled = () => new Promise((resolvePromise) => setTimeout(resolvePromise, 400));

export function tempDir(prefix = 'vendor-server-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

async function read(response: Response): Promise<Reply> {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const dir = options.dir ?? tempDir();
  const dbPath = join(dir, 'demo.db');
  const store = new DemoStore(openDatabase(dbPath, TODAY, options.bookingCount));
  const password = options.password === undefined ? PASSWORD : options.password;
  const setup = await ensureDemoPassword(store, password, TEST_ITERATIONS);
  const logs: string[] = [];
  const logLines: string[] = [];
  const logger = createLogger({
    write(line: string) {
      logLines.push(line);
      const entry = JSON.parse(line);
      // Requests only: not the line that says where the service listens.
      if (entry.path !== undefined) logs.push(String(entry.msg));
    },
  });
  const app = await buildApp({
    store,
    distDir: options.distDir ?? null,
    publicUrl: options.publicUrl ?? null,
    logger,
    now: options.now,
    loginLimits: options.loginLimits,
    listWaitMs: options.listWaitMs,
    allowedOrigins: options.allowedOrigins,
    connections: options.connections,
    trustProxy: options.trustProxy,
    // The event loop is busy at a test's start (modules loading), which would shed requests.
    pressure: options.pressure ?? {
      maxEventLoopDelayMs: 0,
      maxEventLoopUtilization: 0,
      maxHeapUsedBytes: 0,
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const stop = async () => {
    await app.close();
    store.db.close();
  };
  const post: TestServer['post'] = async (
    endpoint,
    body,
    headers = { 'Content-Type': 'application/json' },
  ) => {
    const response = await fetch(`${url}/api/${endpoint}.php`, {
      method: 'POST',
      headers,
      // Bytes, so that fetch adds no Content-Type of its own.
      body: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
    });
    return read(response);
  };
  return {
    app,
    url,
    dir,
    dbPath,
    store,
    setup,
    logs,
    logLines,
    post,
    async get(path, headers = {}) {
      return read(await fetch(url + path, { headers }));
    },
    changeStatus(id, status) {
      return post('change_booking_status', {
        BookingID: String(id),
        BookingStatus: status,
        UpdatedBy: 'admin',
        AssignedTo: '',
      });
    },
    stop,
    async close() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The one server of a `describe`: started before its first test and closed after its last. The
 * object is filled in when it starts, so tests use it as it is. `options` may be a function, for
 * options that are made when the server starts (a build folder).
 */
export function serverForSuite(options: ServerOptions | (() => ServerOptions) = {}): TestServer {
  const server = {} as TestServer;
  before(async () => {
    Object.assign(server, await startServer(typeof options === 'function' ? options() : options));
  });
  after(() => server.close());
  return server;
}

/** A server of one test's own, closed when `use` ends, whether it passed or failed. */
export async function withServer<T>(
  options: ServerOptions,
  use: (server: TestServer) => Promise<T>,
): Promise<T> {
  const server = await startServer(options);
  try {
    return await use(server);
  } finally {
    await server.close();
  }
}

export interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  /** The bytes as sent, not decompressed. */
  body: Buffer;
}

/**
 * A request sent exactly as given, for what fetch would change: the Host header, a path with
 * dots or bad escapes, encodings, conditional headers.
 */
export function rawRequest(
  url: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<RawReply> {
  return new Promise((resolvePromise, reject) => {
    const { hostname, port } = new URL(url);
    // Given as options, the path is sent exactly as written.
    const req = request({ hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolvePromise({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Every row of every table, to show that a refused request changed nothing. */
export function snapshot(db: Database): Record<string, unknown[]> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  return Object.fromEntries(
    tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]),
  );
}

export interface SocketReply {
  status: number;
  /** Header names in lower case; a repeated header keeps its last value. */
  headers: Record<string, string>;
  body: string;
}

/**
 * Sends `head` (the request line and headers, without the blank line) and `body` exactly as
 * written, on a connection of its own, and reads the answer until the service closes it.
 */
export function sendRaw(url: string, head: string, body = ''): Promise<SocketReply> {
  const { hostname, port } = new URL(url);
  return new Promise((resolvePromise, reject) => {
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      const [statusLine = '', ...lines] = text.slice(0, end).split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolvePromise({
        status: Number(statusLine.split(' ')[1] ?? 0),
        headers,
        body: text.slice(end + 4),
      });
    });
    socket.write(`${head}\r\nConnection: close\r\n\r\n${body}`);
  });
}
