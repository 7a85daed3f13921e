// `npm run bench:server`: the demo backend under load, on loopback only, bounded in requests
// and time. Each phase starts the real service (its own process and database) and prints its
// figures beside a peer measured in the same run:
//   1. 10,000 bookings: 10 clients keep fetching the whole list while one asks for details.
//      Peer: the same load from clients that take no compressed answers.
//   2. 100,000 bookings: 100 clients keep fetching the whole list while one asks for details,
//      in several runs (BENCH_RUNS, 3), each against a new service.
//   3. The app's own sign-in check at the phone profile (4x CPU slow-down) with the stronger
//      hash, beside the one it replaces, with the hash alone timed and a phone's figure
//      projected from it. Needs a build and Chromium; skipped without them.
// The clients run in load processes of their own (25 to a process, the details client alone),
// so neither the service nor the client that times the details shares an event loop with
// the list fetchers.
import { fork, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createRequire } from 'node:module';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const ROOT = resolve(import.meta.dirname, '..');
/** @type {typeof import('../server/src/contract.ts')} */
const { endpointPath } = await tsImport('../server/src/contract.ts', import.meta.url);
const { hashPassword, DEFAULT_ITERATIONS } = await import('../scripts/hash-password.mjs');

const PHASE_MS = Number(process.env.BENCH_PHASE_MS ?? 10_000);
/** Runs of the 100,000-booking phase: its goals must hold in each one. */
const HUNDRED_RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** No client sends more than this many requests in a phase. */
const MAX_REQUESTS_PER_CLIENT = 2_000;
/** A request not answered by then counts as waiting this long, and is given up. */
const REQUEST_TIMEOUT_MS = 15_000;
const DETAILS_EVERY_MS = 20;
const PASSWORD = 'bench pass-phrase 42';
/** The phone profile: the page's CPU slowed down this many times. */
const CPU_SLOWDOWN = 4;
/** Marks a process forked to generate load (see `loadProcess`). */
const LOAD_PROCESS_FLAG = '--load-process';

const TARGETS = {
  detailsP99Ms: 100,
  longestWaitMs: 1000,
  peakRssMb: 500,
};

/**
 * Starts the service on a free loopback port with `bookings` seeded into a new database.
 * @param {number} bookings
 */
