// `npm run bench:server`: the demo backend under load, on loopback only, bounded in requests
// and time. Each phase starts the real service (its own process and database) and prints its
// figures beside a peer measured in the same run:
//   1. 10,000 bookings: 10 clients keep fetching the whole list while one asks for details.
//      Peer: the same load from clients that take no compressed answers.
//   2. 100,000 bookings: 100 clients keep fetching the whole list while one asks for details,
//      in several runs (BENCH_RUNS, 3), each against a new service.
//   3. A slow-client attack: connections that send their declared body a byte a second, while
//      one client asks for a booking's details; its times before the attack are the peer of those
//      during it, and how soon after the attack it is answered normally again is the recovery.
//   4. Lists under churn: 100,000 bookings, two status changes a second (and one change of no
//      booking every two seconds), 20 clients fetching every booking's list; each answer is
//      checked against every change acknowledged before it was asked.
//   5. The app's own sign-in check at the phone profile (4x CPU slow-down) with the stronger
//      hash, beside the one it replaces, with the hash alone timed and a phone's figure
//      projected from it. Needs a build and Chromium; skipped without them.
// The clients run in load processes of their own (25 to a process, the details client alone),
// so neither the service nor the client that times the details shares an event loop with
// the list fetchers.
import { fork, spawn } from 'node:child_process';
import { connect } from 'node:net';
import { promisify } from 'node:util';
import { gunzip } from 'node:zlib';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createRequire } from 'node:module';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { printAligned } from './startup.mjs';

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
/** Marks a process forked to generate load (see `spawnLoad`). */
const LOAD_PROCESS_FLAG = '--load-process';

const TARGETS = {
  detailsP99Ms: 100,
  longestWaitMs: 1000,
  peakRssMb: 500,
  /** After a slow-client attack ends, normal answers again within this long. */
  recoveryMs: 5000,
  /** A normal request's p99 during a slow-client attack. */
  duringAttackP99Ms: 100,
  /** Under churn: this share of list requests answered 200 within `churnAnswerMs`, every one consistent. */
  churnOkShare: 0.99,
  churnAnswerMs: 1000,
};

/** The slow-client attack: connections held open, each sending its body a byte a second. */
const SLOW = {
  connections: Number(process.env.BENCH_SLOW_CONNECTIONS ?? 1500),
  /** The normal client alone first (the peer), then under attack, then alone again. */
  beforeMs: 5_000,
  attackMs: 15_000,
  afterMs: 10_000,
  normalEveryMs: 100,
  declaredBytes: 10_000,
};

/** Lists under churn. */
const CHURN = {
  bookings: 100_000,
  clients: 20,
  clientsPerProcess: 2,
  changesPerSecond: 2,
  /** A change of a booking that does not exist (404), every this many applied changes. */
  missingEvery: 4,
  phaseMs: Number(process.env.BENCH_CHURN_MS ?? 20_000),
};

/** Wall-clock milliseconds, comparable between the load processes. */
const epochMs = () => performance.timeOrigin + performance.now();
const sleep = (/** @type {number} */ ms) => new Promise((done) => setTimeout(done, ms));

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

/**
 * @typedef {{ status: number; waitMs: number; totalMs: number; bytes: number; sentAt?: number;
 *   seen?: Record<string, string> }} Reply
 */

/**
 * One POST; resolves with the time to the answer's status line (the wait), the time to its
 * last byte, its status and its size on the wire. Bodies are counted, not decoded.
 * @param {Agent | false} agent  false: a connection of its own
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

/**
 * The p-th percentile of the replies' times from sending to the answer's last byte.
 * @param {Reply[]} replies
 * @param {number} p
 */
function totalMsAt(replies, p) {
  return percentile(
    replies.map((r) => r.totalMs),
    p,
  );
}

/** List fetchers per load process: each process has its own event loop, as each phone has. */
const CLIENTS_PER_PROCESS = 25;

