// Bytes over the network before the sign-in can be used: on a first visit (nothing kept) and on
// a repeat visit, once with the service worker and once with the browser's HTTP cache alone. Counted
// at the server, request and answer both, headers included, so whatever answers from the browser's
// side (the worker's caches, the HTTP cache) counts as nothing. Unthrottled: bytes do not depend
// on the link.
//
//   node bench/repeat-visit.mjs [build folder]   this benchmark alone (default dist/app)
//   REPEAT_RUNS=n                                runs to take the median of (5)
import { fileURLToPath } from 'node:url';
import { chromium as playwright, devices } from '@playwright/test';
import { serveBuild } from '../server/serve-build.mjs';
import { PAGES, median, pageProbe, webRoot } from './startup.mjs';

const RUNS = Number(process.env.REPEAT_RUNS ?? 5);
/** At most this many bytes before the sign-in is usable on a repeat visit with the worker. */
const GOAL_BYTES = 5000;

/** @typedef {{ url: string | undefined; at: number; bytes: number }} Exchange */

/**
 * Every exchange the server had: bytes both ways and the time its answer was complete.
 * @param {import('node:http').Server} server
 */
function countTraffic(server) {
  /** @type {Exchange[]} */
  const exchanges = [];
  // Per connection, what had gone through it when its last answer was complete: one request at
  // a time per connection, so the difference is this request and its answer.
  /** @type {WeakMap<import('node:net').Socket, { read: number; written: number }>} */
  const counted = new WeakMap();
  server.on('request', (req, res) => {
    const socket = req.socket;
    res.on('finish', () =>
      setImmediate(() => {
        const mark = counted.get(socket) ?? { read: 0, written: 0 };
        exchanges.push({
          url: req.url,
          at: performance.timeOrigin + performance.now(),
          bytes: socket.bytesRead - mark.read + socket.bytesWritten - mark.written,
        });
        counted.set(socket, { read: socket.bytesRead, written: socket.bytesWritten });
      }),
    );
  });
  return exchanges;
}

/**
 * Opens the start page and returns the bytes the server exchanged until the sign-in was usable.
 * @param {import('@playwright/test').BrowserContext} context
 * @param {string} base
 * @param {Exchange[]} exchanges
 */
async function visit(context, base, exchanges) {
  const page = await context.newPage();
  await page.addInitScript(pageProbe, PAGES.app);
  const from = exchanges.length;
  await page.goto(`${base}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__loginReady, null, {
    timeout: 60_000,
    polling: 50,
  });
  const readyAt = (await page.evaluate(() => window.__loginReady)) ?? 0;
  // Answers still being written when the probe ran are finished by now.
  await page.waitForTimeout(300);
  const before = exchanges.slice(from).filter((e) => e.at <= readyAt);
  return { page, bytes: before.reduce((s, e) => s + e.bytes, 0), requests: before.length };
}

/** Runs in the page: whether the worker has kept every file its manifest lists. */
async function workerKeepsAll() {
  /** @type {{ assetGroups: { urls: string[] }[] }} */
  const manifest = await (await fetch('ngsw.json', { cache: 'no-store' })).json();
  const urls = manifest.assetGroups.flatMap((g) => g.urls);
  return (await Promise.all(urls.map((u) => caches.match(u)))).every(Boolean);
}

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {string} base
 * @param {Exchange[]} exchanges
 * @param {'allow' | 'block'} serviceWorkers
 */
async function measureOnce(browser, base, exchanges, serviceWorkers) {
  const context = await browser.newContext({ ...devices['Pixel 5'], serviceWorkers });
  try {
    const first = await visit(context, base, exchanges);
    if (serviceWorkers === 'allow') {
      await first.page.waitForFunction(workerKeepsAll, null, { timeout: 60_000, polling: 250 });
    } else {
      await first.page.waitForLoadState('networkidle');
    }
    await first.page.close();
    const again = await visit(context, base, exchanges);
    return { cold: first, repeat: again };
  } finally {
    await context.close();
  }
}

/** @typedef {Awaited<ReturnType<typeof measureOnce>>} Measured */

/** @param {{ root: string; chromium: string }} options */
export async function run({ root, chromium }) {
  const server = await serveBuild({ root: webRoot(root), port: 0 });
  const exchanges = countTraffic(server);
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const base = `http://127.0.0.1:${address.port}`;
  const browser = await playwright.launch({ executablePath: chromium, args: ['--disable-quic'] });
  /** @type {{ allow: Measured[]; block: Measured[] }} */
  const runs = { allow: [], block: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const mode of /** @type {const} */ (['allow', 'block'])) {
        runs[mode].push(await measureOnce(browser, base, exchanges, mode));
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  /** @type {(list: Measured[], f: (r: Measured) => number) => number} */
  const pick = (list, f) => median(list.map(f));
  const figures = {
    coldBytes: pick([...runs.allow, ...runs.block], (r) => r.cold.bytes),
    coldRequests: pick([...runs.allow, ...runs.block], (r) => r.cold.requests),
    repeatWorkerBytes: pick(runs.allow, (r) => r.repeat.bytes),
    repeatWorkerRequests: pick(runs.allow, (r) => r.repeat.requests),
    repeatHttpCacheBytes: pick(runs.block, (r) => r.repeat.bytes),
    repeatHttpCacheRequests: pick(runs.block, (r) => r.repeat.requests),
    goalBytes: GOAL_BYTES,
  };
  const kb = (/** @type {number} */ n) => `${(n / 1000).toFixed(1)} KB`;
  const rows = [
    ['', 'bytes', 'requests', 'goal', ''],
    ['first visit (cold)', kb(figures.coldBytes), String(figures.coldRequests), '', ''],
    [
      'repeat visit, service worker',
      kb(figures.repeatWorkerBytes),
      String(figures.repeatWorkerRequests),
      `<= ${kb(GOAL_BYTES)}`,
      figures.repeatWorkerBytes <= GOAL_BYTES ? 'ok' : 'MISSED',
    ],
    [
      'repeat visit, HTTP cache only',
      kb(figures.repeatHttpCacheBytes),
      String(figures.repeatHttpCacheRequests),
      '',
      '',
    ],
  ];
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  console.log(
    `\nRepeat visit: bytes over the network (both ways, headers included) until the sign-in is ` +
      `usable; compressed as the demo backend serves them; median of ${RUNS} runs (1 KB = 1000 bytes)`,
  );
  for (const [label, bytes, requests, goal, verdict] of rows) {
    console.log(
      `  ${label.padEnd(widths[0])}  ${bytes.padStart(widths[1])}  ${requests.padStart(widths[2])}  ` +
        `${goal.padEnd(widths[3])}  ${verdict}`,
    );
  }
  return figures;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { createRequire } = await import('node:module');
  const { findChromium } = createRequire(import.meta.url)('../scripts/find-chromium.cjs');
  await run({ root: process.argv[2] ?? 'dist/app', chromium: findChromium() });
}