async function startService(bookings) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-server-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: join(dir, 'demo.db'),
      DIST_DIR: join(dir, 'no-build'),
      DEMO_BOOKINGS: String(bookings),
      DEMO_VENDOR_PASSWORD: PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  /** @type {number} */
  const port = await new Promise((resolvePort, reject) => {
    let text = '';
    const onData = (/** @type {Buffer} */ chunk) => {
      text += chunk;
      const match = /Backend +http:\/\/localhost:(\d+)|Open +http:\/\/localhost:(\d+)/.exec(text);
      if (match) {
        // Request log lines keep coming; nobody reads them here.
        child.stdout.off('data', onData);
        child.stdout.resume();
        resolvePort(Number(match[1] ?? match[2]));
      }
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) =>
      reject(new Error(`the service stopped (${code}) before it listened`)),
    );
  });
  const rss = new RssWatch(/** @type {number} */ (child.pid));
  return {
    port,
    rss,
    async stop() {
      rss.stop();
      child.kill('SIGTERM');
      await new Promise((done) => child.once('exit', done));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The service's resident memory, sampled; the kernel's own peak is read too. */
class RssWatch {
  /** @param {number} pid */
  constructor(pid) {
    this.pid = pid;
    this.peakKb = 0;
    this.timer = setInterval(() => this.sample(), 100);
  }

  /** @param {string} name */
  field(name) {
    try {
      const status = readFileSync(`/proc/${this.pid}/status`, 'utf8');
      return Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
    } catch {
      return 0;
    }
  }

  sample() {
    this.peakKb = Math.max(this.peakKb, this.field('VmRSS'), this.field('VmHWM'));
  }

  get peakMb() {
    this.sample();
    return this.peakKb / 1024;
  }

  stop() {
    clearInterval(this.timer);
  }
}

/** @typedef {{ status: number; waitMs: number; totalMs: number; bytes: number }} Reply */

/**
 * One POST; resolves with the time to the answer's status line (the wait), the time to its
 * last byte, its status and its size on the wire. Bodies are counted, not decoded.
 * @param {Agent} agent
 * @param {number} port
 * @param {import('../server/src/contract.ts').EndpointName} endpoint
 * @param {unknown} body
 * @param {string} acceptEncoding
 * @returns {Promise<Reply>}
 */
function post(agent, port, endpoint, body, acceptEncoding) {
  return new Promise((resolveReply) => {
    const started = performance.now();
    let waitMs = 0;
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: endpointPath(endpoint),
        headers: {
          'Content-Type': 'application/json',
          ...(acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {}),
        },
        timeout: REQUEST_TIMEOUT_MS,
      },
      (res) => {
        waitMs = performance.now() - started;
        let bytes = 0;
        res.on('data', (chunk) => (bytes += chunk.length));
        res.on('end', () =>
          resolveReply({
            status: res.statusCode ?? 0,
            waitMs,
            totalMs: performance.now() - started,
            bytes,
          }),
        );
        res.on('error', () =>
          resolveReply({ status: 0, waitMs, totalMs: performance.now() - started, bytes }),
        );
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () =>
      resolveReply({
        status: 0,
        waitMs: waitMs || performance.now() - started,
        totalMs: performance.now() - started,
        bytes: 0,
      }),
    );
    req.end(JSON.stringify(body));
  });
}

/**
 * @param {number[]} values
 * @param {number} p
 */
function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** List fetchers per load process: each process has its own event loop, as each phone has. */
const CLIENTS_PER_PROCESS = 25;

/**
 * @typedef {{ port: number; clients: number; acceptEncoding: string; role: 'lists' | 'details';
 *   startAt: number; phaseMs: number }} LoadOrder
 */

/**
 * Runs in a load process: `clients` keep fetching the whole list, or one client asks for a
 * booking's details every few milliseconds, from `startAt` (epoch ms) for `phaseMs`.
 * @param {LoadOrder} order
 * @returns {Promise<Reply[]>}
 */
async function generateLoad({ port, clients, acceptEncoding, role, startAt, phaseMs }) {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  await new Promise((done) => setTimeout(done, Math.max(0, startAt - Date.now())));
  const deadline = performance.now() + phaseMs;
  /** @type {Reply[]} */
  const replies = [];
  const fetcher = async () => {
    for (let i = 0; i < MAX_REQUESTS_PER_CLIENT && performance.now() < deadline; i++) {
      replies.push(await post(agent, port, 'get_bookings', { username: 'admin' }, acceptEncoding));
    }
  };
  const asker = async () => {
    for (let i = 0; i < MAX_REQUESTS_PER_CLIENT && performance.now() < deadline; i++) {
      const asked = performance.now();
      replies.push(
        await post(agent, port, 'get_booking_details', { BookingID: '1001' }, acceptEncoding),
      );
      const rest = DETAILS_EVERY_MS - (performance.now() - asked);
      if (rest > 0) await new Promise((done) => setTimeout(done, rest));
    }
  };
  await Promise.all(role === 'details' ? [asker()] : Array.from({ length: clients }, fetcher));
  agent.destroy();
  return replies;
}

/**
 * Hands `order` to a new load process and resolves with its replies. The clients never share
 * the service's event loop, nor the one that times the details requests.
 * @param {LoadOrder} order
 * @returns {Promise<Reply[]>}
 */
function loadProcess(order) {
  const child = fork(fileURLToPath(import.meta.url), [LOAD_PROCESS_FLAG], { stdio: 'inherit' });
  return new Promise((resolveReplies, reject) => {
    child.once('message', (replies) => resolveReplies(/** @type {Reply[]} */ (replies)));
    child.once('exit', (code) => reject(new Error(`a load process stopped (${code})`)));
    child.send(order);
  });
}

/**
 * `clients` keep fetching the whole list while one client asks for a booking's details.
 * @param {{ port: number; clients: number; acceptEncoding: string }} load
 */
async function underLoad({ port, clients, acceptEncoding }) {
  // Every process is started and has loaded its modules before the clock starts.
  const startAt = Date.now() + 1500;
  const common = { port, acceptEncoding, startAt, phaseMs: PHASE_MS };
  const fetchers = [];
  for (let left = clients; left > 0; left -= CLIENTS_PER_PROCESS) {
    const share = Math.min(left, CLIENTS_PER_PROCESS);
    fetchers.push(loadProcess({ ...common, clients: share, role: 'lists' }));
  }
  const [details, ...listShares] = await Promise.all([
    loadProcess({ ...common, clients: 1, role: 'details' }),
    ...fetchers,
  ]);
  const lists = listShares.flat();
  const all = [...lists, ...details];
  const ok = lists.filter((r) => r.status === 200);
  return {
    listRequests: lists.length,
    listOk: ok.length,
    shed: all.filter((r) => r.status === 503).length,
    failed: all.filter((r) => r.status !== 200 && r.status !== 503).length,
    listBytes: ok.length ? Math.round(ok[ok.length - 1].bytes) : 0,
    listP99Ms: percentile(
      ok.map((r) => r.totalMs),
      99,
    ),
    detailsP50Ms: percentile(
      details.map((r) => r.totalMs),
      50,
    ),
    detailsP99Ms: percentile(
      details.map((r) => r.totalMs),
      99,
    ),
    longestWaitMs: Math.max(...all.map((r) => r.waitMs)),
    longestListWaitMs: Math.max(...lists.map((r) => r.waitMs)),
    longestDetailsWaitMs: Math.max(...details.map((r) => r.waitMs)),
  };
}

/** @typedef {{ label: string; peakRssMb: number } & Awaited<ReturnType<typeof underLoad>>} LoadResult */

/**
 * @param {number} bookings
 * @param {number} clients
 * @param {{ label: string; acceptEncoding: string }[]} runs
 */
async function loadPhase(bookings, clients, runs) {
  /** @type {LoadResult[]} */
  const results = [];
  for (const run of runs) {
    const service = await startService(bookings);
    try {
      const figures = await underLoad({ port: service.port, clients, ...run });
      results.push({ label: run.label, ...figures, peakRssMb: service.rss.peakMb });
    } finally {
      await service.stop();
    }
  }
  return results;
}

/** The machine is shared: its load when a table was printed goes with the table. */
const uptimeNote = () =>
  `load average ${loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')} on ${availableParallelism()} cores`;

const fmt = (/** @type {number} */ n, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : '-');
const mb = (/** @type {number} */ bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/**
 * @param {string} title
 * @param {LoadResult[]} results
 */
function printLoad(title, results) {
  console.log(`\n${title}`);
  const rows = [
    ['', ...results.map((r) => r.label)],
    ['list answers (200)', ...results.map((r) => `${r.listOk} of ${r.listRequests}`)],
    ['list size on the wire', ...results.map((r) => mb(r.listBytes))],
    ['list p99', ...results.map((r) => `${fmt(r.listP99Ms)} ms`)],
    ['details p50', ...results.map((r) => `${fmt(r.detailsP50Ms, 1)} ms`)],
    ['details p99', ...results.map((r) => `${fmt(r.detailsP99Ms, 1)} ms`)],
    ['longest wait for an answer', ...results.map((r) => `${fmt(r.longestWaitMs)} ms`)],
    ['  of a list request', ...results.map((r) => `${fmt(r.longestListWaitMs)} ms`)],
    ['  of a details request', ...results.map((r) => `${fmt(r.longestDetailsWaitMs)} ms`)],
    ['shed with 503', ...results.map((r) => String(r.shed))],
    ['failed otherwise', ...results.map((r) => String(r.failed))],
    ['peak memory (RSS)', ...results.map((r) => `${fmt(r.peakRssMb)} MB`)],
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i])).join(' | '));
}

