// Ticket list benchmark: for `get_bookings` answers of 100, 1,000 and 10,000 bookings, on a phone
// viewport with the CPU slowed down four times, measures
//   - the time from the end of the response (resource timing) to the first card's text painted
//     on the shown screen,
//   - the number of DOM elements in the page (shadow roots included),
//   - the JS heap after garbage collection once the list is shown, in all and over the same page
//     before the answer (what the list itself holds),
// for the application's current tickets screen ("ours") and for a naive rendering of the same
// data in the same page setup ("naive": every card in the document, built by a plain loop with the
// same markup and styles as the application's card).
//
// The figures come from a browser the bench drives itself over the DevTools pipe (`cdp.mjs`),
// answered by the bench's own backend on a port of its own: no network inspector is attached, as
// on a phone, and the app runs without a service worker, as packaged. For one comparison, the first cards are also measured the older way, through the
// test tool with the backend answered by its request routing, which keeps the browser's network
// inspector on ("with the test tool's inspector"; BENCH_LISTS_INSPECTOR=0 leaves it out). A floor
// is printed beside: a page without any framework that fetches the same answer, parses it and
// writes the first booking's texts into one card, through `fetch` and through XMLHttpRequest.
// The first cards are timed on a quiet page (the answer once the screen is up and idle) and at a
// restart (a cold start at /home, service worker on, the answer 300 ms after the start), each as a share of the
// floor's beside its goal. Beside the quiet figure: what the debug log's two whole lines of the
// answer take in the same page, which the floor does not write.
//
// BENCH_SIZES=100,1000 limits the sizes; BENCH_RUNS sets the runs per figure.
// BENCH_LISTS_BASELINE=<another build> also measures that build's list, in turns with this one
// (run by run, the order alternating), and prints the two side by side: an A/B of one change
// within one run, under the same load. Several builds, comma-separated, are each weighed against
// this one in the same turns. BENCH_LISTS_TRACE=<file.json> records a performance trace of one
// more run of ours at the largest size (slower than the measured ones; not a figure).
import { chromium as playwright, devices } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { serveBuild } from '../server/serve-build.mjs';
import { launchPipeBrowser } from './cdp.mjs';
import { median, printAligned, webRoot } from './startup.mjs';

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').CDPSession} CDPSession */
/** @typedef {import('./cdp.mjs').PipeBrowser} PipeBrowser */
/** @typedef {import('./cdp.mjs').PipePage} PipePage */
/** @typedef {'ours' | 'naive'} Kind */
/** @typedef {'fetch' | 'xhr'} Via */
/**
 * @typedef {{ firstCardsMs: number, domElements: number, heapBytes: number, listHeapBytes: number,
 *   logLinesMs: number }} Measured
 * @typedef {Measured & { runs: number, firstCardsEach: number[] }} Figures
 * @typedef {{ ours: number, naive: number }} InspectorFigures
 * @typedef {{ firstCardsMs: number, busyAtAnswer: boolean, heldMs: number, files: number }} Restarted
 * @typedef {{ ours: number, floor: number, busyAtAnswer: number, heldMs: number, runs: number,
 *   files: number, oursEach: number[], baselines: number[] }} RestartFigures
 * @typedef {{ size: number, ours: Figures, naive: Figures, baselines: Figures[],
 *   inspector: InspectorFigures | null, floor: Record<Via, number>,
 *   restart: RestartFigures }} Row
 * @typedef {{ url: string, hold(body: string, setup: boolean): () => void,
 *   close(): Promise<void> }} Backend
 * @typedef {{ base: string, close(): Promise<void> }} Site
 */

const SIZES = (process.env.BENCH_SIZES ?? '100,1000,10000').split(',').map(Number);
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BASELINES = (process.env.BENCH_LISTS_BASELINE ?? '').split(',').filter(Boolean);
const INSPECTOR = process.env.BENCH_LISTS_INSPECTOR !== '0';
const TRACE = process.env.BENCH_LISTS_TRACE ?? '';
// Answered by the test tool's request routing in the older measurement; never a real host.
const ROUTED_BACKEND = 'https://backend.test';
const PHONE = devices['Pixel 5'];
const SHOWN_SCREEN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)';
const FLOOR_PATH = '/list-floor.html';
const TARGETS = { domElements: 1_500, heapShareOfNaive: 1 / 3 };
// First cards as a share of the floor's, by size: on a quiet page, and at a restart.
/** @param {number} size */
const quietGoal = (size) => (size >= 10_000 ? 1.25 : 1.5);
const RESTART_GOAL = 2;
// At a restart the answer arrives this long after the start, while the app is still starting.
const RESTART_ANSWER_MS = 300;

const LONG_ADDRESS =
  'Flat 12, Tower B, Green Meadows Residency, Sector 45, Near the Old Market, District Centre, 122003';
const SERVICES = ['Deep cleaning', 'AC repair', 'Sofa cleaning', 'Plumbing', 'Electrician'];
const STATUSES = ['Pending', 'In Progress', 'Completed', 'Rejected'];

/**
 * A plausible bookings list: varied texts, some long addresses that wrap.
 * @param {number} count
 */
