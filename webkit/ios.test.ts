/*
 * Walks the app through its main screens in WebKit, once in the light and once in the dark look.
 * The before hook starts the display, one driver per look and the backend, and fills the module
 * variables that the helpers read, so no helper works until it has finished. Each case asks the
 * backend directly for a ticket and the choices to expect, then acts through a Phone opened by
 * onPhone. What the app saved is checked by asking the backend again. The after hook stops the
 * processes and then removes their files.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_PASSWORD } from '../e2e/support/demo-server';
import { consoleOfAStart } from './support/console';
import { Phone, type Scheme } from './support/phone';
import {
  removeQuietly,
  startBackend,
  startDriver,
  startXvfb,
  type Started,
} from './support/processes';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findWebKit, WEBKIT_MISSING } = require('../scripts/find-webkit.cjs') as {
  findWebKit: () => { driver: string; browser: string; xvfb: string } | null;
  WEBKIT_MISSING: string;
};

// The iOS look in a real WebKit engine (WebKitGTK's MiniBrowser with an iPhone's user agent and
// view), against the real demo backend: nothing is scripted, since WebKit's driver cannot.

interface Summary {
  ID: number;
  Name: string;
  Status: string;
  Customer_address: string;
}

/**
 * Kept in start order, which the after hook turns round.
 */
const started: Started[] = [];
const folders: string[] = [];
let display = '';
/** One driver per look: a driver holds one session at a time, and the two run side by side. */
const driverPorts: Record<Scheme, number> = { light: 0, dark: 0 };
let origin = '';
let browser = '';

before(async () => {
  const found = findWebKit();
  // A missing WebKit fails the run with a message; it does not skip it.
  if (!found) throw new Error(WEBKIT_MISSING);
  browser = found.browser;
  // The display comes first because both drivers are started on it.
  const x = await startXvfb(found.xvfb);
  started.push(x.process);
  display = x.display;
  for (const scheme of ['light', 'dark'] as const) {
    const driver = await startDriver(found.driver, display);
    started.push(driver.process);
    folders.push(driver.home);
    driverPorts[scheme] = driver.port;
  }
  const backend = await startBackend();
  started.push(backend.process);
  // SQLite can keep a write-ahead log and a shared-memory file beside its database, so those two
  // names are removed along with it.
  folders.push(backend.db, `${backend.db}-wal`, `${backend.db}-shm`);
  origin = backend.origin;
});

after(async () => {
  // Last started, first stopped: the backend, the dark driver, the light driver, and the display
  // once nothing draws on it. Files are removed only after that, when no process of this run still
  // uses them.
  for (const process of started.reverse()) await process.stop();
  for (const folder of folders) removeQuietly(folder);
});

/**
 * Posts JSON from the test process, not from the browser, and unwraps the `data` field of the
 * answer. T is only asserted: the shape of the answer is not checked.
 */
