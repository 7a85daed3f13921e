// Ticket list benchmark: for `get_bookings` answers of 100, 1,000 and 10,000 bookings, on a phone
// viewport with the CPU slowed down four times, measures
//   - the time from the end of the response (resource timing) to the first card's text painted
//     on the shown screen,
//   - the number of DOM elements in the page (shadow roots included),
//   - the JS heap after garbage collection once the list is shown, in all and over the same page
//     before the answer (what the list itself holds),
// for the application's current tickets screen ("ours") and for a naive rendering of the same
// data in the same page setup ("naive": every card in the document, built by a plain loop with the
// same markup and styles as the application's card). BENCH_SIZES=100,1000 limits the sizes;
// BENCH_RUNS sets the runs per figure. BENCH_LISTS_BASELINE=<another build> also measures that
// build's list, in turns with this one (run by run, the order alternating), and prints the two
// side by side: an A/B of one change within one run, under the same load. Several builds,
// comma-separated, are each weighed against this one in the same turns.
import { chromium as playwright, devices } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { serveBuild } from '../server/serve-build.mjs';

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').CDPSession} CDPSession */
/** @typedef {'ours' | 'naive'} Kind */
/**
 * @typedef {{ firstCardsMs: number, domElements: number, heapBytes: number, listHeapBytes: number }} Measured
 * @typedef {Measured & { runs: number, firstCardsEach: number[] }} Figures
 * @typedef {{ size: number, ours: Figures, naive: Figures, baselines: Figures[] }} Row
 */

const SIZES = (process.env.BENCH_SIZES ?? '100,1000,10000').split(',').map(Number);
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BASELINES = (process.env.BENCH_LISTS_BASELINE ?? '').split(',').filter(Boolean);
const BACKEND = 'https://backend.test';
const TARGETS = { firstCardsMs: 100, domElements: 1_500, heapShareOfNaive: 1 / 3 };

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