/** @typedef {{ id: number; status: string; sentAt: number; ackAt: number; code: number }} Change */
/**
 * @typedef {{ port: number; clients: number; acceptEncoding: string;
 *   role: 'lists' | 'details' | 'slow' | 'normal' | 'churn' | 'changes';
 *   startAt: number; phaseMs: number; watched?: number[];
 *   plan?: { id: number; status: string }[] }} LoadOrder
 * @typedef {{ replies: Reply[]; changes?: Change[]; opened?: number; cutOff?: number }} LoadDone
 */

/**
 * Runs in a load process: `clients` keep fetching the whole list, or one client asks for a
 * booking's details every few milliseconds, from `startAt` (epoch ms) for `phaseMs`.
 * @param {LoadOrder} order
 * @returns {Promise<LoadDone>}
 */
async function generateLoad(order) {
  const { port, clients, acceptEncoding, role, startAt, phaseMs } = order;
  if (role === 'slow') return slowClients(order);
  if (role === 'changes') return statusChanges(order);
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  await sleep(Math.max(0, startAt - Date.now()));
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
  /** One request at a time on a new connection, as a phone coming back would make it. */
  const normal = async () => {
    while (performance.now() < deadline) {
      const asked = performance.now();
      const sentAt = epochMs();
      const reply = await post(false, port, 'get_booking_details', { BookingID: '1001' }, '');
      replies.push({ ...reply, sentAt });
      await sleep(Math.max(0, SLOW.normalEveryMs - (performance.now() - asked)));
    }
  };
  const watched = new Set(order.watched ?? []);
  const churn = async () => {
    for (let i = 0; i < MAX_REQUESTS_PER_CLIENT && performance.now() < deadline; i++) {
      replies.push(await fetchList(agent, port, watched));
    }
  };
  const work = { details: asker, lists: fetcher, normal, churn }[role];
  await Promise.all(Array.from({ length: role === 'details' ? 1 : clients }, work));
  agent.destroy();
  return { replies };
}

/**
 * Runs in a load process: `clients` connections each declare a body and send it a byte a
 * second; each one the service closes is opened again, until the phase ends.
 * @param {LoadOrder} order
 * @returns {Promise<LoadDone>}
 */
