// Soak benchmark: against a scripted backend, opens and leaves the booking details screen (from the
// current tickets: "Open" on a card, then the back icon) and the vendor profile screen (side menu
// "My Profile", then the menu's "Home") once per cycle, and compares the JS heap after garbage
// collection at the end with the heap after the first cycles. A discarded screen that is still
// held by a subscription or listener shows up as growth that rises with every cycle, together
// with the DOM node and event listener counts. The heap is also split, from a heap snapshot:
// the bench's own code (the automation's probes) is taken out of the app's figure, and the app's
// optimised machine code is shown apart, since it keeps growing for hundreds of cycles as
// functions called a few times per cycle become hot enough for the optimising compilers. The goal
// is set on the heap less all compiled code; what only the DevTools handles keep within it (the
// console's last 1,000 messages, which the app's debug lines fill within the first hundred
// cycles, and the objects the inspector has handed to the automation) is shown apart as well.
import { chromium as playwright, devices } from '@playwright/test';
import { serveBuild } from '../server/serve-build.mjs';
import { printAligned, webRoot } from './startup.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').CDPSession} CDPSession */
/** @typedef {HTMLElement & import('@ionic/core').Components.IonMenu} IonMenu */
/** @typedef {Awaited<ReturnType<typeof sample>>} Sample */

const CYCLES = Number(process.env.SOAK_CYCLES ?? 500);
// V8 flags for a diagnosis only (say, `--max-opt=1` to keep the optimising compilers off); a run
// with them is labelled so and is never the goal's figure.
const JS_FLAGS = process.env.SOAK_JS_FLAGS ?? '';
const BASELINE_AT = Math.min(50, CYCLES);
const CHECKPOINTS = [...new Set([BASELINE_AT, 100, 200, 300, 400, CYCLES])]
  .filter((n) => n <= CYCLES)
  .sort((a, b) => a - b);
