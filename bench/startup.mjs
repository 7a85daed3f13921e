// Start-up weight and speed on a cheap phone, side by side with a yardstick: the production build
// and a one-screen toolkit sign-in page (bench/reference, built here with the same framework,
// toolkit and serving), each opened cold in headless Chromium with 4x CPU slow-down, in turns.
// On a slow 4G link it measures the compressed bytes fetched before the sign-in can be used, the
// time until then, and the Largest Contentful Paint twice: as the browser reports it (which may
// be the start page's splash) and over the sign-in screen's own content only. With no network
// throttling (files local, as in the packaged app) it measures the time to usable again. For the
// app it also checks that, once preloading has finished, entering any screen for the first time
// fetches no script. Each run is a fresh browser context, so nothing is cached.
//
//   node bench/startup.mjs [build folder]   this benchmark alone (default dist/app)
//   STARTUP_RUNS=n                          runs of each page and link to take the median of (9)
//   STARTUP_TRACE=1                         also print every request of each run
//   STARTUP_BASELINE=<another build>        also opens that build in the same turns and prints
//                                           the two side by side, each run's figure included:
//                                           an A/B of one change within one run
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium as playwright, devices } from '@playwright/test';
import { serveBuild } from '../server/serve-build.mjs';
// Every route of the app's table, in table order.
import { SCREENS as ROUTES } from '../scripts/screens.cjs';

const RUNS = Number(process.env.STARTUP_RUNS ?? 9);
const TRACE = Boolean(process.env.STARTUP_TRACE);
const BASELINE = process.env.STARTUP_BASELINE ?? '';
const CPU_SLOWDOWN = 4;
const SLOW_4G = {
  offline: false,
  latency: 150, // ms, round trip
  downloadThroughput: 200_000, // bytes/s, about 1.6 Mbit/s
  uploadThroughput: 93_750, // bytes/s, about 750 kbit/s
};
/** Against the sign-in page: at most these shares of its bytes and time; no screen waits. */
const TARGETS = { bytesShare: 1.1, usableShare: 1.15, chunkWaits: 0 };
const REFERENCE_DIR = fileURLToPath(new URL('./reference/', import.meta.url));
const REFERENCE_OUT = 'dist/bench-reference';
const BACKEND = 'https://backend.test';
// Matches no password; the benchmark never signs in.
const SETTINGS = {
  backend_base_url: BACKEND,
  vendor_username: 'vendor',
  vendor_password:
    'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
};
const BOOKING = {
  ID: '101',
  Name: 'Asha Rao',
  Service_name: 'Deep cleaning',
  Customer_address: '12 Lake Road',
  Status: 'Pending',
  BookingTime: '10:30',
  BookingDate: '2024-05-01',
  Phone: '5550100',
};
const REPLIES = {
  login: { error: false, data: [] },
  get_bookings: { error: false, data: [BOOKING, { ...BOOKING, ID: '102' }] },
  get_booking_details: { error: false, data: BOOKING },
  get_assigned_to_list: { error: false, data: [{ ID: '1', Name: 'Test Vendor' }] },
  get_booking_status: { error: false, data: ['Pending', 'In Progress'] },
  change_booking_status: { error: false, data: [] },
  get_employee_info: { error: false, data: { Name: 'Test Vendor', Email: 'v@example.com' } },
};

/** The two pages: where each one's sign-in screen is. */
export const PAGES = {
  app: { screen: 'ion-router-outlet > app-login', hidden: '.ion-page-hidden, .ion-page-invisible' },
  reference: { screen: 'app-root ion-content', hidden: '' },
};