async function slowClients({ port, clients, startAt, phaseMs }) {
  await sleep(Math.max(0, startAt - Date.now()));
  const deadline = performance.now() + phaseMs;
  /** @type {Set<import('node:net').Socket>} */
  const open = new Set();
  let opened = 0;
  let cutOff = 0;
  const head =
    `POST /api/login.php HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
    `Content-Type: application/json\r\nContent-Length: ${SLOW.declaredBytes}\r\n\r\n{`;
  const attack = () => {
    if (performance.now() >= deadline) return;
    const socket = connect(port, '127.0.0.1');
    opened++;
    open.add(socket);
    /** @type {NodeJS.Timeout | undefined} */
    let trickle;
    socket.on('connect', () => {
      socket.write(head);
      trickle = setInterval(() => socket.write(' '), 1000);
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(trickle);
      if (!open.delete(socket)) return;
      cutOff++;
      setTimeout(attack, 10);
    });
  };
  for (let i = 0; i < clients; i++) attack();
  await sleep(phaseMs);
  const left = [...open];
  open.clear();
  for (const socket of left) socket.destroy();
  return { replies: [], opened, cutOff };
}

/**
 * Runs in a load process: the status changes of `plan`, `CHURN.changesPerSecond` a second.
 * @param {LoadOrder} order
 * @returns {Promise<LoadDone>}
 */
async function statusChanges({ port, startAt, plan = [] }) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  await sleep(Math.max(0, startAt - Date.now()));
  const started = performance.now();
  /** @type {Change[]} */
  const changes = [];
  for (const [i, { id, status }] of plan.entries()) {
    await sleep(Math.max(0, started + (i * 1000) / CHURN.changesPerSecond - performance.now()));
    const sentAt = epochMs();
    const body = {
      BookingID: String(id),
      BookingStatus: status,
      UpdatedBy: 'admin',
      AssignedTo: '',
    };
    const reply = await post(agent, port, 'change_booking_status', body, '');
    changes.push({ id, status, sentAt, ackAt: epochMs(), code: reply.status });
  }
  agent.destroy();
  return { replies: [], changes };
}

const gunzipped = promisify(gunzip);

/**
 * A booking's status in a list answer, found without parsing the whole list (which would keep
 * the load process busier than the service): rows are written `{"ID":<id>,…,"Status":"…"`.
 * @param {Buffer} body
 * @param {number} id
 */
function statusIn(body, id) {
  const row = body.indexOf(`{"ID":${id},`);
  if (row === -1) return '';
  const start = body.indexOf('"Status":"', row) + '"Status":"'.length;
  return body.toString('utf8', start, body.indexOf('"', start));
}

/**
 * Every booking's list, and the status it gives each watched booking.
 * @param {Agent} agent
 * @param {number} port
 * @param {Set<number>} watched
 * @returns {Promise<Reply>}
 */
function fetchList(agent, port, watched) {
  return new Promise((resolveReply) => {
    const started = performance.now();
    const sentAt = epochMs();
    const failed = () =>
      resolveReply({
        status: 0,
        waitMs: 0,
        totalMs: performance.now() - started,
        bytes: 0,
        sentAt,
      });
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: endpointPath('get_bookings'),
        headers: { 'Content-Type': 'application/json', 'Accept-Encoding': 'gzip, br' },
        timeout: REQUEST_TIMEOUT_MS,
      },
      (res) => {
        const waitMs = performance.now() - started;
        /** @type {Buffer[]} */
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('error', failed);
        res.on('end', async () => {
          const totalMs = performance.now() - started;
          const bytes = Buffer.concat(chunks);
          const status = res.statusCode ?? 0;
          /** @type {Record<string, string>} */
          const seen = {};
          if (status === 200) {
            const body =
              res.headers['content-encoding'] === 'gzip' ? await gunzipped(bytes) : bytes;
            for (const id of watched) seen[id] = statusIn(body, id);
          }
          resolveReply({ status, waitMs, totalMs, bytes: bytes.length, sentAt, seen });
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', failed);
    req.end(JSON.stringify({ username: 'admin' }));
  });
}

/** @typedef {Omit<LoadOrder, 'startAt'> & { delayMs?: number }} LoadPlan */

/**
 * Starts a load process; resolves, once it has loaded its modules, with the way to hand it its
 * order, which resolves with what it did. The clients never share the service's event loop,
 * nor the one that times the details requests.
 * @returns {Promise<(order: LoadOrder) => Promise<LoadDone>>}
 */
function spawnLoad() {
  const child = fork(fileURLToPath(import.meta.url), [LOAD_PROCESS_FLAG], { stdio: 'inherit' });
  const stopped = new Promise((_resolve, reject) =>
    child.once('exit', (code) => reject(new Error(`a load process stopped (${code})`))),
  );
  /** @type {Promise<unknown>} */
  const ready = new Promise((resolveReady) => child.once('message', resolveReady));
  return Promise.race([ready, stopped]).then(() => (order) => {
    const done = new Promise((resolveDone) => child.once('message', resolveDone));
    child.send(order);
    return /** @type {Promise<LoadDone>} */ (Promise.race([done, stopped]));
  });
}

/**
 * Runs each plan in a load process of its own, all started together (each after its delay)
 * once every process is ready; resolves with the common start (epoch ms) and what each did.
 * @param {LoadPlan[]} plans
 */
async function runLoads(plans) {
  const runs = await Promise.all(plans.map(() => spawnLoad()));
  const startAt = Date.now() + 200;
  const done = await Promise.all(
    runs.map((run, i) => run({ ...plans[i], startAt: startAt + (plans[i].delayMs ?? 0) })),
  );
  return { startAt, done };
}

/**
 * `clients` keep fetching the whole list while one client asks for a booking's details.
 * @param {{ port: number; clients: number; acceptEncoding: string }} load
 */
async function underLoad({ port, clients, acceptEncoding }) {
  const common = { port, acceptEncoding, phaseMs: PHASE_MS };
  /** @type {LoadPlan[]} */
  const plans = [{ ...common, clients: 1, role: 'details' }];
  for (let left = clients; left > 0; left -= CLIENTS_PER_PROCESS) {
    plans.push({ ...common, clients: Math.min(left, CLIENTS_PER_PROCESS), role: 'lists' });
  }
  const {
    done: [{ replies: details }, ...listShares],
  } = await runLoads(plans);
  const lists = listShares.flatMap((share) => share.replies);
  const all = [...lists, ...details];
  const ok = lists.filter((r) => r.status === 200);
  return {
    listRequests: lists.length,
    listOk: ok.length,
    shed: all.filter((r) => r.status === 503).length,
    failed: all.filter((r) => r.status !== 200 && r.status !== 503).length,
    listBytes: ok.length ? Math.round(ok[ok.length - 1].bytes) : 0,
    listP99Ms: totalMsAt(ok, 99),
    detailsP50Ms: totalMsAt(details, 50),
    detailsP99Ms: totalMsAt(details, 99),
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

/**
 * A slow-client attack on a service with 10,000 bookings, while one client asks for a booking's
 * details every 100 ms, each time on a new connection: alone, under the attack, then alone again.
 */
async function slowClientPhase() {
  const service = await startService(10_000);
  try {
    const common = { port: service.port, acceptEncoding: '' };
    const {
      startAt,
      done: [normal, attack],
    } = await runLoads([
      {
        ...common,
        clients: 1,
        role: 'normal',
        phaseMs: SLOW.beforeMs + SLOW.attackMs + SLOW.afterMs,
      },
      {
        ...common,
        clients: SLOW.connections,
        role: 'slow',
        delayMs: SLOW.beforeMs,
        phaseMs: SLOW.attackMs,
      },
    ]);
    const attackStart = startAt + SLOW.beforeMs;
    const attackEnd = attackStart + SLOW.attackMs;
    const replies = normal.replies.map((r) => ({ ...r, sentAt: r.sentAt ?? 0 }));
    const before = replies.filter((r) => r.sentAt < attackStart);
    const during = replies.filter((r) => r.sentAt >= attackStart && r.sentAt < attackEnd);
    const after = replies.filter((r) => r.sentAt >= attackEnd);
    // Recovered once every later request is answered (200), however slowly on a busy machine.
    const lastBad = after.findLast((r) => r.status !== 200);
    const recoveryMs = lastBad ? lastBad.sentAt + lastBad.totalMs - attackEnd : 0;
    return {
      before,
      during,
      after,
      recoveryMs,
      opened: attack.opened ?? 0,
      cutOff: attack.cutOff ?? 0,
      peakRssMb: service.rss.peakMb,
    };
  } finally {
    await service.stop();
  }
}

/** @param {Awaited<ReturnType<typeof slowClientPhase>>} r */
function printSlowClients(r) {
  const p = (/** @type {Reply[]} */ replies, /** @type {number} */ q) =>
    `${fmt(totalMsAt(replies, q), 1)} ms`;
  const failed = (/** @type {Reply[]} */ replies) =>
    `${replies.filter((x) => x.status !== 200).length} of ${replies.length}`;
  const met = (/** @type {boolean} */ ok) => (ok ? 'met' : 'MISSED');
  const duringP99 = totalMsAt(r.during, 99);
  printAligned(
    `Slow-client attack: ${SLOW.connections} connections each sending a body a byte a second ` +
      `for ${SLOW.attackMs / 1000} s, 10,000 bookings; a details request every ` +
      `${SLOW.normalEveryMs} ms on a new connection (${uptimeNote()})`,
    ['', 'before the attack (peer)', 'during the attack', 'after it', 'goal'],
    [
      ['details p50', p(r.before, 50), p(r.during, 50), p(r.after, 50), ''],
      [
        'details p99',
        p(r.before, 99),
        p(r.during, 99),
        p(r.after, 99),
        `during: under ${TARGETS.duringAttackP99Ms} ms, ${met(duringP99 < TARGETS.duringAttackP99Ms)}`,
      ],
      ['not answered 200', failed(r.before), failed(r.during), failed(r.after), ''],
      [
        'normal answers again after',
        '',
        '',
        `${fmt(r.recoveryMs)} ms`,
        `within ${TARGETS.recoveryMs / 1000} s, ${met(r.recoveryMs <= TARGETS.recoveryMs)}`,
      ],
    ],
  );
  console.log(
    `  attack connections opened ${r.opened}, cut off by the service ${r.cutOff}; ` +
      `service's peak memory (RSS) ${fmt(r.peakRssMb)} MB`,
  );
}

/**
 * 100,000 bookings: 20 clients keep fetching every booking's list while bookings change status
 * twice a second. An answer is consistent when it shows, for each booking changed, the status
 * of the last change acknowledged before the list was asked for, or of a change made later
 * that was already under way.
 */
async function churnPhase() {
  const service = await startService(CHURN.bookings);
  try {
    // The first list is serialized before the clock starts: churn, not the cold start, is measured.
    const warm = new Agent({ keepAlive: true });
    for (
      let i = 0;
      i < 200 && (await fetchList(warm, service.port, new Set())).status !== 200;
      i++
    ) {
      await sleep(250);
    }
    warm.destroy();
    const count = Math.floor((CHURN.phaseMs / 1000) * CHURN.changesPerSecond);
    const statuses = ['Pending', 'Assigned', 'On Hold', 'Completed', 'Cancelled'];
    const plan = Array.from({ length: count }, (_, i) => ({
      id:
        i % CHURN.missingEvery === CHURN.missingEvery - 1
          ? 10_000_000 + i
          : 1001 + Math.floor(Math.random() * CHURN.bookings),
      status: statuses[i % statuses.length],
    }));
    const watched = plan.map((change) => change.id);
    const common = {
      port: service.port,
      acceptEncoding: 'gzip, br',
      watched,
      phaseMs: CHURN.phaseMs,
    };
    /** @type {LoadPlan[]} */
    const plans = [{ ...common, clients: 1, role: 'changes', plan }];
    for (let left = CHURN.clients; left > 0; left -= CHURN.clientsPerProcess) {
      plans.push({ ...common, clients: Math.min(left, CHURN.clientsPerProcess), role: 'churn' });
    }
    const {
      done: [changer, ...shares],
    } = await runLoads(plans);
    const changes = changer.changes ?? [];
    const lists = shares.flatMap((share) => share.replies);
    const ok = lists.filter((r) => r.status === 200);
    const inTime = ok.filter((r) => r.totalMs <= TARGETS.churnAnswerMs);
    const inconsistent = ok.filter((r) => !consistent(r, changes));
    return {
      requests: lists.length,
      ok: ok.length,
      inTime: inTime.length,
      inconsistent: inconsistent.length,
      shed: lists.filter((r) => r.status === 503).length,
      p50Ms: totalMsAt(ok, 50),
      p99Ms: totalMsAt(ok, 99),
      applied: changes.filter((c) => c.code === 200).length,
      missing: changes.filter((c) => c.code === 404).length,
      otherChanges: changes
        .filter((c) => c.code !== 200 && c.code !== 404)
        .map((c) => c.code || 'no answer')
        .join(', '),
      peakRssMb: service.rss.peakMb,
    };
  } finally {
    await service.stop();
  }
}

/**
 * Whether a list answer shows every change acknowledged before it was asked for. A change still
 * under way while the list was fetched may show or not.
 * @param {Reply} reply
 * @param {Change[]} changes
 */
function consistent(reply, changes) {
  const sentAt = reply.sentAt ?? 0;
  const receivedAt = sentAt + reply.totalMs;
  /** @type {Map<number, Change[]>} */
  const byBooking = new Map();
  for (const change of changes) {
    if (change.code !== 200) continue;
    byBooking.set(change.id, [...(byBooking.get(change.id) ?? []), change]);
  }
  for (const [id, history] of byBooking) {
    const acknowledged = history.filter((c) => c.ackAt < sentAt);
    const last = acknowledged.at(-1);
    if (!last) continue;
    const allowed = new Set([
      last.status,
      ...history
        .filter((c) => c.sentAt > last.sentAt && c.sentAt < receivedAt)
        .map((c) => c.status),
    ]);
    if (!allowed.has(reply.seen?.[id] ?? '')) return false;
  }
  return true;
}

/** @param {Awaited<ReturnType<typeof churnPhase>>} r */
function printChurn(r) {
  const share = r.requests ? r.inTime / r.requests : 0;
  const met = (/** @type {boolean} */ ok) => (ok ? 'met' : 'MISSED');
  printAligned(
    `Lists under churn: ${CHURN.bookings.toLocaleString('en-US')} bookings, ` +
      `${CHURN.changesPerSecond} status changes a second, ${CHURN.clients} clients fetching ` +
      `every booking's list for ${CHURN.phaseMs / 1000} s (${uptimeNote()})`,
    ['', 'measured', 'goal'],
    [
      [
        `list answers 200 within ${TARGETS.churnAnswerMs / 1000} s`,
        `${r.inTime} of ${r.requests} (${fmt(share * 100, 1)}%)`,
        `at least ${TARGETS.churnOkShare * 100}%, ${met(share >= TARGETS.churnOkShare)}`,
      ],
      [
        'answers consistent with every acknowledged change',
        `${r.ok - r.inconsistent} of ${r.ok}`,
        `all, ${met(r.inconsistent === 0 && r.ok > 0)}`,
      ],
      ['list p50 / p99', `${fmt(r.p50Ms)} / ${fmt(r.p99Ms)} ms`, ''],
      ['shed with 503', String(r.shed), ''],
      [
        'status changes applied / of no booking (404) / other',
        `${r.applied} / ${r.missing} / ${r.otherChanges || 'none'}`,
        '',
      ],
      ['peak memory (RSS)', `${fmt(r.peakRssMb)} MB`, ''],
    ],
  );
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
    const done = await generateLoad(/** @type {LoadOrder} */ (order));
    process.send?.(done, () => process.disconnect());
  });
  process.send?.('ready');
} else {
  await main();
}

