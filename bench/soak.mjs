// Soak benchmark: against a scripted backend, opens and leaves the booking details screen (from the
// current tickets: "Open" on a card, then the back icon) and the vendor profile screen (side menu
// "My Profile", then the menu's "Home") once per cycle, and compares the JS heap after garbage
// collection at the end with the heap after the first cycles. A discarded screen that is still
// held by a subscription or listener shows up as growth that rises with every cycle, together
// with the DOM node and event listener counts. The heap is also split, from a heap snapshot, into
// the engine's compiled code (which keeps growing for a while as functions called a few times
// per cycle become hot enough to optimize) and everything else the page holds.
import { chromium as playwright, devices } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { serveBuild } from '../server/serve-build.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').CDPSession} CDPSession */
/** @typedef {HTMLElement & import('@ionic/core').Components.IonMenu} IonMenu */
/** @typedef {Awaited<ReturnType<typeof sample>>} Sample */

const CYCLES = Number(process.env.SOAK_CYCLES ?? 500);
const BASELINE_AT = Math.min(50, CYCLES);
const CHECKPOINTS = [...new Set([BASELINE_AT, 100, 200, 300, 400, CYCLES])]
  .filter((n) => n <= CYCLES)
  .sort((a, b) => a - b);
const TARGET_GROWTH = 0.1;
const BACKEND = 'https://backend.test';

const BOOKINGS = Array.from({ length: 20 }, (_, i) => ({
  ID: 500 + i,
  Name: `Customer ${i + 1}`,
  Service_name: 'AC repair',
  Customer_address: `House ${i + 1}, Lake Road`,
  Status: 'Pending',
  BookingTime: '10:30',
}));
const DETAILS = {
  Name: 'Asha Rao',
  Service_name: 'AC repair',
  BookingDate: '2024-03-01',
  ID: 500,
  Phone: 9876543210,
  Customer_address: '12 Lake Road',
};
const EMPLOYEE = { Name: 'Ravi Kumar', Email: 'ravi@example.com', Epf_number: 'EPF-77' };
const ANSWERS = {
  get_bookings: { error: false, data: BOOKINGS },
  get_booking_details: { error: false, data: DETAILS },
  get_assigned_to_list: { error: false, data: [{ Name: 'Ravi' }] },
  get_booking_status: { error: false, data: ['Pending', 'Done'] },
  get_employee_info: { error: false, data: EMPLOYEE },
};

/** @param {Page} page */
async function scriptBackend(page) {
  await page.route('**/settings.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ backend_base_url: BACKEND }),
    }),
  );
  await page.route(`${BACKEND}/**`, (route) => {
    const endpoint = /\/api\/([a-z_]+)\.php$/.exec(new URL(route.request().url()).pathname)?.[1];
    return route.fulfill({
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(
        (endpoint && ANSWERS[/** @type {keyof typeof ANSWERS} */ (endpoint)]) ?? {
          error: false,
          data: [],
        },
      ),
    });
  });
}

// Runs in the page: the stack shows exactly the screen `tag`, nothing is loading, the side menu
// is shut, `gone` is no longer in the stack, and the screen shows the text it was given.
/** @param {{ tag: string, gone?: string, testId?: string, text?: string }} spec */
function settledOn({ tag, gone, testId, text }) {
  const shown = [
    ...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
  ].map((el) => el.tagName.toLowerCase());
  const menu = document.querySelector('ion-menu');
  return (
    shown.length === 1 &&
    shown[0] === tag &&
    !document.querySelector('[data-testid="loading"]') &&
    // The menu is created once the first screen is up; until then it cannot be open.
    !menu?.classList.contains('show-menu') &&
    (!gone || !document.querySelector(`ion-router-outlet > ${gone}`)) &&
    (!testId ||
      document.querySelector(`ion-router-outlet > ${tag} [data-testid="${testId}"]`)
        ?.textContent === text)
  );
}

/** @type {{ polling: 'raf', timeout: number }} */
const WAIT = { polling: 'raf', timeout: 15_000 };

/** @param {Page} page */
async function menuOpened(page) {
  await page.waitForFunction(
    () => /** @type {IonMenu} */ (document.querySelector('ion-menu')).isOpen(),
    null,
    WAIT,
  );
}

/**
 * "Open" on the first card, then the back icon.
 * @param {Page} page
 */
async function bookingDetailsRound(page) {
  await page.locator('ion-router-outlet > app-home app-ticket-card button.open').first().click();
  await page.waitForFunction(
    settledOn,
    { tag: 'app-profile', testId: 'booking-name', text: DETAILS.Name },
    WAIT,
  );
  await page.locator('ion-router-outlet > app-profile [data-testid="back-icon"]').click();
  await page.waitForFunction(settledOn, { tag: 'app-home', gone: 'app-profile' }, WAIT);
}