// The goal: the heap less compiled code grows under this from the baseline to the last cycle.
const TARGET_GROWTH = 0.03;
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
 * Bytes of the JS heap by kind, from a snapshot: compiled code, split by whose functions it
 * belongs to (the application's, from scripts on `origin`; the browser automation's, from
 * scripts without an address, which the app's content policy does not allow it to create; and
 * the engine's own), the optimised machine code within it, and everything else.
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
  /** @param {number} node */
  const sizeOf = (node) => nodes[node + sizeAt];
  const firstEdge = new Uint32Array(nodes.length / width + 1);
  for (let n = 0, e = 0; n < nodes.length; n += width) {
    firstEdge[n / width] = e;
    e += nodes[n + edgeCountAt] * edgeWidth;
  }
  firstEdge[nodes.length / width] = edges.length;
  /**
   * The named references from `node`, weak ones left out.
   * @param {number} node
   */
  const refs = (node) => {
    /** @type {Map<string, number>} */
    const out = new Map();
    for (let e = firstEdge[node / width]; e < firstEdge[node / width + 1]; e += edgeWidth) {
      const kind = edgeTypes[edges[e + edgeTypeAt]];
      if (kind === 'weak' || kind === 'element' || kind === 'hidden') continue;
      out.set(strings[edges[e + edgeNameAt]], edges[e + edgeToAt]);
    }
    return out;
  };
  // Compiled code hangs off a function's shared part, whose `script` names where it came from:
  // each code object is counted for the first shared part found among its holders.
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
  /**
   * The script that the code object belongs to, or undefined for the engine's own.
   * @param {number} node
   */
  const ownerScript = (node) => {
    let level = [node];
    const seen = new Set(level);
    for (let depth = 0; depth < 5 && level.length > 0; depth++) {
      const shared = level.find(isShared) ?? sharedOf.get(level.find((n) => sharedOf.has(n)));
      if (shared !== undefined) return /** @type {string} */ (scriptOf.get(shared) ?? '');
      level = level.flatMap((n) => holders.get(n) ?? []).filter((n) => !seen.has(n));
      for (const n of level) seen.add(n);
    }
    return undefined;
  };
  /** @param {string | undefined} script */
  const whose = (script) =>
    script === undefined
      ? 'engine'
      : script.includes(origin)
        ? 'app'
        : // Scripts the automation evaluates carry no address.
          /^system \/ Script( \/)?$/.test(script.trimEnd())
          ? 'bench'
          : 'engine';
  // Optimised machine code: a code object with deoptimisation data, its instructions, and the
  // tables only it uses (relocations, deoptimisation data and its parts, source positions).
  /** @type {Set<number>} */
  const optimizedParts = new Set();
  let appOptimizedBytes = 0;
  let appOptimizedFunctions = 0;
  for (let n = 0; n < nodes.length; n += width) {
    if (typeOf(n) !== 'code' || nameOf(n) !== 'system / Code') continue;
    const own = refs(n);
    const deopt = own.get('deoptimization_data');
    if (deopt === undefined) continue;
    const stream = own.get('instruction_stream');
    const parts = [n, deopt, stream, own.get('source_position_table')];
    if (stream !== undefined) parts.push(refs(stream).get('relocation_info'));
    for (let e = firstEdge[deopt / width]; e < firstEdge[deopt / width + 1]; e += edgeWidth) {
      const to = edges[e + edgeToAt];
      if (/^system \/ (Trusted|Protected)/.test(nameOf(to))) parts.push(to);
    }
    const app = whose(ownerScript(n)) === 'app';
    if (app) appOptimizedFunctions += 1;
    for (const part of parts) {
      if (part === undefined || optimizedParts.has(part)) continue;
      optimizedParts.add(part);
      if (app) appOptimizedBytes += sizeOf(part);
    }
  }
  // What only the DevTools handles keep alive: the console keeps the page's last 1,000 messages
  // with their arguments (the app's debug lines, full after about 90 cycles here), and the
  // inspector keeps the objects it has handed to the automation. Found as what is reachable from
  // the roots only through those handles.
  /** @param {boolean} throughDevTools */
  const reachable = (throughDevTools) => {
    const seen = new Uint8Array(nodes.length / width);
    const stack = [0];
    seen[0] = 1;
    while (stack.length > 0) {
      const node = /** @type {number} */ (stack.pop());
      for (let e = firstEdge[node / width]; e < firstEdge[node / width + 1]; e += edgeWidth) {
        const kind = edgeTypes[edges[e + edgeTypeAt]];
        if (kind === 'weak') continue;
        if (
          !throughDevTools &&
          kind !== 'element' &&
          kind !== 'hidden' &&
          strings[edges[e + edgeNameAt]].endsWith(' / DevTools console')
        ) {
          continue;
        }
        const to = edges[e + edgeToAt];
        if (seen[to / width]) continue;
        seen[to / width] = 1;
        stack.push(to);
      }
    }
    return seen;
  };
  const everything = reachable(true);
  const withoutDevTools = reachable(false);
  const bytes = { app: 0, bench: 0, engine: 0 };
  let optimizedBytes = 0;
  let otherBytes = 0;
  let devToolsBytes = 0;
  for (let n = 0; n < nodes.length; n += width) {
    const type = typeOf(n);
    const size = sizeOf(n);
    if (type === 'code') {
      bytes[whose(ownerScript(n))] += size;
      if (optimizedParts.has(n)) optimizedBytes += size;
    }
    // Native entries are the browser's own objects, outside the JS heap.
    else if (type !== 'native' && type !== 'synthetic') {
      otherBytes += size;
      if (everything[n / width] && !withoutDevTools[n / width]) devToolsBytes += size;
    }
  }
  return {
    codeBytes: bytes.app + bytes.bench + bytes.engine,
    appCodeBytes: bytes.app,
    benchCodeBytes: bytes.bench,
    engineCodeBytes: bytes.engine,
    optimizedBytes,
    appOptimizedBytes,
    appOptimizedFunctions,
    otherBytes,
    devToolsBytes,
  };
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
  const composition = await heapComposition(cdp, origin);
  return {
    cycles,
    heapBytes,
    ...composition,
    // What the bench itself adds to the page (its probes' code) is not the app's.
    appHeapBytes: heapBytes - composition.benchCodeBytes,
    domNodes: nodes,
    listeners: jsEventListeners,
  };
}

/** @param {number} value @param {number} base */
const change = (value, base) => (value - base) / base;

/**
 * @param {Sample[]} samples
 * @param {Sample} baseline
 */