/** BENCH_PHASES=ten,hundred,slow,churn,signin (the default) picks the phases to run. */
async function main() {
  const PHASES = (process.env.BENCH_PHASES ?? 'ten,hundred,slow,churn,signin').split(',');
  /** @type {Record<string, boolean>} */
  const checks = {};
  if (PHASES.includes('ten')) {
    const ten = await loadPhase(10_000, 10, [
      { label: 'compressed (gzip)', acceptEncoding: 'br, gzip' },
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
        label: `run ${i + 1} (gzip)`,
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
  if (PHASES.includes('slow')) {
    const slow = await slowClientPhase();
    printSlowClients(slow);
    checks[`normal answers within ${TARGETS.recoveryMs / 1000} s after a slow-client attack`] =
      slow.recoveryMs <= TARGETS.recoveryMs;
    checks[`details p99 under ${TARGETS.duringAttackP99Ms} ms during a slow-client attack`] =
      totalMsAt(slow.during, 99) < TARGETS.duringAttackP99Ms;
  }
  if (PHASES.includes('churn')) {
    const churn = await churnPhase();
    printChurn(churn);
    checks[
      `under churn, ${TARGETS.churnOkShare * 100}% of lists 200 within ` +
        `${TARGETS.churnAnswerMs / 1000} s, every one consistent`
    ] =
      churn.requests > 0 &&
      churn.inTime / churn.requests >= TARGETS.churnOkShare &&
      churn.inconsistent === 0;
  }
  if (PHASES.includes('signin')) await signInCheck();

  console.log('\nTargets:');
  for (const [what, met] of Object.entries(checks)) {
    console.log(`  ${met ? 'met   ' : 'MISSED'} ${what}`);
  }
}