/**
 * @param {Page} page
 * @param {string} text
 */
const menuEntry = (page, text) =>
  page.locator('ion-menu [data-testid="menu-entry"]').filter({ hasText: text });

/**
 * The menu button, "My Profile"; then the menu (the profile has no button for it), "Home".
 * @param {Page} page
 */
async function vendorProfileRound(page) {
  await page.locator('ion-router-outlet > app-home ion-menu-button').click();
  await menuOpened(page);
  await menuEntry(page, 'My Profile').click();
  await page.waitForFunction(
    settledOn,
    { tag: 'app-information', testId: 'profile-name', text: EMPLOYEE.Name },
    WAIT,
  );
  await page.evaluate(() => /** @type {IonMenu} */ (document.querySelector('ion-menu')).open());
  await menuOpened(page);
  await menuEntry(page, 'Home').click();
  await page.waitForFunction(settledOn, { tag: 'app-home', gone: 'app-information' }, WAIT);
}

/**
 * Bytes of the JS heap by kind, from a snapshot: compiled code (split into the application's,
 * that is of functions from scripts on `origin`, and the rest: the browser automation's probes
 * and the browser's own), and everything else.
 * @param {CDPSession} cdp
 * @param {string} origin
 */
async function heapComposition(cdp, origin) {
  /** @type {string[]} */
  const chunks = [];
  /** @param {{ chunk: string }} event */
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes, edges, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const width = fields.length;
  const types = snapshot.meta.node_types[0];
  const edgeWidth = snapshot.meta.edge_fields.length;
  const edgeTypes = snapshot.meta.edge_types[0];
  const [typeAt, nameAt, sizeAt, edgeCountAt] = ['type', 'name', 'self_size', 'edge_count'].map(
    (f) => fields.indexOf(f),
  );
  const [edgeTypeAt, edgeNameAt, edgeToAt] = ['type', 'name_or_index', 'to_node'].map((f) =>
    snapshot.meta.edge_fields.indexOf(f),
  );
  /** @param {number} node */
  const typeOf = (node) => types[nodes[node + typeAt]];
  /** @param {number} node */
  const nameOf = (node) => strings[nodes[node + nameAt]];
  // Compiled code hangs off a function's shared part, whose `script` names where it came from:
  // each code object is counted for the first shared part found among its holders.
  const firstEdge = new Uint32Array(nodes.length / width + 1);
  for (let n = 0, e = 0; n < nodes.length; n += width) {
    firstEdge[n / width] = e;
    e += nodes[n + edgeCountAt] * edgeWidth;
  }
  firstEdge[nodes.length / width] = edges.length;
  /** @param {number} node */
  const isShared = (node) => nameOf(node).startsWith('system / SharedFunctionInfo');
  const holders = new Map();
  const scriptOf = new Map();
  // A function object or its feedback points to its shared part.
  const sharedOf = new Map();
  for (let n = 0; n < nodes.length; n += width) {
    for (let e = firstEdge[n / width]; e < firstEdge[n / width + 1]; e += edgeWidth) {
      const to = edges[e + edgeToAt];
      const kind = edgeTypes[edges[e + edgeTypeAt]];
      if (kind === 'weak' || typeOf(to) !== 'code') continue;
      const name = kind === 'element' || kind === 'hidden' ? '' : strings[edges[e + edgeNameAt]];
      if (name === 'script') scriptOf.set(n, nameOf(to));
      if ((name === 'shared' || name === 'shared_function_info') && isShared(to)) {
        sharedOf.set(n, to);
      }
      const list = holders.get(to);
      if (list) list.push(n);
      else holders.set(to, [n]);
    }
  }
  /** @param {number} node */
  const ownerScript = (node) => {
    let level = [node];
    const seen = new Set(level);
    for (let depth = 0; depth < 5 && level.length > 0; depth++) {
      const shared = level.find(isShared) ?? sharedOf.get(level.find((n) => sharedOf.has(n)));
      if (shared !== undefined) return scriptOf.get(shared) ?? '';
      level = level.flatMap((n) => holders.get(n) ?? []).filter((n) => !seen.has(n));
      for (const n of level) seen.add(n);
    }
    return '';
  };
  let appCodeBytes = 0;
  let otherCodeBytes = 0;
  let otherBytes = 0;
  for (let n = 0; n < nodes.length; n += width) {
    const type = typeOf(n);
    const size = nodes[n + sizeAt];
    if (type === 'code') {
      if (ownerScript(n).includes(origin)) appCodeBytes += size;
      else otherCodeBytes += size;
    }
    // Native entries are the browser's own objects, outside the JS heap.
    else if (type !== 'native' && type !== 'synthetic') otherBytes += size;
  }
  return { codeBytes: appCodeBytes + otherCodeBytes, appCodeBytes, otherCodeBytes, otherBytes };
}

