// Start-up weight and speed on a cheap phone: a production build served with gzip, opened in
// headless Chromium with 4x CPU slow-down and a slow 4G link. Measures the compressed bytes
// fetched before the login screen can be used, the login screen's Largest Contentful Paint,
// and whether entering any screen for the first time still fetches a script once preloading
// has finished. Each run is a fresh browser context, so nothing is cached.
//
//   node bench/startup.mjs [build folder]   this benchmark alone (default dist/bench)
//   STARTUP_RUNS=n                          runs to take the median of (default 5)
//   STARTUP_TRACE=1                         also print every request of each run
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium as playwright, devices } from '@playwright/test';
import { serveBuild } from '../server/serve-build.mjs';

const RUNS = Number(process.env.STARTUP_RUNS ?? 5);
const TRACE = Boolean(process.env.STARTUP_TRACE);
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150, // ms, round trip
  downloadThroughput: 200_000, // bytes/s, about 1.6 Mbit/s
  uploadThroughput: 93_750, // bytes/s, about 750 kbit/s
};
const TARGETS = { bytes: 200_000, lcpMs: 1500, chunkWaits: 0 };
/** Every route of the table, in table order. */
const ROUTES = [
  'home',
  'login',
  'past',
  'info',
  'status',
  'profile',
  'rocket',
  'information',
  'attendance',
];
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