// Runs in the page before the application. The first booking's ticket number is marked for the
// browser's element timing as soon as it is in the shown screen, so its paint time is when the
// vendor sees it; the start is the end of the `get_bookings` response in the page's resource
// timing (its last body byte), so the time covers reading and parsing the body as well.
/** @param {string} firstId */
function pageProbe(firstId) {
  /** @type {Window['__listProbe']} */
  const probe = { paintedAt: null, responseEnd: () => null };
  window.__listProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of /** @type {PerformanceElementTiming[]} */ (list.getEntries())) {
      if (entry.identifier === 'first-card' && probe.paintedAt === null) {
        probe.paintedAt = entry.renderTime || entry.loadTime;
      }
    }
  }).observe({ type: 'element', buffered: true });
  const mark = () => {
    const shown = document.querySelector(
      'ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)',
    );
    const id = [...(shown?.querySelectorAll('[data-field="id"]') ?? [])].find(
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
function naiveCards() {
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
      style.textContent = `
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
 * Resolves once the page is idle: no long task for `quietMs`.
 * @param {Page} page
 */
async function settle(page, quietMs = 500) {
  await page.evaluate(
    (quiet) =>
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
      ),
    quietMs,
  );
}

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
 * @param {Browser} browser
 * @param {string} base
 * @param {string} body
 * @param {string} firstId
 * @param {Kind} kind
 * @returns {Promise<Measured>}
 */
async function measureOnce(browser, base, body, firstId, kind) {
  const context = await browser.newContext({ ...devices['Pixel 5'], baseURL: base });
  const page = await context.newPage();
  /** @type {() => void} */
  let release = () => {};
  /** @type {Promise<void>} */
  const released = new Promise((resolve) => (release = resolve));
  await page.route('**/settings.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ backend_base_url: BACKEND }),
    }),
  );
  let listRequests = 0;
  await page.route(`${BACKEND}/**`, async (route) => {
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
  await page.addInitScript(() => {
    if (!localStorage.getItem('username')) localStorage.setItem('username', 'admin');
  });
  await page.addInitScript(pageProbe, firstId);
  if (kind === 'naive') await page.addInitScript(naiveCards);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  try {
    // The screen is up and idle before the answer is let through, so only the list is timed.
    await page.goto('/home');
    await page.locator('ion-router-outlet > .ion-page').first().waitFor();
    if (kind === 'naive') {
      // The naive page is reached from a list of one card, so the same code has run and the
      // same screens are on the stack (hidden) as for ours.
      await page.locator('app-ticket-card').waitFor();
      await page.evaluate(() => {
        history.pushState(null, '', '/attendance');
        dispatchEvent(new PopStateEvent('popstate'));
      });
      await page.locator('ion-router-outlet > app-attendance:not(.ion-page-hidden)').waitFor();
    }
    await page.waitForFunction(allUpgraded, null, { polling: 100 });
    await settle(page);
    const before = await heapAfterGc(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    release();
    if (kind === 'naive') {
      await page.evaluate((url) => window.__naive.render(url), `${BACKEND}/api/get_bookings.php`);
    }
    await page.waitForFunction(() => window.__listProbe.paintedAt !== null, null, {
      timeout: 300_000,
      polling: 250,
    });
    const { responseAt, paintedAt } = await page.evaluate(() => ({
      responseAt: window.__listProbe.responseEnd(),
      paintedAt: window.__listProbe.paintedAt,
    }));
    if (responseAt === null) throw new Error('no get_bookings response in the resource timing');
    if (paintedAt === null) throw new Error('the first card was not painted');
    await page.waitForFunction(allUpgraded, null, { timeout: 600_000, polling: 500 });
    await settle(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const domElements = await page.evaluate(countElements);
    const heap = await heapAfterGc(cdp);
    return {
      firstCardsMs: paintedAt - responseAt,
      domElements,
      heapBytes: heap,
      listHeapBytes: heap - before,
    };
  } finally {
    await context.close();
  }
}

/** @param {number[]} values */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * @param {Measured[]} results
 * @returns {Figures}
 */
function medians(results) {
  return {
    firstCardsMs: Math.round(median(results.map((r) => r.firstCardsMs)) * 10) / 10,
    domElements: median(results.map((r) => r.domElements)),
    heapBytes: median(results.map((r) => r.heapBytes)),
    listHeapBytes: median(results.map((r) => r.listHeapBytes)),
    runs: results.length,
    firstCardsEach: results.map((r) => Math.round(r.firstCardsMs)),
  };
}

/**
 * Measures the same list on each of `bases` in turns, the order alternating from run to run, so a
 * change in the machine's load falls on all of them alike.
 * @param {Browser} browser
 * @param {string[]} bases
 * @param {ReturnType<typeof bookings>} data
 * @param {Kind} kind
 * @param {number} runs
 * @returns {Promise<Figures[]>}
 */
async function measure(browser, bases, data, kind, runs) {
  const body = JSON.stringify({ error: false, data });
  const firstId = String(data[0].ID);
  /** @type {Measured[][]} */
  const results = bases.map(() => []);
  for (let i = 0; i < runs; i++) {
    const order = bases.map((_, b) => b);
    if (i % 2 === 1) order.reverse();
    for (const b of order)
      results[b].push(await measureOnce(browser, bases[b], body, firstId, kind));
  }
  return results.map(medians);
}

/** @param {Row[]} rows */
function printTable(rows) {
  /** @param {number} bytes */
  const mb = (bytes) => (bytes / 1_048_576).toFixed(1);
  /** @param {number} a @param {number} b */
  const ratio = (a, b) => (b > 0 ? (a / b).toFixed(3) : '-');
  const header = [
    'bookings',
    'first cards ms ours',
    'naive',
    'ours/naive',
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
  const lines = rows.map(({ size, ours, naive }) => [
    size.toLocaleString('en-US'),
    ours.firstCardsMs.toFixed(1),
    naive.firstCardsMs.toFixed(1),
    ratio(ours.firstCardsMs, naive.firstCardsMs),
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
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  /** @param {string[]} cells */
  const format = (cells) => cells.map((c, i) => c.padStart(widths[i])).join(' | ');
  console.log(`\nTicket lists, phone viewport, CPU slowed down ${CPU_SLOWDOWN}x (median of runs)`);
  console.log(format(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const line of lines) console.log(format(line));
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
  for (const { size, ours, baselines } of rows) {
    const other = baselines[b];
    const delta = ours.firstCardsMs - other.firstCardsMs;
    console.log(
      `${size.toLocaleString('en-US').padStart(8)} | this ${ours.firstCardsMs.toFixed(1)} ` +
        `[${ours.firstCardsEach.join(' ')}] | baseline ${other.firstCardsMs.toFixed(1)} ` +
        `[${other.firstCardsEach.join(' ')}] | ${delta > 0 ? '+' : ''}${delta.toFixed(1)} ms ` +
        `| DOM ${ours.domElements} / ${other.domElements} ` +
        `| list's heap MB ${(ours.listHeapBytes / 1_048_576).toFixed(1)} / ${(other.listHeapBytes / 1_048_576).toFixed(1)}`,
    );
  }
}

/** @param {Row} row */
function checkTargets(row) {
  const { ours, naive } = row;
  return {
    firstCardsWithin100ms: ours.firstCardsMs <= TARGETS.firstCardsMs,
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
  /** @param {string} build */
  const serve = async (build) => {
    // `ng build --output-path=X` puts the start page under X/browser.
    const dir = existsSync(join(build, 'browser', 'index.html')) ? join(build, 'browser') : build;
    const server = await serveBuild({ root: dir, port: 0 });
    const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
    return { server, base: `http://127.0.0.1:${port}` };
  };
  const servers = [await serve(root)];
  for (const build of BASELINES) servers.push(await serve(build));
  const bases = servers.map((s) => s.base);
  const browser = await playwright.launch({
    executablePath: chromium,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  /** @type {Row[]} */
  const rows = [];
  try {
    for (const size of SIZES) {
      const data = bookings(size);
      const [ours, ...baselines] = await measure(browser, bases, data, 'ours', RUNS);
      // The naive list at 10,000 takes minutes per run at this slow-down; one run is telling.
      const [naive] = await measure(browser, [bases[0]], data, 'naive', size >= 10_000 ? 1 : RUNS);
      rows.push({ size, ours, naive, baselines });
      console.log(
        `  ${size} bookings: ours ${ours.firstCardsMs} ms, ${ours.domElements} elements; ` +
          `naive ${naive.firstCardsMs} ms, ${naive.domElements} elements` +
          baselines.map((other) => `; baseline ${other.firstCardsMs} ms`).join(''),
      );
    }
  } finally {
    await browser.close();
    for (const { server } of servers) await new Promise((resolve) => server.close(resolve));
  }
  printTable(rows);
  BASELINES.forEach((build, b) => printBaseline(rows, build, b));
  const largest = rows[rows.length - 1];
  const targets = checkTargets(largest);
  console.log(`Targets at ${largest.size.toLocaleString('en-US')} bookings:`, targets);
  return {
    cpuSlowdown: CPU_SLOWDOWN,
    viewport: 'Pixel 5',
    sizes: rows.map(({ size, ours, naive, baselines }) => ({
      bookings: size,
      ours,
      naive,
      ...(baselines.length > 0 ? { baselines } : {}),
      ratio: {
        firstCardsMs: ours.firstCardsMs / naive.firstCardsMs,
        domElements: ours.domElements / naive.domElements,
        heapBytes: ours.heapBytes / naive.heapBytes,
        listHeapBytes: ours.listHeapBytes / naive.listHeapBytes,
      },
    })),
    targets: { bookings: largest.size, ...targets },
  };
}