function printTable(samples, baseline) {
  /** @param {number} bytes */
  const mb = (bytes) => (bytes / 1_048_576).toFixed(2);
  /** @param {number} value @param {number} base */
  const pct = (value, base) => `${(change(value, base) * 100).toFixed(1)}%`;
  /** @param {Sample} s */
  const withoutOptimized = (s) => s.appHeapBytes - s.optimizedBytes;
  /** @param {Sample} s */
  const withoutDevTools = (s) => s.otherBytes - s.devToolsBytes;
  /** @type {[string, (s: Sample) => string][]} */
  const columns = [
    ['cycles', (s) => String(s.cycles)],
    ['JS heap MB', (s) => mb(s.heapBytes)],
    ['growth', (s) => pct(s.heapBytes, baseline.heapBytes)],
    ["bench's code MB", (s) => mb(s.benchCodeBytes)],
    ["app's heap MB", (s) => mb(s.appHeapBytes)],
    ["app's growth", (s) => pct(s.appHeapBytes, baseline.appHeapBytes)],
    ["app's code MB", (s) => mb(s.appCodeBytes)],
    ['of it optimised MB', (s) => mb(s.appOptimizedBytes)],
    ['optimised functions', (s) => String(s.appOptimizedFunctions)],
    ['growth less optimised code', (s) => pct(withoutOptimized(s), withoutOptimized(baseline))],
    ['rest MB', (s) => mb(s.otherBytes)],
    ['rest growth', (s) => pct(s.otherBytes, baseline.otherBytes)],
    ["of it DevTools' MB", (s) => mb(s.devToolsBytes)],
    ['rest less DevTools growth', (s) => pct(withoutDevTools(s), withoutDevTools(baseline))],
    ['DOM nodes', (s) => String(s.domNodes)],
    ['listeners', (s) => String(s.listeners)],
  ];
  const header = columns.map(([title]) => title);
  const lines = samples.map((s) => columns.map(([, cell]) => cell(s)));
  printAligned(
    `Soak: booking details and vendor profile opened and left once per cycle ` +
      `(heap after garbage collection; growth against cycle ${baseline.cycles}; the app's heap ` +
      `is the JS heap less the bench's own code; the rest is the heap less compiled code, and ` +
      `DevTools' part of it what only the console and the inspector keep: the page's last ` +
      `1,000 console messages and the objects handed to the automation)` +
      (JS_FLAGS ? `\nDIAGNOSTIC RUN with V8 flags ${JS_FLAGS}: not the goal's figure` : ''),
    header,
    lines,
  );
}

/** @param {{ root: string, chromium: string }} options */
export async function run({ root, chromium }) {
  const server = await serveBuild({ root: webRoot(root), port: 0 });
  const base = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
  const browser = await playwright.launch({
    executablePath: chromium,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      ...(JS_FLAGS ? [`--js-flags=${JS_FLAGS}`] : []),
    ],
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
  const totalGrowth = change(end.heapBytes, baseline.heapBytes);
  const growth = change(end.appHeapBytes, baseline.appHeapBytes);
  const restGrowth = change(end.otherBytes, baseline.otherBytes);
  const withoutOptimizedGrowth = change(
    end.appHeapBytes - end.optimizedBytes,
    baseline.appHeapBytes - baseline.optimizedBytes,
  );
  const withoutDevToolsGrowth = change(
    end.otherBytes - end.devToolsBytes,
    baseline.otherBytes - baseline.devToolsBytes,
  );
  const targets = {
    heapWithoutCompiledCodeGrowthUnder3Percent: restGrowth < TARGET_GROWTH,
    domNodesAndListenersFlat:
      end.domNodes <= baseline.domNodes && end.listeners <= baseline.listeners,
  };
  /** @param {number} x */
  const pct = (x) => `${(x * 100).toFixed(1)}%`;
  console.log(
    `Heap less compiled code: ${pct(restGrowth)} from cycle ${baseline.cycles} to ` +
      `${end.cycles} (goal under ${TARGET_GROWTH * 100}%), ${pct(withoutDevToolsGrowth)} less ` +
      `what only DevTools keeps. App's heap ${pct(growth)}, ${pct(withoutOptimizedGrowth)} less ` +
      `optimised code; JS heap with the bench's code ${pct(totalGrowth)}; ` +
      `${((Date.now() - started) / 1000).toFixed(0)} s`,
    targets,
  );
  return {
    ...(JS_FLAGS ? { diagnosticJsFlags: JS_FLAGS } : {}),
    cycles: CYCLES,
    baselineAtCycle: baseline.cycles,
    samples,
    heapGrowth: growth,
    totalHeapGrowth: totalGrowth,
    heapWithoutOptimizedCodeGrowth: withoutOptimizedGrowth,
    heapWithoutCompiledCodeGrowth: restGrowth,
    heapWithoutCompiledCodeOrDevToolsGrowth: withoutDevToolsGrowth,
    domNodesGrowth: end.domNodes - baseline.domNodes,
    listenersGrowth: end.listeners - baseline.listeners,
    targets,
  };
}