async function ask<T>(endpoint: string, body: object): Promise<T> {
  const response = await fetch(`${origin}/api/${endpoint}.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.ok(response.ok, `${endpoint} answered ${response.status}`);
  return ((await response.json()) as { data: T }).data;
}

/** A case in a browser of its own, closed whatever the outcome. */
async function onPhone(scheme: Scheme, name: string, run: (phone: Phone) => Promise<void>) {
  const phone = await Phone.open(
    { driverPort: driverPorts[scheme], browser, origin, scheme },
    name,
  );
  try {
    // A fresh profile: nothing kept from an earlier case.
    await phone.load('/manifest.webmanifest');
    // Storage and cookies belong to an origin, so a page of the app's origin must be open to read
    // them. The manifest serves for that without running the app, whose start could itself store
    // something.
    assert.deepEqual(
      await phone.js(
        `(async () => [localStorage.length, document.cookie, (await navigator.serviceWorker?.getRegistrations())?.length ?? 0])()`,
      ),
      [0, '', 0],
      'the browser starts with an empty profile',
    );
    await run(phone);
  } finally {
    // The look's driver holds one session at a time, so a browser left open by a failed case would
    // stand in the way of the next one.
    await phone.close();
  }
}

/**
 * XPath for the home screen's card with exactly this id: card(1) finds a field reading " 1 " but
 * not one reading "12".
 */
const card = (id: number) =>
  `//app-home//app-ticket-card[.//*[@data-field="id"][normalize-space()="${id}"]]`;
/**
 * The text is compared whole, with outer spaces trimmed, and is put between double quotes, so it
 * must not contain one itself.
 */
const button = (screen: string, text: string) =>
  `//${screen}//ion-button[normalize-space()="${text}"]`;
const shownPopover = 'ion-popover:not(.overlay-hidden)';
/**
 * The XPath form of the condition in shownPopover: options of a pop-over that is present but
 * hidden do not count.
 */
const option = (text: string) =>
  `//ion-popover[not(contains(@class, "overlay-hidden"))]//ion-radio[normalize-space()="${text}"]`;

async function signIn(phone: Phone): Promise<void> {
  await phone.load('/');
  await phone.shows('app-login');
  // Compares the path alone, so a second read with another query string would be counted too.
  assert.equal(
    await phone.js(
      `performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === '/settings.json').length`,
    ),
    1,
    'settings.json is read once',
  );
  await phone.step('login');
  // The space before "Username" is part of the placeholder, and the selector matches only with it.
  await phone.type('app-login input[placeholder=" Username"]', 'vendor');
  await phone.type('app-login input[type="password"][placeholder="Password"]', DEMO_PASSWORD);
  await phone.tap(button('app-login', 'Submit'));
  await phone.until(
    'the toast "Login Successful!"',
    `[...document.querySelectorAll('ion-toast')].some((t) => t.message === 'Login Successful!')`,
  );
  await phone.shows('app-home');
}

/** Opens a select's pop-over and waits for the options the tap asked for. */
async function openSelect(phone: Phone, testId: string, first: string): Promise<void> {
  await phone.tap(`app-profile [data-testid="${testId}"] ion-button`);
  await phone.until('the pop-over', `!!document.querySelector('${shownPopover}')`);
  // Result type 9 asks for the first matching node; singleNodeValue is null while there is none.
  // JSON.stringify turns the XPath, which has double quotes of its own, into a valid string
  // literal for the script.
  await phone.until(
    `the option "${first}"`,
    `!!document.evaluate(${JSON.stringify(option(first))}, document, null, 9, null).singleNodeValue`,
  );
  await phone.until('no request in flight', `!document.querySelector('[data-testid="loading"]')`);
}

const popoverGone = (phone: Phone) =>
  phone.until('the pop-over closed', `!document.querySelector('${shownPopover}')`);

// Light and dark side by side, each on a ticket of its own; the cases of one look in turn.
describe('the iOS look in WebKit', { concurrency: true }, () => {
  // Both looks write to the same backend, and the road case changes its ticket's status, so each
  // look takes its own position in the list. The backend must therefore hold at least two bookings
  // for this user.
  for (const [scheme, nth] of [
    ['light', 0],
    ['dark', 1],
  ] as const) {
    describe(scheme, { concurrency: 1 }, () => {
      test('the typical road, from sign-in to "Logout "', async () => {
        const ticket = (await ask<Summary[]>('get_bookings', { username: 'vendor' }))[nth];
        const statuses = await ask<string[]>('get_booking_status', {
          Pending: '',
          'In Progress': '',
        });
        const assignees = await ask<{ Name: string }[]>('get_assigned_to_list', {
          Name: 'Venador',
          ID: '1',
        });
        // Any status but the present one, so that the check after Submit proves a change: with the
        // ticket at A and the choices A and B, this picks B.
        const status = statuses.find((s) => s !== ticket.Status)!;

        await onPhone(scheme, 'road', async (phone) => {
          await signIn(phone);
          await phone.until(
            'the ticket on its card',
            `!!document.evaluate(${JSON.stringify(card(ticket.ID))}, document, null, 9, null).singleNodeValue`,
          );
          await phone.step('current-tickets');

          await phone.tap(`${card(ticket.ID)}//button[normalize-space()="Open"]`);
          await phone.shows('app-profile');
          // The details may come later than the screen. While the field is missing, the optional
          // chaining gives undefined, so the wait goes on instead of throwing.
          await phone.until(
            'the details',
            `document.querySelector('app-profile [data-testid="booking-name"]')?.textContent.trim() === ${JSON.stringify(ticket.Name)}`,
          );
          await phone.step('booking-details');

          await openSelect(phone, 'assignee-select', assignees[0].Name);
          await phone.step('assignee-popover');
          await phone.tap(option(assignees[0].Name));
          await popoverGone(phone);
          // The first pop-over must be gone by now, because the pop-over and option locators do
          // not say which select they belong to.
          await openSelect(phone, 'status-select', status);
          await phone.step('status-popover');
          await phone.tap(option(status));
          await popoverGone(phone);
          // Submit waits until the select itself shows the new value, not merely until the
          // pop-over has closed.
          await phone.until(
            'the chosen status',
            `document.querySelector('app-profile [data-testid="status-select"] [data-testid="live-select-value"]')?.textContent.trim() === ${JSON.stringify(status)}`,
          );

          await phone.tap(button('app-profile', 'Submit'));
          await phone.shows('app-home');
          // Asked afresh from the backend and found by ID, so neither the app's own list nor the
          // order of the answer matters.
          const [changed] = (await ask<Summary[]>('get_bookings', { username: 'vendor' })).filter(
            (b) => b.ID === ticket.ID,
          );
          assert.equal(changed.Status, status, 'the backend holds the status chosen');

          await phone.tap(`${card(ticket.ID)}//a[@data-field="address"]`);
          await phone.shows('app-status');
          await phone.tap('app-status [data-testid="box-Complet"]');
          await phone.type('app-status [data-testid="remarks"] input', 'Fan fitted');
          await phone.step('status-report');
          await phone.tap(button('app-status', 'Submit'));
          // Searches all toasts, since an earlier one may still be in the page.
          await phone.until(
            'the toast "Status of User Updated !"',
            `[...document.querySelectorAll('ion-toast')].some((t) => t.message === 'Status of User Updated !')`,
          );
          await phone.shows('app-home');

          await phone.tap('app-home ion-menu-button');
          await phone.until(
            'the side menu open',
            `document.querySelector('ion-menu').classList.contains('show-menu')`,
          );
          await phone.step('side-menu');
          await phone.tap('ion-menu [data-testid="menu-switch"]');
          await phone.until(
            'the message box',
            `document.querySelector('ion-alert')?.message === 'Are you sure '`,
          );
          await phone.step('message-box');
          await phone.tap('//ion-alert//button[normalize-space()="OK"]');
          // The next tap goes to the menu, so the box over it must have left the page first.
          await phone.until('the message box closed', `!document.querySelector('ion-alert')`);

          await phone.tap(
            '//ion-menu//ion-item[@data-testid="menu-entry"][normalize-space()="My Profile"]',
          );
          await phone.shows('app-information');
          await phone.until(
            'the menu closed',
            `!document.querySelector('ion-menu').classList.contains('show-menu')`,
          );
          await phone.step('vendor-profile');

          // Only the past tickets screen's own button names it: the app restarts there.
          await phone.load('/past');
          await phone.shows('app-past');
          await phone.step('past-tickets');
          await phone.js(`document.querySelector('ion-menu').open()`);
          await phone.until(
            'the side menu open',
            `document.querySelector('ion-menu').classList.contains('show-menu')`,
          );
          // The spaces around a label are trimmed before comparing, so "Logout" also finds "Logout
          // ".
          await phone.tap(button('ion-menu', 'Logout'));
          await phone.shows('app-login');
          await phone.step('after-logout');
        });
      });

      test('the pull-to-refresh restart, and pop-overs closed by Escape and by a tap beside them', async () => {
        const ticket = (await ask<Summary[]>('get_bookings', { username: 'vendor' }))[nth];
        await onPhone(scheme, 'gestures', async (phone) => {
          await signIn(phone);
          await phone.until(
            'the ticket on its card',
            `!!document.evaluate(${JSON.stringify(card(ticket.ID))}, document, null, 9, null).singleNodeValue`,
          );
          await phone.settled();
          // The page that is to be replaced carries a mark; the restarted one does not.
          await phone.js(`(window.beforeRestart = true)`);
          // Halfway across the list and 20 pixels below its top edge: a list at x 0, y 100 and 390
          // wide gives the point 195, 120.
          const box = await phone.js<{ x: number; y: number }>(
            `(() => { const r = document.querySelector('app-home cdk-virtual-scroll-viewport').getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + 20 }; })()`,
          );
          // Whatever is kept in the page is lost with the restart, so harvest runs before the
          // pull, and watch once the new page is complete.
          await phone.harvest();
          await phone.pull(box.x, box.y, 400);
          await phone.until(
            'the refresher refreshing',
            `!!document.querySelector('app-home ion-refresher.refresher-refreshing')`,
          );
          // The list is pushed down under the busy sign until the restart: a moment, not a screen.
          await phone.step('refreshing', true);
          // Both halves are needed: the old page is already complete but still marked, while the
          // new one is unmarked before it has finished loading.
          await phone.until(
            'the restart',
            `window.beforeRestart === undefined && document.readyState === 'complete'`,
            15_000,
          );
          await phone.watch();
          assert.match(await phone.browser.getUrl(), /\/home$/);
          await phone.shows('app-home');
          await phone.until(
            'the list after the restart',
            `!!document.evaluate(${JSON.stringify(card(ticket.ID))}, document, null, 9, null).singleNodeValue`,
          );
          await phone.step('restarted');

          await phone.tap(`${card(ticket.ID)}//button[normalize-space()="Open"]`);
          await phone.shows('app-profile');
          const statuses = await ask<string[]>('get_booking_status', {
            Pending: '',
            'In Progress': '',
          });
          // The first status only shows that the options have arrived; this case chooses none.
          await openSelect(phone, 'status-select', statuses[0]);
          await phone.press('Escape');
          await popoverGone(phone);

          await openSelect(phone, 'status-select', statuses[0]);
          // Beside the pop-over: the top of the screen, over the header, which the backdrop covers.
          const edge = await phone.js<{ x: number; y: number }>(
            `(() => { const r = document.querySelector('${shownPopover}').shadowRoot.querySelector('.popover-content').getBoundingClientRect(); return { x: r.x + r.width / 2, y: Math.max(5, r.y - 40) }; })()`,
          );
          // The point lies 40 pixels above the pop-over but never less than 5 from the top: a
          // pop-over at 300 gives 260, one at 30 gives 5.
          await phone.tapAt(edge.x, edge.y);
          await popoverGone(phone);
          // The tap fell over the header, so this shows that it closed the pop-over without
          // leaving the screen.
          await phone.shows('app-profile');
          await phone.step('popover-closed');
        });
      });
    });
  }
});

test("a start writes nothing to WebKit's console", async () => {
  const lines = await consoleOfAStart(browser, display, origin);
  // Comparing with an empty list makes any line a failure and prints the lines in the message.
  assert.deepEqual(lines, []);
});