/**
 * @param {CDPSession} cdp
 * @param {number} cycles
 * @param {string} origin
 */
async function sample(cdp, cycles, origin) {
  // Several passes, so objects freed by finalizers of the first one are gone too.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize');
  if (!used) throw new Error('no JSHeapUsedSize in the performance metrics');
  const heapBytes = used.value;
  return {
    cycles,
    heapBytes,
    ...(await heapComposition(cdp, origin)),
    domNodes: nodes,
    listeners: jsEventListeners,
  };
}

/**
 * @param {Sample[]} samples
 * @param {Sample} baseline
 */
function printTable(samples, baseline) {
  /** @param {number} bytes */
  const mb = (bytes) => (bytes / 1_048_576).toFixed(2);
  /** @param {number} value @param {number} base */
  const pct = (value, base) => `${(((value - base) / base) * 100).toFixed(1)}%`;
  const header = [
    'cycles',
    'JS heap MB',
    'growth',
    'compiled code MB',
    "app's code MB",
    'other code MB',
    'rest MB',
    'rest growth',
    'DOM nodes',
    'listeners',
  ];
  const lines = samples.map((s) => [
    String(s.cycles),
    mb(s.heapBytes),
    pct(s.heapBytes, baseline.heapBytes),
    mb(s.codeBytes),
    mb(s.appCodeBytes),
    mb(s.otherCodeBytes),
    mb(s.otherBytes),
    pct(s.otherBytes, baseline.otherBytes),
    String(s.domNodes),
    String(s.listeners),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  /** @param {string[]} cells */
  const format = (cells) => cells.map((c, i) => c.padStart(widths[i])).join(' | ');
  console.log(
    `\nSoak: booking details and vendor profile opened and left once per cycle ` +
      `(heap after garbage collection; growth against cycle ${baseline.cycles})`,
  );
  console.log(format(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const line of lines) console.log(format(line));
}

/** @param {{ root: string, chromium: string }} options */
export async function run({ root, chromium }) {
  // `ng build --output-path=X` puts the start page under X/browser.
  const dir = existsSync(join(root, 'browser', 'index.html')) ? join(root, 'browser') : root;
  const server = await serveBuild({ root: dir, port: 0 });
  const base = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
  const browser = await playwright.launch({
    executablePath: chromium,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  /** @type {Sample[]} */
  const samples = [];
  const started = Date.now();
  try {
    const context = await browser.newContext({ ...devices['Pixel 5'], baseURL: base });
    const page = await context.newPage();
    /** @type {string[]} */
    const errors = [];
    page.on('pageerror', (err) => errors.push(String(err)));
    await scriptBackend(page);
    // The toolkit's own run-time setting: screens and the menu change without transitions, so
    // each step waits only for the navigation itself.
    await page.addInitScript(() => {
      window.Ionic = { ...window.Ionic, config: { ...window.Ionic?.config, animated: false } };
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    await page.goto('/home');
    await page.waitForFunction(settledOn, { tag: 'app-home' }, WAIT);
    await page.locator('ion-router-outlet > app-home app-ticket-card').first().waitFor();
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      await bookingDetailsRound(page);
      await vendorProfileRound(page);
      if (CHECKPOINTS.includes(cycle)) {
        samples.push(await sample(cdp, cycle, base));
        console.log(`  cycle ${cycle}: ${((Date.now() - started) / 1000).toFixed(0)} s`);
      }
    }
    if (errors.length > 0) throw new Error(`the page threw: ${errors.join('; ')}`);
    await context.close();
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  }

  const baseline = samples[0];
  const end = samples[samples.length - 1];
  printTable(samples, baseline);
  const growth = (end.heapBytes - baseline.heapBytes) / baseline.heapBytes;
  const restGrowth = (end.otherBytes - baseline.otherBytes) / baseline.otherBytes;
  const targets = {
    heapGrowthUnder10Percent: growth < TARGET_GROWTH,
    heapWithoutCompiledCodeGrowthUnder10Percent: restGrowth < TARGET_GROWTH,
    domNodesAndListenersFlat:
      end.domNodes <= baseline.domNodes && end.listeners <= baseline.listeners,
  };
  console.log(
    `Heap growth ${(growth * 100).toFixed(1)}% from cycle ${baseline.cycles} to ${end.cycles}, ` +
      `${(restGrowth * 100).toFixed(1)}% without compiled code ` +
      `(target under ${TARGET_GROWTH * 100}%); ${((Date.now() - started) / 1000).toFixed(0)} s`,
    targets,
  );
  return {
    cycles: CYCLES,
    baselineAtCycle: baseline.cycles,
    samples,
    heapGrowth: growth,
    heapWithoutCompiledCodeGrowth: restGrowth,
    domNodesGrowth: end.domNodes - baseline.domNodes,
    listenersGrowth: end.listeners - baseline.listeners,
    targets,
  };
}
