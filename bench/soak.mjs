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
      body: JSON.stringify(ANSWERS[endpoint] ?? { error: false, data: [] }),
    });
  });
}

// Runs in the page: the stack shows exactly the screen `tag`, nothing is loading, the side menu
// is shut, `gone` is no longer in the stack, and the screen shows the text it was given.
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

const WAIT = { polling: 'raf', timeout: 15_000 };

async function menuOpened(page) {
  await page.waitForFunction(() => document.querySelector('ion-menu').isOpen(), null, WAIT);
}

/** "Open" on the first card, then the back icon. */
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

const menuEntry = (page, text) =>
  page.locator('ion-menu [data-testid="menu-entry"]').filter({ hasText: text });

/** The menu button, "My Profile"; then the menu (the profile has no button for it), "Home". */
async function vendorProfileRound(page) {
  await page.locator('ion-router-outlet > app-home ion-menu-button').click();
  await menuOpened(page);
  await menuEntry(page, 'My Profile').click();
  await page.waitForFunction(
    settledOn,
    { tag: 'app-information', testId: 'profile-name', text: EMPLOYEE.Name },
    WAIT,
  );
  await page.evaluate(() => document.querySelector('ion-menu').open());
  await menuOpened(page);
  await menuEntry(page, 'Home').click();
  await page.waitForFunction(settledOn, { tag: 'app-home', gone: 'app-information' }, WAIT);
}

/** Bytes of the JS heap by kind, from a snapshot: compiled code, and everything else. */
async function heapComposition(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let codeBytes = 0;
  let otherBytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    // Native entries are the browser's own objects, outside the JS heap.
    if (type === 'code') codeBytes += nodes[i + sizeAt];
    else if (type !== 'native' && type !== 'synthetic') otherBytes += nodes[i + sizeAt];
  }
  return { codeBytes, otherBytes };
}

async function sample(cdp, cycles) {
  // Several passes, so objects freed by finalizers of the first one are gone too.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const heapBytes = metrics.find((m) => m.name === 'JSHeapUsedSize').value;
  return {
    cycles,
    heapBytes,
    ...(await heapComposition(cdp)),
    domNodes: nodes,
    listeners: jsEventListeners,
  };
}

function printTable(samples, baseline) {
  const mb = (bytes) => (bytes / 1_048_576).toFixed(2);
  const pct = (value, base) => `${(((value - base) / base) * 100).toFixed(1)}%`;
  const header = [
    'cycles',
    'JS heap MB',
    'growth',
    'compiled code MB',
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
    mb(s.otherBytes),
    pct(s.otherBytes, baseline.otherBytes),
    String(s.domNodes),
    String(s.listeners),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const format = (cells) => cells.map((c, i) => c.padStart(widths[i])).join(' | ');
  console.log(
    `\nSoak: booking details and vendor profile opened and left once per cycle ` +
      `(heap after garbage collection; growth against cycle ${baseline.cycles})`,
  );
  console.log(format(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const line of lines) console.log(format(line));
}

export async function run({ root, chromium }) {
  // `ng build --output-path=X` puts the start page under X/browser.
  const dir = existsSync(join(root, 'browser', 'index.html')) ? join(root, 'browser') : root;
  const server = await serveBuild({ root: dir, port: 0 });
  const base = `http://127.0.0.1:${server.address().port}`;
  const browser = await playwright.launch({
    executablePath: chromium,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const samples = [];
  const started = Date.now();
  try {
    const context = await browser.newContext({ ...devices['Pixel 5'], baseURL: base });
    const page = await context.newPage();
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
        samples.push(await sample(cdp, cycle));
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