// Runs in the page before any of its scripts. Records every LCP candidate, the first frame in
// which the login screen can be used (both inputs and "Submit" drawn, visible and enabled),
// and the first frame in which all of the login screen's own pictures are drawn.
function pageProbe() {
  const w = /** @type {any} */ (window);
  const now = () => performance.timeOrigin + performance.now();
  w.__lcp = [];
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

  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.top < innerHeight &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const loginScreen = () => {
    const screen = document.querySelector('ion-router-outlet > app-login');
    return screen && !screen.matches('.ion-page-hidden, .ion-page-invisible') ? screen : null;
  };
  const usable = (screen) => {
    const inputs = [...screen.querySelectorAll('ion-input')].map((i) => i.querySelector('input'));
    if (inputs.length < 2 || inputs.some((i) => !i || i.disabled || !shown(i))) return false;
    const submit = [...screen.querySelectorAll('ion-button')].find(
      (b) => b.textContent.trim() === 'Submit',
    );
    const native = submit?.shadowRoot?.querySelector('button');
    return !!native && !submit.disabled && !native.disabled && shown(native);
  };
  const picturesDrawn = (screen) => {
    const pictures = [...screen.querySelectorAll('img, ion-img')].map((p) =>
      p.tagName === 'ION-IMG' ? p.shadowRoot?.querySelector('img') : p,
    );
    // `complete` also holds for a picture that failed, which is drawn as nothing.
    return pictures.every((p) => p?.complete);
  };
  const poll = () => {
    const screen = loginScreen();
    if (screen && !w.__loginReady && usable(screen)) w.__loginReady = now();
    if (screen && w.__loginReady && picturesDrawn(screen)) {
      w.__loginPictures = now();
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

const kind = (req) => {
  if (req.type === 'Script') return 'scripts';
  if (req.type === 'Stylesheet') return 'styles';
  if (req.type === 'Image') return 'pictures';
  return 'other';
};
const isScript = (req) => req.type === 'Script' || /\.m?js(\?|$)/.test(req.url);

/** Network events of one page, keyed by request, on the clock of the browser's network stack. */
function recordNetwork(cdp) {
  const requests = new Map();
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
    toNetworkClock: (wallMs) => wallMs / 1000 - (clockOffset ?? 0),
    inFlight: () => [...requests.values()].filter((r) => r.finishedAt === null).length,
  };
}

/** Resolves once nothing has been in flight, and nothing new started, for `quietMs`. */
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

async function answerBackend(page) {
  await page.route('**/settings.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(SETTINGS) }),
  );
  await page.route(`${BACKEND}/**`, (route) => {
    const name = /\/api\/([a-z_]+)\.php$/.exec(new URL(route.request().url()).pathname)?.[1];
    const body = name && name in REPLIES ? REPLIES[name] : { error: true, data: [] };
    return route.fulfill({
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(body),
    });
  });
}

/** Enters a route through the application's own router, as the browser's history would. */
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

function printTrace(net, readyAt, base) {
  const ms = (t) => (t === null ? '-' : ((t - readyAt) * 1000).toFixed(0));
  console.log('  start   end (ms from login usable)  bytes  type        address');
  for (const r of net.requests.values()) {
    console.log(
      `  ${ms(r.startedAt).padStart(6)} ${ms(r.finishedAt).padStart(6)} ` +
        `${String(r.bytes).padStart(28)}  ${r.type.padEnd(10)}  ${r.url.replace(base, '')}`,
    );
  }
}

async function measureOnce(browser, base) {
  const context = await browser.newContext({ ...devices['Pixel 5'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  const net = recordNetwork(cdp);
  await answerBackend(page);
  await page.addInitScript(pageProbe);

  await page.goto(`${base}/`, { waitUntil: 'commit' });
  await page
    .waitForFunction(() => /** @type {any} */ (window).__loginPictures, null, {
      timeout: 60_000,
      polling: 100,
    })
    .catch(() => {
      throw new Error('The login screen never showed two inputs and "Submit" within 60 s.');
    });
  const probe = await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    return { origin: performance.timeOrigin, ready: w.__loginReady, pictures: w.__loginPictures };
  });
  const readyAt = net.toNetworkClock(probe.ready);

  // Preloading starts after the first navigation; wait until it and the pictures are done.
  await networkQuiet(net, 1500);
  const lcp = (await page.evaluate(() => /** @type {any} */ (window).__lcp)).at(-1) ?? null;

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
  const scriptsBeforeReady = scripts.filter((r) => r.startedAt <= readyAt).length;
  if (TRACE) printTrace(net, readyAt, base);

  // First entry of every screen once preloading is done: no script may be fetched.
  const waits = {};
  for (const route of ROUTES) {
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
    scriptsBeforeReady,
    scriptsWithPreloading: scripts.length,
    readyMs: probe.ready - probe.origin,
    picturesMs: probe.pictures - probe.origin,
    lcpMs: lcp ? lcp.at : null,
    lcpElement: lcp ? lcp.element || lcp.url : null,
    waits,
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (n) => `${(n / 1000).toFixed(1)} KB`;
const sec = (ms) => (ms === null ? 'none' : `${(ms / 1000).toFixed(2)} s`);

/** The folder holding index.html: `ng build --output-path=X` writes the site into X/browser. */
function webRoot(root) {
  for (const dir of [join(root, 'browser'), root]) {
    if (existsSync(join(dir, 'index.html'))) return dir;
  }
  throw new Error(`No index.html in ${root} or ${root}/browser: build first.`);
}

export async function run({ root, chromium }) {
  const server = await serveBuild({ root: webRoot(root), port: 0 });
  const base = `http://127.0.0.1:${server.address().port}`;
  const browser = await playwright.launch({ executablePath: chromium, args: ['--disable-quic'] });
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await measureOnce(browser, base));
  } finally {
    await browser.close();
    server.close();
  }

  const pick = (f) => median(runs.map(f));
  const waited = ROUTES.filter((r) => runs.some((x) => x.waits[r].length > 0));
  const figures = {
    runs: RUNS,
    bytesBeforeLoginUsable: pick((r) => r.bytes),
    scripts: pick((r) => r.split.scripts),
    styles: pick((r) => r.split.styles),
    pictures: pick((r) => r.split.pictures),
    other: pick((r) => r.split.other),
    requestsBeforeLoginUsable: pick((r) => r.requests),
    requestsStillArriving: pick((r) => r.partial),
    scriptFilesBeforeLoginUsable: pick((r) => r.scriptsBeforeReady),
    scriptFilesWithPreloading: pick((r) => r.scriptsWithPreloading),
    loginUsableMs: pick((r) => r.readyMs),
    loginPicturesDrawnMs: pick((r) => r.picturesMs),
    loginLcpMs: runs.every((r) => r.lcpMs !== null) ? pick((r) => r.lcpMs) : null,
    loginLcpElement: runs.at(-1).lcpElement,
    screensWaitingForChunks: waited.length,
    chunkWaits: Object.fromEntries(
      ROUTES.map((r) => [r, [...new Set(runs.flatMap((x) => x.waits[r]))]]),
    ),
  };

  const ok = (pass) => (pass ? 'ok' : 'MISSED');
  const rows = [
    [
      'compressed transfer before login usable',
      kb(figures.bytesBeforeLoginUsable),
      `<= ${kb(TARGETS.bytes)}`,
      ok(figures.bytesBeforeLoginUsable <= TARGETS.bytes),
    ],
    ['  scripts', kb(figures.scripts), '', ''],
    ['  styles', kb(figures.styles), '', ''],
    ['  pictures', kb(figures.pictures), '', ''],
    ['  other (page, settings)', kb(figures.other), '', ''],
    ['requests finished by then', String(figures.requestsBeforeLoginUsable), '', ''],
    ['  and still arriving (counted in part)', String(figures.requestsStillArriving), '', ''],
    ['script files fetched by then', String(figures.scriptFilesBeforeLoginUsable), '', ''],
    ['script files fetched with preloading', String(figures.scriptFilesWithPreloading), '', ''],
    ['login usable after', sec(figures.loginUsableMs), '', ''],
    ["login's own pictures drawn after", sec(figures.loginPicturesDrawnMs), '', ''],
    [
      'Largest Contentful Paint',
      sec(figures.loginLcpMs),
      `< ${sec(TARGETS.lcpMs)}`,
      ok(figures.loginLcpMs !== null && figures.loginLcpMs < TARGETS.lcpMs),
    ],
    ['  largest element', figures.loginLcpElement ?? 'none', '', ''],
    [
      'screens whose first entry fetched a script',
      `${figures.screensWaitingForChunks} of ${ROUTES.length}`,
      `${TARGETS.chunkWaits}`,
      ok(figures.screensWaitingForChunks === TARGETS.chunkWaits),
    ],
  ];
  const widths = [0, 1, 2].map((c) => Math.max(...rows.map((r) => r[c].length)));
  console.log(
    `\nStart-up: ${CPU_SLOWDOWN}x CPU, ${NETWORK.latency} ms round trip, 1.6 Mbit/s down, ` +
      `750 kbit/s up, gzip; median of ${RUNS} cold runs (1 KB = 1000 bytes)`,
  );
  for (const [name, value, target, verdict] of rows) {
    console.log(
      `  ${name.padEnd(widths[0])}  ${value.padStart(widths[1])}  ${target.padEnd(widths[2])}  ${verdict}`,
    );
  }
  for (const route of waited) {
    console.log(`  waited on first entry of ${route}: ${figures.chunkWaits[route].join(' ')}`);
  }
  return figures;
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
  await run({ root: process.argv[2] ?? 'dist/bench', chromium });
}