/** The app's own check of typed credentials, timed from "Submit" to its toast, at 4x CPU. */
async function signInCheck() {
  const dist = join(ROOT, 'dist/app');
  const require = createRequire(import.meta.url);
  const { findChromium } = require('../scripts/find-chromium.cjs');
  const chromium = findChromium();
  if (!existsSync(join(dist, 'index.html')) || !chromium) {
    console.log('\nSign-in check: skipped (needs npm run build and Chromium).');
    return null;
  }
  const { chromium: playwright, devices } = await import('@playwright/test');
  const { serveBuild } = await import('../server/serve-build.mjs');
  const server = await serveBuild({ root: dist, port: 0 });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const base = `http://127.0.0.1:${address.port}`;
  const browser = await playwright.launch({ executablePath: chromium, args: ['--disable-gpu'] });
  const RUNS = 5;
  /** @type {{ iterations: number; checkMs: number; hash1xMs: number; hash4xMs: number }[]} */
  const figures = [];
  try {
    for (const iterations of [310_000, DEFAULT_ITERATIONS]) {
      /** @type {number[][]} */
      const [checks, hashes1x, hashes4x] = [[], [], []];
      for (let run = 0; run < RUNS; run++) {
        const context = await browser.newContext({
          ...devices['Pixel 5'],
          serviceWorkers: 'block',
        });
        const page = await context.newPage();
        await page.route('**/settings.json', (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({
              backend_base_url: 'https://backend.test',
              vendor_username: 'vendor',
              vendor_password: hashPassword(PASSWORD, iterations),
            }),
          }),
        );
        // The app sends `login` as soon as its own check has matched the typed credentials.
        let checked = 0;
        await page.route('https://backend.test/**', (route) => {
          if (route.request().url().endsWith(endpointPath('login'))) checked ||= performance.now();
          return route.fulfill({
            contentType: 'application/json',
            headers: { 'Access-Control-Allow-Origin': '*' },
            body: '{"data":[],"error":false}',
          });
        });
        await page.goto(`${base}/login`);
        const cdp = await context.newCDPSession(page);
        const throttle = (/** @type {number} */ rate) =>
          cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await throttle(CPU_SLOWDOWN);
        await page.getByRole('textbox', { name: 'Username', disabled: false }).fill('vendor');
        await page.getByRole('textbox', { name: 'Password', disabled: false }).fill(PASSWORD);
        const started = performance.now();
        await page.getByRole('button', { name: 'Submit' }).click();
        await page.waitForURL(/\/home$/);
        checks.push(checked - started);
        // The hash alone, as the app derives it, in the same page: still slowed, then not.
        hashes4x.push(await page.evaluate(timePbkdf2, { password: PASSWORD, iterations }));
        await throttle(1);
        hashes1x.push(await page.evaluate(timePbkdf2, { password: PASSWORD, iterations }));
        await context.close();
      }
      figures.push({
        iterations,
        checkMs: percentile(checks, 50),
        hash1xMs: percentile(hashes1x, 50),
        hash4xMs: percentile(hashes4x, 50),
      });
    }
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
  }
  console.log(
    `\nThe app's sign-in check, "Submit" to its login request, Pixel 5 at ${CPU_SLOWDOWN}x CPU ` +
      `(median of ${RUNS}; ${uptimeNote()})`,
  );
  const rows = [
    [
      'PBKDF2-SHA256',
      'measured',
      'hash alone, 1x',
      `hash alone, ${CPU_SLOWDOWN}x`,
      'projected phone',
    ],
    ...figures.map((f) => [
      `${f.iterations.toLocaleString('en-US')} iterations`,
      `${fmt(f.checkMs)} ms`,
      `${fmt(f.hash1xMs)} ms`,
      `${fmt(f.hash4xMs)} ms`,
      `${fmt(projectedPhoneMs(f))} ms`,
    ]),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  for (const row of rows)
    console.log(`  ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')}`);
  console.log(
    `  The browser derives the key off the page's thread, where the CPU slow-down does not reach\n` +
      `  (hash alone at ${CPU_SLOWDOWN}x about as fast as at 1x). Projected: the measured check ` +
      `without its hash,\n  plus the hash at 1x times ${CPU_SLOWDOWN}, as if a phone's core ` +
      `were ${CPU_SLOWDOWN} times slower for the hash too.`,
  );
  return figures;
}