export function bookings(count) {
  return Array.from({ length: count }, (_, i) => ({
    ID: 100_000 + i,
    Name: `Customer ${i + 1}`,
    Service_name: SERVICES[i % SERVICES.length],
    Customer_address: i % 4 === 0 ? `${i + 1}, ${LONG_ADDRESS}` : `House ${i + 1}, Lake Road`,
    Status: STATUSES[i % STATUSES.length],
    BookingTime: `${String(8 + (i % 10)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
  }));
}

// The application's card's style rules, for the naive list and the floor's one card.
const CARD_STYLE = `
  .naive-list { height: 100%; overflow: auto; }
  .naive-host { display: flow-root; }
  .naive-host .ticket-card { margin: 8px 12px; padding: 16px; border-radius: 8px;
    background: var(--ion-card-background, var(--ion-item-background,
      var(--ion-background-color, #fff)));
    box-shadow: 0 1px 3px rgba(0, 0, 0, 0.16), 0 2px 8px rgba(0, 0, 0, 0.08);
    color: var(--ion-text-color, #000); font-family: var(--ion-font-family, inherit);
    font-size: 15px; line-height: 1.4; }
  .naive-host .rows { display: grid; grid-template-columns: max-content minmax(0, 1fr) auto;
    align-items: center; gap: 6px 10px; }
  .naive-host .label { grid-column: 1; font-weight: 500; }
  .naive-host .value { grid-column: 2; white-space: pre-wrap; overflow-wrap: anywhere; }
  .naive-host .wide { grid-column: 2 / 4; }
  .naive-host .link { color: var(--ion-color-primary, #0054e9); text-decoration: none; }
  .naive-host .open { grid-column: 3; min-width: 64px; min-height: 44px; margin: 0;
    padding: 0 16px; border: 0; border-radius: 6px; font: inherit; font-weight: 500;
    background: var(--ion-color-primary, #0054e9);
    color: var(--ion-color-primary-contrast, #fff); }
  .naive-host .picture { grid-column: 1; width: 32px; height: 32px; border-radius: 50%;
    object-fit: cover; }`;

// Runs in the page before its own scripts. The first booking's ticket number is marked for the
// browser's element timing as soon as it is in the shown screen (`shown`), so its paint time is
// when the vendor sees it; the start is the end of the `get_bookings` response in the page's
// resource timing (its last body byte), so the time covers reading and parsing the body as well.
/** @param {{ firstId: string, shown: string }} where */
function pageProbe({ firstId, shown }) {
  /** @type {Window['__listProbe']} */
  const probe = { paintedAt: null, responseEnd: () => null, longTasks: [] };
  window.__listProbe = probe;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        probe.longTasks.push([e.startTime, e.startTime + e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // Long tasks are not observable here; the figure is left out.
  }
  new PerformanceObserver((list) => {
    for (const entry of /** @type {PerformanceElementTiming[]} */ (list.getEntries())) {
      if (entry.identifier === 'first-card' && probe.paintedAt === null) {
        probe.paintedAt = entry.renderTime || entry.loadTime;
      }
    }
  }).observe({ type: 'element', buffered: true });
  const mark = () => {
    const screen = document.querySelector(shown);
    const id = [...(screen?.querySelectorAll('[data-field="id"]') ?? [])].find(
      (el) => el.textContent === firstId,
    );
    if (!id) return false;
    id.setAttribute('elementtiming', 'first-card');
    return true;
  };
  new MutationObserver((_, observer) => {
    if (mark()) observer.disconnect();
  }).observe(document, { subtree: true, childList: true, characterData: true });
  /** The end of the last `get_bookings` response, on the page's clock. */
  probe.responseEnd = () =>
    /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
      .filter((e) => e.name.includes('/api/get_bookings.php'))
      .at(-1)?.responseEnd ?? null;
}

// The naive rendering's card, installed in the page: the same markup, classes and style rules as
// the application's card, built with plain DOM calls.
/** @param {string} cardStyle */
function naiveCards(cardStyle) {
  /** @param {unknown} value */
  const text = (value) =>
    typeof value === 'string'
      ? value
      : typeof value === 'number' || typeof value === 'boolean'
        ? String(value)
        : '';
  /**
   * @param {string} tag
   * @param {string} [className]
   * @param {string} [content]
   */
  const el = (tag, className, content) => {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (content !== undefined) node.textContent = content;
    return node;
  };
  /**
   * @param {string} field
   * @param {string} href
   * @param {string} content
   */
  const link = (field, href, content) => {
    const node = el('a', 'value wide link', content);
    node.dataset.field = field;
    node.setAttribute('href', href);
    return node;
  };
  /** @param {Record<string, unknown>} booking */
  const card = (booking) => {
    const host = el('div', 'naive-host');
    host.setAttribute('role', 'listitem');
    const rows = el('div', 'ticket-card rows');
    const id = el('span', 'value', text(booking.ID));
    id.dataset.field = 'id';
    const open = /** @type {HTMLButtonElement} */ (el('button', 'open', 'Open'));
    open.type = 'button';
    const img = /** @type {HTMLImageElement} */ (el('img', 'picture'));
    img.src = 'assets/img/boys.jpg';
    img.alt = '';
    img.width = 32;
    img.height = 32;
    rows.append(
      el('span', 'label', 'Ticket ID: '),
      id,
      open,
      img,
      el('span', 'value wide', `${text(booking.Name)} `),
      el('span', 'label', 'Service Name '),
      el('span', 'value wide', `${text(booking.Service_name)} `),
      el('span', 'label', 'Address '),
      link('address', '/status', `${text(booking.Customer_address)} `),
      el('span', 'label', 'Status '),
      link('status', '/profile', text(booking.Status)),
      el('span', 'label', 'Time'),
      link('time', '/status', `${text(booking.BookingTime)} am `),
      el('span', 'label', 'Assigned to'),
      link('assignee', '/status', ' Test Vendor'),
    );
    host.append(rows);
    return host;
  };
  const content = () =>
    document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content');
  window.__naive = {
    // Fetches the same answer, logs and keeps it as the screen does, then draws every card.
    /** @param {string} url */
    async render(url) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'admin' }),
        credentials: 'omit',
      });
      const body = await response.text();
      console.debug('[debug]', `get_bookings response ${body}`);
      /** @type {Record<string, unknown>[]} */
      const data = JSON.parse(body).data;
      window.__naiveList = data;
      const style = document.createElement('style');
      style.textContent = cardStyle;
      document.head.append(style);
      const list = el('div', 'naive-list');
      list.setAttribute('role', 'list');
      for (const booking of data) list.append(card(booking));
      content()?.append(list);
      requestIdleCallback(
        () => console.debug('[debug]', `get_bookings data ${JSON.stringify(data)}`),
        { timeout: 1000 },
      );
    },
  };
}

// The floor: the least a page can do with the answer. No framework; it asks for the list as the
// screen does, parses it with `JSON.parse` and writes the first booking's texts into one card that
// is already in the page.
/**
 * @param {string} url
 * @param {Via} via
 */
function floorPage(url, via) {
  /** @param {string} body */
  const show = (body) => {
    /** @type {Record<string, unknown>} */
    const first = JSON.parse(body).data[0];
    for (const [field, key] of [
      ['id', 'ID'],
      ['name', 'Name'],
      ['service', 'Service_name'],
      ['address', 'Customer_address'],
      ['status', 'Status'],
      ['time', 'BookingTime'],
    ]) {
      const el = document.querySelector(`[data-field="${field}"]`);
      if (el) el.textContent = String(first[key]);
    }
  };
  const request = JSON.stringify({ username: 'admin' });
  if (via === 'xhr') {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.setRequestHeader('Content-Type', 'application/json');
    xhr.onload = () => show(xhr.responseText);
    xhr.send(request);
  } else {
    void fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: request,
    })
      .then((response) => response.text())
      .then(show);
  }
}

/**
 * The floor's page, its script asking `backendUrl` through `via`.
 * @param {string} backendUrl
 * @param {Via} via
 */
function floorHtml(backendUrl, via) {
  const label = (/** @type {string} */ text) => `<span class="label">${text}</span>`;
  const value = (/** @type {string} */ field, wide = true) =>
    `<span class="value${wide ? ' wide' : ''}" data-field="${field}"></span>`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Floor</title>
<style>body { margin: 0; font-family: system-ui, sans-serif; } ${CARD_STYLE}</style>
</head>
<body>
<main class="floor"><div class="naive-host"><div class="ticket-card rows">
${label('Ticket ID: ')}${value('id', false)}<button type="button" class="open">Open</button>
<img class="picture" src="assets/img/boys.jpg" alt="" width="32" height="32">${value('name')}
${label('Service Name ')}${value('service')}${label('Address ')}${value('address')}
${label('Status ')}${value('status')}${label('Time')}${value('time')}
</div></div></main>
<script>(${floorPage.toString()})(${JSON.stringify(`${backendUrl}/api/get_bookings.php`)}, ${JSON.stringify(via)});</script>
</body>
</html>`;
}

/** Every element of the page, those inside shadow roots included. */
function countElements() {
  let count = 0;
  /** @param {Document | ShadowRoot} root */
  const walk = (root) => {
    for (const el of root.querySelectorAll('*')) {
      count++;
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(document);
  return count;
}

/** The toolkit has upgraded every one of its elements in the page. */
const allUpgraded = () =>
  ![...document.querySelectorAll('*')].some(
    (el) => el.localName.startsWith('ion-') && !el.classList.contains('hydrated'),
  );

/**
 * In the page: resolves once it is idle, with no long task for `quiet` ms.
 * @param {number} quiet
 */
const settleInPage = (quiet) =>
  /** @type {Promise<void>} */ (
    new Promise((resolve) => {
      // A timer firing late means the page was busy; so does a long task.
      let quietSince = performance.now();
      let previous = quietSince;
      const tick = () => {
        const now = performance.now();
        if (now - previous > 100) quietSince = now;
        previous = now;
        if (now - quietSince >= quiet) resolve();
        else setTimeout(tick, 50);
      };
      const observer = new PerformanceObserver(() => (quietSince = performance.now()));
      try {
        observer.observe({ type: 'longtask', buffered: false });
      } catch {
        // Long tasks are not observable here; the timer gaps above still catch busy periods.
      }
      setTimeout(tick, 50);
    })
  );

const QUIET_MS = 500;
const signedIn = () => {
  if (!localStorage.getItem('username')) localStorage.setItem('username', 'admin');
};
const screenShown = () => document.querySelector('ion-router-outlet > .ion-page') !== null;
const cardDrawn = () => document.querySelector('app-ticket-card') !== null;
const attendanceShown = () =>
  document.querySelector('ion-router-outlet > app-attendance:not(.ion-page-hidden)') !== null;
const toAttendance = () => {
  history.pushState(null, '', '/attendance');
  dispatchEvent(new PopStateEvent('popstate'));
};
// The packaged app runs no service worker (it loads its own files); in a browser, one installs
// after the first screen and fetches the whole app in the background, often while the list is
// timed. Without the API, the app takes the device's way.
const withoutServiceWorker = () => {
  Reflect.deleteProperty(Navigator.prototype, 'serviceWorker');
};
const painted = () => window.__listProbe.paintedAt !== null;
// At a restart: besides the two times, the long tasks so far and the files fetched before the
// first cards were painted.
const restartTimes = () => {
  const probe = window.__listProbe;
  const paintedAt = probe.paintedAt ?? Infinity;
  return {
    responseAt: probe.responseEnd(),
    paintedAt: probe.paintedAt,
    longTasks: probe.longTasks,
    files: performance.getEntriesByType('resource').filter((e) => e.startTime < paintedAt).length,
  };
};
// The two whole lines the app's debug log writes when the list's answer arrives (the answer's text,
// and its `data` written out again), written the same way in the same page under the same
// slow-down: what the first cards wait for that the floor does not write.
/** @param {string} body */
const writeLogLines = (body) => {
  const data = JSON.parse(body).data;
  const start = performance.now();
  console.debug('[debug]', ['get_bookings response', body].join(' '));
  console.debug('[debug]', ['get_bookings data', JSON.stringify(data)].join(' '));
  return performance.now() - start;
};
const probeTimes = () => ({
  responseAt: window.__listProbe.responseEnd(),
  paintedAt: window.__listProbe.paintedAt,
});

/**
 * The probe's two times as a duration.
 * @param {ReturnType<typeof probeTimes>} times
 */
function firstCardsMs({ responseAt, paintedAt }) {
  if (responseAt === null) throw new Error('no get_bookings response in the resource timing');
  if (paintedAt === null) throw new Error('the first card was not painted');
  return paintedAt - responseAt;
}

/**
 * The bench's backend: every endpoint answers at once, except `get_bookings`, whose answer waits
 * for the turn's release (the screen is up and idle by then, so only the list is timed). In a
 * naive turn the first `get_bookings` answers at once with one card, to set the page up.
 * @returns {Promise<Backend>}
 */
async function startBackend() {
  let turn = { body: Buffer.from('{"error":false,"data":[]}'), setup: false, released: true };
  /** @type {(() => void)[]} */
  let waiting = [];
  const server = createServer((req, res) => {
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
      'Access-Control-Max-Age': '600',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    /** @param {Buffer} body */
    const answer = (body) =>
      res
        .writeHead(200, {
          ...cors,
          'Content-Type': 'application/json',
          'Content-Length': body.length,
          'Cache-Control': 'no-store',
        })
        .end(body);
    req.resume();
    req.on('end', () => {
      if (!(req.url ?? '').endsWith('/api/get_bookings.php')) {
        answer(Buffer.from('{"error":false,"data":{}}'));
      } else if (turn.setup) {
        turn.setup = false;
        answer(Buffer.from(JSON.stringify({ error: false, data: [{ ID: 'setup' }] })));
      } else if (turn.released) {
        answer(turn.body);
      } else {
        const body = turn.body;
        waiting.push(() => answer(body));
      }
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${port}`,
    hold(body, setup) {
      const current = { body: Buffer.from(body), setup, released: false };
      turn = current;
      waiting = [];
      return () => {
        current.released = true;
        for (const send of waiting.splice(0)) send();
      };
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * A build served as the demo backend serves it, behind a small front that gives the app its
 * settings (pointing at `backend`) and serves the floor's pages.
 * @param {string} build
 * @param {Backend} backend
 * @returns {Promise<Site>}
 */
async function serveSite(build, backend) {
  const upstream = await serveBuild({ root: webRoot(build), port: 0 });
  const upstreamPort = /** @type {import('node:net').AddressInfo} */ (upstream.address()).port;
  const settings = JSON.stringify({ backend_base_url: backend.url });
  const front = createServer((req, res) => {
    const [path, query = ''] = (req.url ?? '/').split('?');
    if (path === '/settings.json') {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-cache' });
      res.end(settings);
      return;
    }
    if (path === FLOOR_PATH) {
      const via = new URLSearchParams(query).get('via') === 'xhr' ? 'xhr' : 'fetch';
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(floorHtml(backend.url, via));
      return;
    }
    const forward = request(
      {
        host: '127.0.0.1',
        port: upstreamPort,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise((resolve) => front.listen(0, '127.0.0.1', () => resolve(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (front.address());
  /** @param {import('node:http').Server} server */
  const close = (server) => new Promise((resolve) => server.close(() => resolve(undefined)));
  return {
    base: `http://127.0.0.1:${port}`,
    close: async () => {
      front.closeAllConnections();
      await close(front);
      upstream.closeAllConnections();
      await close(upstream);
    },
  };
}

/**
 * One cold run in the bench's own browser, with no network inspector.
 * @param {PipeBrowser} browser
 * @param {Site} site
 * @param {Backend} backend
 * @param {string} body
 * @param {string} firstId
 * @param {Kind} kind
 * @param {string} [tracePath] records a performance trace of the timed part there
 * @returns {Promise<Measured>}
 */
async function measurePiped(browser, site, backend, body, firstId, kind, tracePath) {
  const release = backend.hold(body, kind === 'naive');
  const page = await browser.newPage(toDevice(PHONE));
  try {
    await page.addInitScript(withoutServiceWorker);
    await page.addInitScript(signedIn);
    await page.addInitScript(pageProbe, { firstId, shown: SHOWN_SCREEN });
    if (kind === 'naive') await page.addInitScript(naiveCards, CARD_STYLE);
    await page.goto(`${site.base}/home`);
    await page.waitFor(screenShown, []);
    if (kind === 'naive') {
      // The naive page is reached from a list of one card, so the same code has run and the
      // same screens are on the stack (hidden) as for ours.
      await page.waitFor(cardDrawn, []);
      await page.evaluate(toAttendance);
      await page.waitFor(attendanceShown, []);
    }
    await page.waitFor(allUpgraded, []);
    await page.evaluate(settleInPage, QUIET_MS);
    const before = await page.heapAfterGc();
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const timed = async () => {
      release();
      if (kind === 'naive') {
        const url = `${backend.url}/api/get_bookings.php`;
        await page.evaluate((address) => window.__naive.render(address), url);
      }
      await page.waitFor(painted, [], { pollMs: 250, timeoutMs: 300_000 });
    };
    /** @type {TraceEvent[]} */
    let events = [];
    if (tracePath) {
      events = /** @type {TraceEvent[]} */ (await page.trace(timed));
      writeFileSync(tracePath, JSON.stringify(events));
    } else {
      await timed();
    }
    const ms = firstCardsMs(await page.evaluate(probeTimes));
    if (tracePath) printTrace(events, ms, tracePath);
    await page.waitFor(allUpgraded, [], { pollMs: 500, timeoutMs: 600_000 });
    await page.evaluate(settleInPage, QUIET_MS);
    await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const domElements = await page.evaluate(countElements);
    const heap = await page.heapAfterGc();
    // After the heap: the console keeps what it was given.
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const logLinesMs = kind === 'ours' ? await page.evaluate(writeLogLines, body) : 0;
    return {
      firstCardsMs: ms,
      domElements,
      heapBytes: heap,
      listHeapBytes: heap - before,
      logLinesMs,
    };
  } finally {
    await page.close();
  }
}

/**
 * The floor's first card, one cold run in the bench's own browser.
 * @param {PipeBrowser} browser
 * @param {Site} site
 * @param {Backend} backend
 * @param {string} body
 * @param {string} firstId
 * @param {Via} via
 */
async function measureFloor(browser, site, backend, body, firstId, via) {
  const release = backend.hold(body, false);
  const page = await browser.newPage(toDevice(PHONE));
  try {
    await page.addInitScript(pageProbe, { firstId, shown: '.floor' });
    await page.goto(`${site.base}${FLOOR_PATH}?via=${via}`);
    await page.evaluate(settleInPage, QUIET_MS);
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    release();
    await page.waitFor(painted, [], { pollMs: 250, timeoutMs: 60_000 });
    return firstCardsMs(await page.evaluate(probeTimes));
  } finally {
    await page.close();
  }
}

/**
 * The first cards at a restart, one cold run: the page (the app at `/home`, signed in, or the
 * floor's page) starts with the phone's slowed processor from its first instruction, and the
 * answer leaves the backend `RESTART_ANSWER_MS` after the start (at once if it is asked later),
 * while the app is still starting. The app runs as it does in a browser, its service worker
 * included.
 * @param {PipeBrowser} browser
 * @param {Site} site
 * @param {Backend} backend
 * @param {string} body
 * @param {string} firstId
 * @param {'ours' | 'floor'} kind
 * @returns {Promise<Restarted>}
 */
async function measureRestart(browser, site, backend, body, firstId, kind) {
  const release = backend.hold(body, false);
  const page = await browser.newPage(toDevice(PHONE));
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let answer;
  try {
    if (kind === 'ours') await page.addInitScript(signedIn);
    await page.addInitScript(pageProbe, {
      firstId,
      shown: kind === 'ours' ? SHOWN_SCREEN : '.floor',
    });
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    answer = setTimeout(release, RESTART_ANSWER_MS);
    await page.goto(kind === 'ours' ? `${site.base}/home` : `${site.base}${FLOOR_PATH}?via=fetch`);
    await page.waitFor(painted, [], { pollMs: 250, timeoutMs: 300_000 });
    const { responseAt, paintedAt, longTasks, files } = await page.evaluate(restartTimes);
    const ms = firstCardsMs({ responseAt, paintedAt });
    const at = responseAt ?? 0;
    // The long task running when the answer came: the answer waits for its end at least.
    const busy = longTasks.find(([start, end]) => start < at && end > at);
    return {
      firstCardsMs: ms,
      busyAtAnswer: busy !== undefined,
      heldMs: busy ? busy[1] - at : 0,
      files,
    };
  } finally {
    clearTimeout(answer);
    await page.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {});
    await page.close();
  }
}

/**
 * The test tool's description of a phone as the pipe browser takes it.
 * @param {typeof PHONE} device
 * @returns {import('./cdp.mjs').Device}
 */
const toDevice = (device) => ({
  ...device.viewport,
  deviceScaleFactor: device.deviceScaleFactor,
  isMobile: device.isMobile,
  hasTouch: device.hasTouch,
  userAgent: device.userAgent,
});

/** @param {CDPSession} cdp */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize');
  if (!used) throw new Error('no JSHeapUsedSize in the performance metrics');
  return used.value;
}

/**
 * @typedef {{ name: string, ph: string, ts: number, dur?: number, pid: number, tid: number,
 *   args?: { name?: string, data?: { decodedBodyLength?: number, finishTime?: number } } }} TraceEvent
 */

// What the page's main thread did from the answer's end to the first card's paint: each task of
// a millisecond or more, with the steps inside it that tell script, framework and rendering apart.
const TRACE_STEPS = new Set([
  'XHRLoad',
  'XHRReadyStateChange',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'FunctionCall',
  'MinorGC',
  'MajorGC',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
]);

const NESTED_STEPS = new Set(['MinorGC', 'MajorGC', 'UpdateLayoutTree', 'Layout', 'RunMicrotasks']);

/**
 * @param {TraceEvent[]} events
 * @param {number} firstMs the run's first-cards figure
 * @param {string} path
 */
function printTrace(events, firstMs, path) {
  /** @type {Map<string, number>} */
  const perThread = new Map();
  for (const e of events)
    perThread.set(`${e.pid}:${e.tid}`, (perThread.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const main = events
    .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .map((e) => `${e.pid}:${e.tid}`)
    .sort((a, b) => (perThread.get(b) ?? 0) - (perThread.get(a) ?? 0))[0];
  // The list's answer is by far the largest body in the window.
  const finish = events
    .filter((e) => e.name === 'ResourceFinish')
    .sort(
      (a, b) => (b.args?.data?.decodedBodyLength ?? 0) - (a.args?.data?.decodedBodyLength ?? 0),
    )[0];
  const finishTime = finish?.args?.data?.finishTime;
  if (!main || finishTime === undefined) {
    console.log(`  trace written to ${path}; no main thread or answer found in it`);
    return;
  }
  const start = finishTime * 1e6;
  const end = start + firstMs * 1000;
  /** @param {number} ts */
  const at = (ts) => ((ts - start) / 1000).toFixed(1);
  const spans = events.filter(
    (e) =>
      `${e.pid}:${e.tid}` === main &&
      e.ph === 'X' &&
      e.dur !== undefined &&
      e.ts < end &&
      e.ts + e.dur > start,
  );
  spans.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  console.log(
    `  trace written to ${path}; main thread from the answer's end (0) to the paint (${firstMs.toFixed(1)} ms):`,
  );
  for (const task of spans.filter((e) => e.name === 'ThreadControllerImpl::RunTask')) {
    const dur = task.dur ?? 0;
    if (dur < 1000) continue;
    console.log(`    task at ${at(task.ts)} ms, ${(dur / 1000).toFixed(1)} ms`);
    /** @type {number[]} ends of the steps shown around the current one */
    const open = [];
    for (const step of spans) {
      const stepDur = step.dur ?? 0;
      const inside = step.ts >= task.ts && step.ts + stepDur <= task.ts + dur;
      if (!inside || !TRACE_STEPS.has(step.name) || stepDur < 500) continue;
      while (open.length > 0 && open[open.length - 1] <= step.ts) open.pop();
      // One level inside a step: collections and forced style or layout, not every call.
      if (open.length > 1 || (open.length === 1 && !NESTED_STEPS.has(step.name))) continue;
      open.push(step.ts + stepDur);
      const indent = '  '.repeat(open.length + 2);
      console.log(`${indent}${step.name} at ${at(step.ts)} ms, ${(stepDur / 1000).toFixed(1)} ms`);
    }
  }
}

/**
 * One cold run the older way, for comparison: the page driven by the test tool, the backend
 * answered through its request routing, which keeps the browser's network inspector on.
 * @param {Browser} browser
 * @param {string} base
 * @param {string} body
 * @param {string} firstId
 * @param {Kind} kind
 * @returns {Promise<Measured>}
 */
async function measureWithInspector(browser, base, body, firstId, kind) {
  const context = await browser.newContext({ ...PHONE, baseURL: base });
  const page = await context.newPage();
  /** @type {() => void} */
  let release = () => {};
  /** @type {Promise<void>} */
  const released = new Promise((resolve) => (release = resolve));
  await page.route('**/settings.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ backend_base_url: ROUTED_BACKEND }),
    }),
  );
  let listRequests = 0;
  await page.route(`${ROUTED_BACKEND}/**`, async (route) => {
    if (!route.request().url().endsWith('/api/get_bookings.php')) {
      await route.fulfill({ contentType: 'application/json', body: '{"error":false,"data":{}}' });
      return;
    }
    if (kind === 'naive' && listRequests++ === 0) {
      await route.fulfill({
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify({ error: false, data: [{ ID: 'setup' }] }),
      });
      return;
    }
    await released;
    await route.fulfill({
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body,
    });
  });
  await page.addInitScript(signedIn);
  await page.addInitScript(pageProbe, { firstId, shown: SHOWN_SCREEN });
  if (kind === 'naive') await page.addInitScript(naiveCards, CARD_STYLE);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  try {
    await page.goto('/home');
    await page.locator('ion-router-outlet > .ion-page').first().waitFor();
    if (kind === 'naive') {
      await page.locator('app-ticket-card').waitFor();
      await page.evaluate(toAttendance);
      await page.locator('ion-router-outlet > app-attendance:not(.ion-page-hidden)').waitFor();
    }
    await page.waitForFunction(allUpgraded, null, { polling: 100 });
    await page.evaluate(settleInPage, QUIET_MS);
    const before = await heapAfterGc(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    release();
    if (kind === 'naive') {
      await page.evaluate(
        (url) => window.__naive.render(url),
        `${ROUTED_BACKEND}/api/get_bookings.php`,
      );
    }
    await page.waitForFunction(painted, null, { timeout: 300_000, polling: 250 });
    const ms = firstCardsMs(await page.evaluate(probeTimes));
    await page.waitForFunction(allUpgraded, null, { timeout: 600_000, polling: 500 });
    await page.evaluate(settleInPage, QUIET_MS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const domElements = await page.evaluate(countElements);
    const heap = await heapAfterGc(cdp);
    return {
      firstCardsMs: ms,
      domElements,
      heapBytes: heap,
      listHeapBytes: heap - before,
      logLinesMs: 0,
    };
  } finally {
    await context.close();
  }
}

/** @param {number} ms */
const tenth = (ms) => Math.round(ms * 10) / 10;

/**
 * @param {Measured[]} results
 * @returns {Figures}
 */
function medians(results) {
  return {
    firstCardsMs: tenth(median(results.map((r) => r.firstCardsMs))),
    domElements: median(results.map((r) => r.domElements)),
    heapBytes: median(results.map((r) => r.heapBytes)),
    listHeapBytes: median(results.map((r) => r.listHeapBytes)),
    logLinesMs: tenth(median(results.map((r) => r.logLinesMs))),
    runs: results.length,
    firstCardsEach: results.map((r) => Math.round(r.firstCardsMs)),
  };
}

/**
 * Measures with `once` on each of `targets` in turns, the order alternating from run to run, so
 * a change in the machine's load falls on all of them alike.
 * @template T, R
 * @param {T[]} targets
 * @param {number} runs
 * @param {(target: T) => Promise<R>} once
 * @returns {Promise<R[][]>}
 */
async function inTurns(targets, runs, once) {
  /** @type {R[][]} */
  const results = targets.map(() => []);
  for (let i = 0; i < runs; i++) {
    const order = targets.map((_, t) => t);
    if (i % 2 === 1) order.reverse();
    for (const t of order) results[t].push(await once(targets[t]));
  }
  return results;
}

/** @param {Row[]} rows */
function printTable(rows) {
  /** @param {number} bytes */
  const mb = (bytes) => (bytes / 1_048_576).toFixed(1);
  /** @param {number} a @param {number} b */
  const ratio = (a, b) => (b > 0 ? (a / b).toFixed(3) : '-');
  /** @param {number | undefined} ms */
  const ms = (ms) => (ms === undefined ? '-' : ms.toFixed(1));
  const header = [
    'bookings',
    'first cards ms ours',
    'naive',
    'ours/naive',
    "with the test tool's inspector: ours",
    'naive',
    'DOM elements ours',
    'naive',
    'ours/naive',
    'JS heap MB ours',
    'naive',
    'ours/naive',
    "list's own heap MB ours",
    'naive',
    'ours/naive',
  ];
  const lines = rows.map(({ size, ours, naive, inspector }) => [
    size.toLocaleString('en-US'),
    ms(ours.firstCardsMs),
    ms(naive.firstCardsMs),
    ratio(ours.firstCardsMs, naive.firstCardsMs),
    ms(inspector?.ours),
    ms(inspector?.naive),
    String(ours.domElements),
    String(naive.domElements),
    ratio(ours.domElements, naive.domElements),
    mb(ours.heapBytes),
    mb(naive.heapBytes),
    ratio(ours.heapBytes, naive.heapBytes),
    mb(ours.listHeapBytes),
    mb(naive.listHeapBytes),
    ratio(ours.listHeapBytes, naive.listHeapBytes),
  ]);
  printAligned(
    `Ticket lists, phone viewport, CPU slowed down ${CPU_SLOWDOWN}x (median of runs; no ` +
      `network inspector unless the column says so)`,
    header,
    lines,
  );
  /** @param {number} value @param {number} goal */
  const against = (value, goal) =>
    `${value.toFixed(2)}x (goal ≤ ${goal}x: ${value <= goal ? 'met' : 'missed'})`;
  printAligned(
    'First cards ms beside the floor (no framework: fetch the answer, parse it, fill one card); ' +
      `quiet: the answer once the screen is up and idle; restart: the answer ${RESTART_ANSWER_MS} ms ` +
      'after a cold start at /home, service worker on',
    [
      'bookings',
      'quiet: floor, fetch',
      'floor, XMLHttpRequest',
      'ours',
      'ours / floor',
      'the log lines in it',
      'ours less them / floor',
      'restart: floor',
      'ours',
      'ours / floor',
      'busy when the answer came',
      'held by that task ms',
      'files fetched by then',
    ],
    rows.map(({ size, ours, floor, restart }) => [
      size.toLocaleString('en-US'),
      ms(floor.fetch),
      ms(floor.xhr),
      ms(ours.firstCardsMs),
      against(ours.firstCardsMs / floor.fetch, quietGoal(size)),
      ms(ours.logLinesMs),
      `${((ours.firstCardsMs - ours.logLinesMs) / floor.fetch).toFixed(2)}x`,
      ms(restart.floor),
      ms(restart.ours),
      against(restart.ours / restart.floor, RESTART_GOAL),
      `${restart.busyAtAnswer} of ${restart.runs} runs`,
      ms(restart.heldMs),
      String(restart.files),
    ]),
  );
}

/**
 * The A/B of this build against a baseline build, each run's figure included.
 * @param {Row[]} rows
 * @param {string} baseline
 * @param {number} b which of the baselines
 */
function printBaseline(rows, baseline, b) {
  console.log(
    `\nFirst cards ms, this build against ${baseline}, measured in turns (median; each run)`,
  );
  for (const { size, ours, baselines, restart } of rows) {
    const other = baselines[b];
    const delta = ours.firstCardsMs - other.firstCardsMs;
    console.log(
      `${size.toLocaleString('en-US').padStart(8)} | this ${ours.firstCardsMs.toFixed(1)} ` +
        `[${ours.firstCardsEach.join(' ')}] | baseline ${other.firstCardsMs.toFixed(1)} ` +
        `[${other.firstCardsEach.join(' ')}] | ${delta > 0 ? '+' : ''}${delta.toFixed(1)} ms ` +
        `| DOM ${ours.domElements} / ${other.domElements} ` +
        `| list's heap MB ${(ours.listHeapBytes / 1_048_576).toFixed(1)} / ${(other.listHeapBytes / 1_048_576).toFixed(1)}` +
        ` | at a restart ${restart.ours.toFixed(1)} [${restart.oursEach.join(' ')}] / ${restart.baselines[b].toFixed(1)}`,
    );
  }
}

/**
 * Each size's first cards against the floor's, on a quiet page and at a restart.
 * @param {Row[]} rows
 */
function checkFloorGoals(rows) {
  /** @type {Record<string, boolean>} */
  const met = {};
  for (const { size, ours, floor, restart } of rows) {
    met[`quiet${size}AtMost${quietGoal(size)}xFloor`] =
      ours.firstCardsMs <= floor.fetch * quietGoal(size);
    met[`restart${size}AtMost${RESTART_GOAL}xFloor`] = restart.ours <= restart.floor * RESTART_GOAL;
  }
  return met;
}

/** @param {Row} row */
function checkTargets(row) {
  const { ours, naive } = row;
  return {
    domElementsUnder1500: ours.domElements < TARGETS.domElements,
    // What the list itself holds, over the same page before its answer: the page's own heap
    // (framework, toolkit, screens) is the same in both and is no part of either list.
    listHeapAtMostAThirdOfNaive:
      ours.listHeapBytes <= naive.listHeapBytes * TARGETS.heapShareOfNaive,
    heapAtMostAThirdOfNaive: ours.heapBytes <= naive.heapBytes * TARGETS.heapShareOfNaive,
  };
}

/**
 * @param {{ root: string, chromium: string }} options
 */
export async function run({ root, chromium }) {
  const backend = await startBackend();
  /** @type {Site[]} */
  const sites = [];
  /** @type {PipeBrowser | null} */
  let piped = null;
  /** @type {Browser | null} */
  let tool = null;
  /** @type {Row[]} */
  const rows = [];
  try {
    for (const build of [root, ...BASELINES]) sites.push(await serveSite(build, backend));
    piped = await launchPipeBrowser(chromium);
    const browser = piped;
    if (INSPECTOR) {
      tool = await playwright.launch({
        executablePath: chromium,
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      });
    }
    for (const size of SIZES) {
      const data = bookings(size);
      const body = JSON.stringify({ error: false, data });
      const firstId = String(data[0].ID);
      // The naive list at 10,000 takes minutes per run at this slow-down; one run is telling.
      const naiveRuns = size >= 10_000 ? 1 : RUNS;
      const [ours, ...baselines] = (
        await inTurns(sites, RUNS, (site) =>
          measurePiped(browser, site, backend, body, firstId, 'ours'),
        )
      ).map(medians);
      const [[naive]] = (
        await inTurns([sites[0]], naiveRuns, (site) =>
          measurePiped(browser, site, backend, body, firstId, 'naive'),
        )
      ).map((results) => [medians(results)]);
      const [fetchFloor, xhrFloor] = (
        await inTurns(/** @type {Via[]} */ (['fetch', 'xhr']), RUNS, (via) =>
          measureFloor(browser, sites[0], backend, body, firstId, via),
        )
      ).map((each) => tenth(median(each)));
      // At a restart: ours (and each baseline) and the floor, in turns.
      /** @type {{ site: Site, kind: 'ours' | 'floor' }[]} */
      const restarts = [
        ...sites.map((site) => ({ site, kind: /** @type {const} */ ('ours') })),
        { site: sites[0], kind: /** @type {const} */ ('floor') },
      ];
      const restarted = await inTurns(restarts, RUNS, ({ site, kind }) =>
        measureRestart(browser, site, backend, body, firstId, kind),
      );
      const restartOurs = restarted[0];
      /** @param {Restarted[]} each */
      const medianMs = (each) => tenth(median(each.map((r) => r.firstCardsMs)));
      /** @type {RestartFigures} */
      const restart = {
        ours: medianMs(restartOurs),
        floor: medianMs(restarted[restarted.length - 1]),
        busyAtAnswer: restartOurs.filter((r) => r.busyAtAnswer).length,
        heldMs: tenth(median(restartOurs.map((r) => r.heldMs))),
        runs: restartOurs.length,
        files: median(restartOurs.map((r) => r.files)),
        oursEach: restartOurs.map((r) => Math.round(r.firstCardsMs)),
        baselines: restarted.slice(1, -1).map(medianMs),
      };
      /** @type {InspectorFigures | null} */
      let inspector = null;
      if (tool) {
        const withTool = tool;
        /** @param {Kind} kind @param {number} runs */
        const old = async (kind, runs) =>
          medians(
            (
              await inTurns([sites[0].base], runs, (base) =>
                measureWithInspector(withTool, base, body, firstId, kind),
              )
            )[0],
          ).firstCardsMs;
        inspector = { ours: await old('ours', RUNS), naive: await old('naive', naiveRuns) };
      }
      rows.push({
        size,
        ours,
        naive,
        baselines,
        inspector,
        floor: { fetch: fetchFloor, xhr: xhrFloor },
        restart,
      });
      console.log(
        `  ${size} bookings: ours ${ours.firstCardsMs} ms, ${ours.domElements} elements; ` +
          `naive ${naive.firstCardsMs} ms, ${naive.domElements} elements; ` +
          `floor ${fetchFloor} (fetch) / ${xhrFloor} (XMLHttpRequest) ms` +
          (inspector ? `; with the inspector ${inspector.ours} / ${inspector.naive} ms` : '') +
          baselines.map((other) => `; baseline ${other.firstCardsMs} ms`).join('') +
          `; at a restart ours ${restart.ours} ms, floor ${restart.floor} ms` +
          restart.baselines.map((other) => `, baseline ${other} ms`).join(''),
      );
    }
    if (TRACE) {
      const size = SIZES[SIZES.length - 1];
      const data = bookings(size);
      const body = JSON.stringify({ error: false, data });
      await measurePiped(browser, sites[0], backend, body, String(data[0].ID), 'ours', TRACE);
    }
  } finally {
    await tool?.close();
    await piped?.close();
    for (const site of sites) await site.close();
    await backend.close();
  }
  printTable(rows);
  BASELINES.forEach((build, b) => printBaseline(rows, build, b));
  const largest = rows[rows.length - 1];
  const targets = { ...checkTargets(largest), ...checkFloorGoals(rows) };
  console.log(
    `Targets (DOM and heap at ${largest.size.toLocaleString('en-US')} bookings):`,
    targets,
  );
  return {
    cpuSlowdown: CPU_SLOWDOWN,
    viewport: 'Pixel 5',
    method: 'own browser over the DevTools pipe, no network inspector',
    sizes: rows.map(({ size, ours, naive, baselines, inspector, floor, restart }) => ({
      bookings: size,
      ours,
      naive,
      floor,
      restart,
      ...(inspector ? { withTestToolInspector: inspector } : {}),
      ...(baselines.length > 0 ? { baselines } : {}),
      ratio: {
        firstCardsMs: ours.firstCardsMs / naive.firstCardsMs,
        firstCardsToFloor: ours.firstCardsMs / floor.fetch,
        restartToFloor: restart.ours / restart.floor,
        domElements: ours.domElements / naive.domElements,
        heapBytes: ours.heapBytes / naive.heapBytes,
        listHeapBytes: ours.listHeapBytes / naive.listHeapBytes,
      },
    })),
    targets: { bookings: largest.size, ...targets },
  };
}