// Runs in the page before any of its scripts. Records every LCP candidate; marks the sign-in
// screen's pictures and texts for element timing as they appear, for the LCP over that screen
// alone; notes the first frame in which the screen can be used (both inputs and "Submit" drawn,
// visible and enabled) and the first in which all of its own pictures are drawn.
/** @param {{ screen: string; hidden: string }} page */
export function pageProbe({ screen: screenSelector, hidden }) {
  const w = window;
  const now = () => performance.timeOrigin + performance.now();
  w.__lcp = [];
  w.__own = [];
  new PerformanceObserver((list) => {
    for (const e of /** @type {any[]} */ (list.getEntries())) {
      const el = e.element;
      w.__lcp.push({
        at: e.startTime,
        element: el ? el.tagName.toLowerCase() + (el.className ? `.${el.className}` : '') : '',
        url: e.url,
      });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of /** @type {any[]} */ (list.getEntries())) {
      const r = e.intersectionRect;
      w.__own.push({
        at: e.renderTime || e.loadTime,
        size: r.width * r.height,
        element: e.identifier,
      });
    }
  }).observe({ type: 'element', buffered: true });

  const screenNow = () => {
    const screen = document.querySelector(screenSelector);
    return screen && !(hidden && screen.matches(hidden)) ? screen : null;
  };
  // Element timing needs the attribute before the first paint of the element.
  const hasText = (/** @type {Element} */ el) =>
    [...el.childNodes].some(
      (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
    );
  const name = (/** @type {Element} */ el) =>
    el.tagName.toLowerCase() + (el.className ? `.${el.className}` : '');
  const markOne = (/** @type {Element} */ el) => {
    if (!el.hasAttribute('elementtiming') && (el.tagName === 'IMG' || hasText(el))) {
      el.setAttribute('elementtiming', name(el));
    }
  };
  // Only what was added is looked at, so the probe costs little on either page.
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        const el =
          node.nodeType === Node.ELEMENT_NODE ? /** @type {Element} */ (node) : node.parentElement;
        if (!el?.closest(screenSelector)) continue;
        markOne(el);
        for (const child of el.querySelectorAll('*')) markOne(child);
      }
    }
  }).observe(document, { subtree: true, childList: true });

  const shown = (/** @type {Element} */ el) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.top < innerHeight &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const usable = (/** @type {Element} */ screen) => {
    const inputs = [...screen.querySelectorAll('ion-input')].map((i) => i.querySelector('input'));
    if (inputs.length < 2 || inputs.some((i) => !i || i.disabled || !shown(i))) return false;
    const submit = [...screen.querySelectorAll('ion-button')].find(
      (b) => b.textContent.trim() === 'Submit',
    );
    const native = submit?.shadowRoot?.querySelector('button');
    return (
      !!native &&
      !(/** @type {Element & { disabled?: boolean }} */ (submit).disabled) &&
      !native.disabled &&
      shown(native)
    );
  };
  const picturesDrawn = (/** @type {Element} */ screen) =>
    // `complete` also holds for a picture that failed, which is drawn as nothing.
    [...screen.querySelectorAll('img')].every((p) => p.complete);
  const poll = () => {
    const screen = screenNow();
    if (screen && !w.__loginReady && usable(screen)) w.__loginReady = now();
    if (screen && w.__loginReady && picturesDrawn(screen)) {
      w.__loginPictures = now();
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

/**
 * @typedef {{
 *   url: string;
 *   type: string;
 *   startedAt: number;
 *   chunks: [number, number][];
 *   finishedAt: number | null;
 *   bytes: number;
 * }} Request
 * One request as the network stack saw it; times in seconds on its clock.
 */

/** @param {Request} req @returns {'scripts' | 'styles' | 'pictures' | 'other'} */
const kind = (req) => {
  if (req.type === 'Script') return 'scripts';
  if (req.type === 'Stylesheet') return 'styles';
  if (req.type === 'Image') return 'pictures';
  return 'other';
};
const isScript = (/** @type {Request} */ req) =>
  req.type === 'Script' || /\.m?js(\?|$)/.test(req.url);

/**
 * Network events of one page, keyed by request, on the clock of the browser's network stack.
 * @param {import('@playwright/test').CDPSession} cdp
 */
function recordNetwork(cdp) {
  /** @type {Map<string, Request>} */
  const requests = new Map();
  /** @type {number | null} */
  let clockOffset = null; // wall-clock seconds minus network-clock seconds
  cdp.on('Network.requestWillBeSent', (e) => {
    if (clockOffset === null) clockOffset = e.wallTime - e.timestamp;
    requests.set(e.requestId, {
      url: e.request.url,
      type: e.type ?? 'Other',
      startedAt: e.timestamp,
      chunks: [],
      finishedAt: null,
      bytes: 0,
    });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.type = e.type ?? r.type;
  });
  cdp.on('Network.dataReceived', (e) => {
    requests.get(e.requestId)?.chunks.push([e.timestamp, e.encodedDataLength]);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (!r) return;
    r.finishedAt = e.timestamp;
    r.bytes = e.encodedDataLength; // compressed body and headers, as sent over the link
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.finishedAt = e.timestamp;
  });
  return {
    requests,
    /** A page wall-clock time (ms) on the network clock (s). */
    toNetworkClock: (/** @type {number} */ wallMs) => wallMs / 1000 - (clockOffset ?? 0),
    inFlight: () => [...requests.values()].filter((r) => r.finishedAt === null).length,
  };
}

/**
 * Resolves once nothing has been in flight, and nothing new started, for `quietMs`.
 * @param {ReturnType<typeof recordNetwork>} net
 * @param {number} quietMs
 */
async function networkQuiet(net, quietMs, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  let size = -1;
  let since = Date.now();
  while (Date.now() < deadline) {
    if (net.inFlight() > 0 || net.requests.size !== size) {
      size = net.requests.size;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      return;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the network never went quiet');
}

/** @param {import('@playwright/test').Page} page */
async function answerBackend(page) {
  await page.route('**/settings.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(SETTINGS) }),
  );
  await page.route(`${BACKEND}/**`, (route) => {
    const name = /\/api\/([a-z_]+)\.php$/.exec(new URL(route.request().url()).pathname)?.[1];
    const body =
      name && name in REPLIES
        ? REPLIES[/** @type {keyof typeof REPLIES} */ (name)]
        : { error: true, data: [] };
    return route.fulfill({
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(body),
    });
  });
}

/**
 * Enters a route through the application's own router, as the browser's history would.
 * @param {import('@playwright/test').Page} page
 * @param {string} route
 */
async function enterRoute(page, route) {
  await page.evaluate((path) => {
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, `/${route}`);
  await page.waitForFunction(
    (name) => {
      const top = document.querySelector(
        'ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)',
      );
      return location.pathname === `/${name}` && top?.tagName === `APP-${name.toUpperCase()}`;
    },
    route,
    { timeout: 30_000 },
  );
}

/**
 * @param {string} name
 * @param {ReturnType<typeof recordNetwork>} net
 * @param {number} readyAt
 * @param {string} base
 */
function printTrace(name, net, readyAt, base) {
  const ms = (/** @type {number | null} */ t) =>
    t === null ? '-' : ((t - readyAt) * 1000).toFixed(0);
  console.log(`  ${name}: start   end (ms from login usable)  bytes  type        address`);
  for (const r of net.requests.values()) {
    console.log(
      `  ${ms(r.startedAt).padStart(6)} ${ms(r.finishedAt).padStart(6)} ` +
        `${String(r.bytes).padStart(28)}  ${r.type.padEnd(10)}  ${r.url.replace(base, '')}`,
    );
  }
}

/**
 * One cold start of one page; `network` null leaves the link unthrottled.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ name: keyof typeof PAGES; base: string; network: typeof SLOW_4G | null; checkRoutes: boolean }} run
 */
async function measureOnce(browser, { name, base, network, checkRoutes }) {
  const context = await browser.newContext({ ...devices['Pixel 5'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  const net = recordNetwork(cdp);
  await answerBackend(page);
  await page.addInitScript(pageProbe, PAGES[name]);

  await page.goto(`${base}/`, { waitUntil: 'commit' });
  await page
    .waitForFunction(() => window.__loginPictures, null, {
      timeout: 60_000,
      polling: 100,
    })
    .catch(() => {
      throw new Error(`${name}: the sign-in never showed two inputs and "Submit" within 60 s.`);
    });
  // Both are set once the wait above is over.
  const probe = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    ready: /** @type {number} */ (window.__loginReady),
    pictures: /** @type {number} */ (window.__loginPictures),
  }));
  const readyAt = net.toNetworkClock(probe.ready);

  // Preloading starts after the first navigation; wait until it and the pictures are done.
  await networkQuiet(net, network ? 1500 : 500);
  const { lcp, own } = await page.evaluate(() => {
    const w = window;
    // As the browser picks its candidate: the largest painted so far, here over the screen only.
    const largest = w.__own.reduce(
      (
        /** @type {BenchPaint & { size: number } | null} */ a,
        /** @type {BenchPaint & { size: number }} */ e,
      ) => (!a || e.size > a.size ? e : a),
      null,
    );
    return { lcp: w.__lcp.at(-1) ?? null, own: largest };
  });

  const split = { scripts: 0, styles: 0, pictures: 0, other: 0 };
  let requests = 0;
  let partial = 0;
  for (const r of net.requests.values()) {
    if (r.startedAt > readyAt) continue;
    if (r.finishedAt !== null && r.finishedAt <= readyAt) {
      split[kind(r)] += r.bytes;
      requests += 1;
    } else {
      // Still arriving when the screen became usable: only what had arrived by then counts.
      split[kind(r)] += r.chunks.filter(([t]) => t <= readyAt).reduce((s, [, b]) => s + b, 0);
      partial += 1;
    }
  }
  const scripts = [...net.requests.values()].filter(isScript);
  if (TRACE) printTrace(name, net, readyAt, base);

  // First entry of every screen once preloading is done: no script may be fetched.
  /** @type {Record<string, string[]>} */
  const waits = {};
  for (const route of checkRoutes ? ROUTES : []) {
    const before = new Set(net.requests.keys());
    await enterRoute(page, route);
    await networkQuiet(net, 600);
    waits[route] = [...net.requests.entries()]
      .filter(([id, r]) => !before.has(id) && isScript(r))
      .map(([, r]) => r.url.replace(base, ''));
  }
  await context.close();
  return {
    bytes: split.scripts + split.styles + split.pictures + split.other,
    split,
    requests,
    partial,
    scriptsBeforeReady: scripts.filter((r) => r.startedAt <= readyAt).length,
    scriptsWithPreloading: scripts.length,
    readyMs: probe.ready - probe.origin,
    picturesMs: probe.pictures - probe.origin,
    lcpMs: lcp ? lcp.at : null,
    lcpElement: lcp ? lcp.element || lcp.url : null,
    ownLcpMs: own ? own.at : null,
    ownLcpElement: own ? own.element : null,
    waits,
  };
}

/** @param {number[]} values */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (/** @type {number} */ n) => `${(n / 1000).toFixed(1)} KB`;
const sec = (/** @type {number | null} */ ms) =>
  ms === null ? 'none' : `${(ms / 1000).toFixed(2)} s`;
/** @param {number | null} a @param {number | null} b */
const share = (a, b) => (a === null || b === null || b === 0 ? '-' : `${(a / b).toFixed(2)}x`);

/**
 * The folder holding index.html: `ng build --output-path=X` writes the site into X/browser.
 * @param {string} root
 */
export function webRoot(root) {
  for (const dir of [join(root, 'browser'), root]) {
    if (existsSync(join(dir, 'index.html'))) return dir;
  }
  throw new Error(`No index.html in ${root} or ${root}/browser: build first.`);
}

/**
 * A titled table with right-aligned columns, as every bench prints its figures.
 * @param {string} title
 * @param {string[]} header
 * @param {string[][]} lines
 */
export function printAligned(title, header, lines) {
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  /** @param {string[]} cells */
  const format = (cells) => cells.map((c, i) => c.padStart(widths[i])).join(' | ');
  console.log(`\n${title}`);
  console.log(format(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const line of lines) console.log(format(line));
}

/** @typedef {Awaited<ReturnType<typeof measureOnce>>} Measured */

/**
 * Medians of one page's runs.
 * @param {Measured[]} runs
 * @param {Measured[]} slow
 */
function summarize(runs, slow) {
  const pick = (/** @type {(r: Measured) => number} */ f) => median(runs.map(f));
  const all = (/** @type {(r: Measured) => number | null} */ f) =>
    runs.every((r) => f(r) !== null) ? pick((r) => /** @type {number} */ (f(r))) : null;
  return {
    bytes: pick((r) => r.bytes),
    scripts: pick((r) => r.split.scripts),
    styles: pick((r) => r.split.styles),
    pictures: pick((r) => r.split.pictures),
    other: pick((r) => r.split.other),
    requests: pick((r) => r.requests),
    requestsStillArriving: pick((r) => r.partial),
    scriptFilesBeforeUsable: pick((r) => r.scriptsBeforeReady),
    scriptFilesWithPreloading: pick((r) => r.scriptsWithPreloading),
    usableMs: pick((r) => r.readyMs),
    picturesDrawnMs: pick((r) => r.picturesMs),
    lcpMs: all((r) => r.lcpMs),
    lcpElement: runs[runs.length - 1].lcpElement,
    ownLcpMs: all((r) => r.ownLcpMs),
    ownLcpElement: runs[runs.length - 1].ownLcpElement,
    unthrottledUsableMs: median(slow.map((r) => r.readyMs)),
  };
}

/**
 * This build beside the baseline build, medians and each run's time to usable.
 * @param {{ app: Measured[]; baseline: Measured[] }} runs
 * @param {{ app: Measured[]; baseline: Measured[] }} local
 */
function printBaseline(runs, local) {
  const a = summarize(runs.app, local.app);
  const b = summarize(runs.baseline, local.baseline);
  const each = (/** @type {Measured[]} */ m) => m.map((r) => Math.round(r.readyMs)).join(' ');
  printAligned(
    `Start-up A/B against ${BASELINE}: median of ${RUNS} cold runs each, in turns`,
    ['', 'this build', 'baseline'],
    [
      ['compressed transfer before usable', kb(a.bytes), kb(b.bytes)],
      [
        'script files fetched by then',
        String(a.scriptFilesBeforeUsable),
        String(b.scriptFilesBeforeUsable),
      ],
      ['time to usable, slow 4G', sec(a.usableMs), sec(b.usableMs)],
      ['time to usable, files local', sec(a.unthrottledUsableMs), sec(b.unthrottledUsableMs)],
    ],
  );
  console.log(`  slow 4G, each run (ms): this build ${each(runs.app)}`);
  console.log(`  slow 4G, each run (ms): baseline   ${each(runs.baseline)}`);
  console.log(`  files local, each run (ms): this build ${each(local.app)}`);
  console.log(`  files local, each run (ms): baseline   ${each(local.baseline)}`);
}

/** @param {{ root: string; chromium: string }} options */
export async function run({ root, chromium }) {
  // Built and compressed as the app's own build is, and served by the same server.
  const refRoot = join(REFERENCE_DIR, '../..', REFERENCE_OUT);
  execSync('npx ng build', { cwd: REFERENCE_DIR, stdio: ['ignore', 'ignore', 'inherit'] });
  execSync(`node scripts/precompress.mjs ${refRoot}`, { stdio: ['ignore', 'ignore', 'inherit'] });
  const appServer = await serveBuild({ root: webRoot(root), port: 0 });
  const refServer = await serveBuild({ root: webRoot(refRoot), port: 0 });
  const baseServer = BASELINE ? await serveBuild({ root: webRoot(BASELINE), port: 0 }) : null;
  const port = (/** @type {import('node:http').Server} */ server) =>
    /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  const bases = {
    app: `http://127.0.0.1:${port(appServer)}`,
    reference: `http://127.0.0.1:${port(refServer)}`,
    baseline: baseServer ? `http://127.0.0.1:${port(baseServer)}` : '',
  };
  const browser = await playwright.launch({ executablePath: chromium, args: ['--disable-quic'] });
  /** @type {{ app: Measured[]; reference: Measured[]; baseline: Measured[] }} */
  const runs = { app: [], reference: [], baseline: [] };
  /** @type {{ app: Measured[]; reference: Measured[]; baseline: Measured[] }} */
  const local = { app: [], reference: [], baseline: [] };
  /** @type {('app' | 'reference' | 'baseline')[]} */
  const turns = baseServer ? ['app', 'baseline', 'reference'] : ['app', 'reference'];
  try {
    // In turns, so a busy moment of the machine falls on all pages alike; with a baseline the
    // order of the two builds alternates.
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 && baseServer ? ['baseline', 'app', 'reference'] : turns;
      for (const name of /** @type {typeof turns} */ (order)) {
        const base = bases[name];
        const probe = name === 'baseline' ? 'app' : name;
        const app = name === 'app';
        runs[name].push(
          await measureOnce(browser, { name: probe, base, network: SLOW_4G, checkRoutes: app }),
        );
        local[name].push(
          await measureOnce(browser, { name: probe, base, network: null, checkRoutes: false }),
        );
      }
    }
  } finally {
    await browser.close();
    appServer.close();
    refServer.close();
    baseServer?.close();
  }
  if (baseServer) printBaseline(runs, local);

  const app = summarize(runs.app, local.app);
  const ref = summarize(runs.reference, local.reference);
  const waited = ROUTES.filter((r) => runs.app.some((x) => x.waits[r].length > 0));
  const chunkWaits = Object.fromEntries(
    ROUTES.map((r) => [r, [...new Set(runs.app.flatMap((x) => x.waits[r]))]]),
  );
  const ok = (/** @type {boolean} */ pass) => (pass ? 'ok' : 'MISSED');
  /**
   * @template T
   * @param {string} label
   * @param {T} a
   * @param {T} b
   * @param {(v: T) => string} format
   */
  const row = (label, a, b, format, goal = '', verdict = '') => [
    label,
    format(a),
    format(b),
    typeof a === 'number' && typeof b === 'number' ? share(a, b) : '',
    goal,
    verdict,
  ];
  const count = (/** @type {number} */ n) => String(n);
  const text = (/** @type {string | null} */ s) => s ?? 'none';
  const rows = [
    ['', 'this app', 'login page', 'app/page', 'goal', ''],
    row(
      'compressed transfer before usable',
      app.bytes,
      ref.bytes,
      kb,
      `<= ${TARGETS.bytesShare.toFixed(2)}x`,
      ok(app.bytes <= ref.bytes * TARGETS.bytesShare),
    ),
    row('  scripts', app.scripts, ref.scripts, kb),
    row('  styles', app.styles, ref.styles, kb),
    row('  pictures', app.pictures, ref.pictures, kb),
    row('  other (page, settings)', app.other, ref.other, kb),
    row('requests finished by then', app.requests, ref.requests, count),
    row(
      '  and still arriving (counted in part)',
      app.requestsStillArriving,
      ref.requestsStillArriving,
      count,
    ),
    row(
      'script files fetched by then',
      app.scriptFilesBeforeUsable,
      ref.scriptFilesBeforeUsable,
      count,
    ),
    row(
      'script files with preloading',
      app.scriptFilesWithPreloading,
      ref.scriptFilesWithPreloading,
      count,
    ),
    row(
      'time to usable, slow 4G',
      app.usableMs,
      ref.usableMs,
      sec,
      `<= ${TARGETS.usableShare.toFixed(2)}x`,
      ok(app.usableMs <= ref.usableMs * TARGETS.usableShare),
    ),
    row("  sign-in's own pictures drawn", app.picturesDrawnMs, ref.picturesDrawnMs, sec),
    row('  LCP, as the browser reports it', app.lcpMs, ref.lcpMs, sec),
    row('    largest element', app.lcpElement, ref.lcpElement, text),
    row("  LCP over the sign-in's own content", app.ownLcpMs, ref.ownLcpMs, sec),
    row('    largest element', app.ownLcpElement, ref.ownLcpElement, text),
    row('time to usable, files local', app.unthrottledUsableMs, ref.unthrottledUsableMs, sec),
    [
      'screens whose first entry fetched a script',
      `${waited.length} of ${ROUTES.length}`,
      '',
      '',
      String(TARGETS.chunkWaits),
      ok(waited.length === TARGETS.chunkWaits),
    ],
  ];
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  console.log(
    `\nStart-up: ${CPU_SLOWDOWN}x CPU, Pixel 5 viewport; slow 4G = ${SLOW_4G.latency} ms round ` +
      `trip, 1.6 Mbit/s down, 750 kbit/s up; files compressed as served; median of ${RUNS} cold runs of each page, ` +
      `in turns (1 KB = 1000 bytes)`,
  );
  for (const [label, a, b, ratio, goal, verdict] of rows) {
    console.log(
      `  ${label.padEnd(widths[0])}  ${a.padStart(widths[1])}  ${b.padStart(widths[2])}  ` +
        `${ratio.padStart(widths[3])}  ${goal.padEnd(widths[4])}  ${verdict}`,
    );
  }
  for (const route of waited) {
    console.log(`  waited on first entry of ${route}: ${chunkWaits[route].join(' ')}`);
  }
  return {
    runs: RUNS,
    app,
    reference: ref,
    bytesShare: app.bytes / ref.bytes,
    usableShare: app.usableMs / ref.usableMs,
    unthrottledUsableShare: app.unthrottledUsableMs / ref.unthrottledUsableMs,
    screensWaitingForChunks: waited.length,
    chunkWaits,
    targets: {
      bytes: app.bytes <= ref.bytes * TARGETS.bytesShare,
      usable: app.usableMs <= ref.usableMs * TARGETS.usableShare,
      chunkWaits: waited.length === TARGETS.chunkWaits,
    },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { createRequire } = await import('node:module');
  const { findChromium, CHROMIUM_MISSING } = createRequire(import.meta.url)(
    '../scripts/find-chromium.cjs',
  );
  const chromium = findChromium();
  if (!chromium) {
    console.error(CHROMIUM_MISSING);
    process.exit(1);
  }
  await run({ root: process.argv[2] ?? 'dist/app', chromium });
}