/**
 * The sign-in check on a phone whose core is CPU_SLOWDOWN times slower for the hash as well.
 * @param {{ checkMs: number; hash1xMs: number; hash4xMs: number }} f
 */
function projectedPhoneMs({ checkMs, hash1xMs, hash4xMs }) {
  return checkMs - hash4xMs + CPU_SLOWDOWN * hash1xMs;
}

/**
 * Runs in the page: one PBKDF2-SHA256 derivation of 32 bytes, as the app's check makes it.
 * @param {{ password: string; iterations: number }} input
 */
async function timePbkdf2({ password, iterations }) {
  const started = performance.now();
  const material = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(password),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(16), iterations },
    material,
    256,
  );
  return performance.now() - started;
}

if (process.argv[2] === LOAD_PROCESS_FLAG) {
  process.once('message', async (order) => {
    const replies = await generateLoad(/** @type {LoadOrder} */ (order));
    process.send?.(replies, () => process.disconnect());
  });
} else {
  await main();
}

/** BENCH_PHASES=ten,hundred,signin (the default) picks the phases to run. */
async function main() {
  const PHASES = (process.env.BENCH_PHASES ?? 'ten,hundred,signin').split(',');
  /** @type {Record<string, boolean>} */
  const checks = {};
  if (PHASES.includes('ten')) {
    const ten = await loadPhase(10_000, 10, [
      { label: 'compressed (br)', acceptEncoding: 'br, gzip' },
      { label: 'peer: uncompressed', acceptEncoding: '' },
    ]);
    printLoad(
      `10,000 bookings, 10 clients fetching the list, one asking for details (${uptimeNote()})`,
      ten,
    );
    checks[`details p99 under ${TARGETS.detailsP99Ms} ms at 10,000`] =
      ten[0].detailsP99Ms < TARGETS.detailsP99Ms;
  }
  if (PHASES.includes('hundred')) {
    // Each run starts a new service, so each one includes the first serialization under load.
    const hundred = await loadPhase(
      100_000,
      100,
      Array.from({ length: HUNDRED_RUNS }, (_, i) => ({
        label: `run ${i + 1} (br)`,
        acceptEncoding: 'br, gzip',
      })),
    );
    printLoad(
      `100,000 bookings, 100 clients fetching the list, one asking for details (${uptimeNote()})`,
      hundred,
    );
    checks[`no wait over ${TARGETS.longestWaitMs} ms at 100,000, in each of ${HUNDRED_RUNS} runs`] =
      hundred.every((r) => r.longestWaitMs <= TARGETS.longestWaitMs);
    checks[`memory under ${TARGETS.peakRssMb} MB at 100,000, in each of ${HUNDRED_RUNS} runs`] =
      hundred.every((r) => r.peakRssMb < TARGETS.peakRssMb);
  }
  if (PHASES.includes('signin')) await signInCheck();

  console.log('\nTargets:');
  for (const [what, met] of Object.entries(checks)) {
    console.log(`  ${met ? 'met   ' : 'MISSED'} ${what}`);
  }
}
