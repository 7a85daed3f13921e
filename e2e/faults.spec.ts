/*
 * Builds one Playwright test for each pairing of an application call with a bad answer, leaving
 * out the pairings marked as not applicable. The rows hold what differs from call to call: how a
 * screen is driven into making the request, and what is expected after each group of answers. The
 * loop at the end joins a row with an answer kind, lets the row drive the page, and then checks
 * the loading indicator, the outcome, the toasts and the error log, in that order. Overlapping
 * calls take another path, where the row's own scenario holds two answers and releases the second
 * one first.
 */
import type { Page } from '@playwright/test';
import {
  ANSWERS,
  NOT_APPLICABLE,
  cellAnnotation,
  type AnswerKind,
  type Call,
} from './support/fault-matrix';
import {
  VENDOR_PASSWORD,
  VENDOR_USERNAME,
  expect,
  loading,
  shownScreen,
  test,
  type Endpoint,
  type PageLogs,
  type Reply,
  type ScriptedBackend,
} from './support/fixtures';
import { detailLines, profileTexts } from './support/screen-texts';
import { textField } from './support/fields';
import { go, held } from './support/navigation';
import { expectShownScreen } from './support/side-menu';

/**
 * The fault matrix: every call the application makes, answered in every bad
 * way the network or the backend can answer it. One test per cell; each checks
 * what the vendor sees, that the loading indicator is gone, and how many
 * error-log entries the answer left (the fixtures fail any test that let an
 * uncaught error reach the page). The reporter prints the cells as a table.
 */

interface Cell {
  page: Page;
  /**
   * Scripts the answers and records the requests, so checks can count requests and compare their
   * bodies.
   */
  backend: ScriptedBackend;
  logs: PageLogs;
}

/** What the vendor sees after an answer, and how many error-log entries it leaves. */
interface Outcome {
  /**
   * Becomes part of the test title; nothing on the page is compared with it.
   */
  sees: string;
  /**
   * Compared with the exact length of the error log, so one entry too many fails the cell as well.
   */
  errorEntries: number;
  /** The toasts the answer leaves, when the outcome does not check them itself. */
  toasts?: string[];
  /**
   * Runs once the loading indicator is hidden, before the toasts and the error log are checked.
   */
  check(cell: Cell): Promise<void>;
}

interface CallRow {
  call: Call;
  /**
   * Two rows may share an endpoint: the status list and the status report both use
   * `get_booking_status`, so `call` is what tells them apart. Each error-log entry has to contain
   * this text.
   */
  endpoint: Endpoint;
  /** A usable `data`, marked; a status 500 carries it, and it must not show. */
  leakData: unknown;
  /** A `data` of the wrong kind for this call. */
  wrongKindData: unknown;
  /** Opens the screen and makes the call; the request under test is answered with `answer`. */
  drive(cell: Cell, answer: Reply): Promise<void>;
  /**
   * After a failed request, with what the vendor is told of it: no answer at all (refused,
   * time-out) or an answer that cannot be used (error status, bad JSON).
   */
  failed(text: string): Outcome;
  /**
   * This answer and the next two arrive with status 200, so each has an outcome of its own instead
   * of going through `failed`.
   */
  empty: Outcome;
  notObject: Outcome;
  wrongData: Outcome;
  /** Two overlapping calls of this kind, answered in reverse order. */
  reversed?: { sees: string; run(cell: Cell): Promise<void> };
}

const UNREACHABLE = 'Server not reachable. Please try again.';
const UNHANDLED = 'The server could not handle the request. Please try again.';

const NOT_FOUND_PAGE =
  '<!DOCTYPE html><html><head><title>404 Not Found</title></head><body><h1>Not Found</h1></body></html>';

/**
 * Turns an answer kind into the scripted reply for one row. Only the status 500 and the wrong-data
 * replies take something from the row. `reversed` is kept out by the type, because it needs two
 * answers instead of one. There is no default case, so under strict compiler checks a new kind
 * without a case is an error and not an undefined reply.
 */
function answerFor(kind: Exclude<AnswerKind, 'reversed'>, row: CallRow): Reply {
  switch (kind) {
    case 'refused':
      return { abort: true };
    case 'status500':
      // The body reads like a success. A screen that ignored the status would show the "LEAK"
      // record, or sign the vendor in, and fail its check.
      return { status: 500, body: { error: false, data: row.leakData } };
    case 'html404':
      return { status: 404, contentType: 'text/html', body: NOT_FOUND_PAGE };
    case 'badJson':
      // Cut off inside an array, so it starts well but cannot be parsed.
      return { body: '{"error":false,"data":[' };
    case 'empty':
      return { body: '' };
    case 'notObject':
      // An array is valid JSON but has neither an `error` nor a `data` field.
      return { body: [1, 2] };
    case 'wrongData':
      return { body: { error: false, data: row.wrongKindData } };
    case 'timeout':
      // Keeps the request open. The test moves a fake clock past the time-out instead of waiting
      // for it.
      return { hang: true };
  }
}

/**
 * Picks the expectation that belongs to the reply of `answerFor`. Three kinds have an outcome of
 * their own. The other five share `failed` and differ in the text: `refused` and `timeout` pass
 * UNREACHABLE, while `status500`, `html404` and `badJson` reach the default and pass UNHANDLED. A
 * kind added later would land in the default too, so it needs a case if that text does not fit.
 */
function outcomeFor(kind: Exclude<AnswerKind, 'reversed'>, row: CallRow): Outcome {
  switch (kind) {
    case 'empty':
      return row.empty;
    case 'notObject':
      return row.notObject;
    case 'wrongData':
      return row.wrongData;
    case 'refused':
    case 'timeout':
      return row.failed(UNREACHABLE);
    default:
      return row.failed(UNHANDLED);
  }
}

// --- Driving the screens --------------------------------------------------------------------

const sent = (backend: ScriptedBackend, endpoint: Endpoint, count: number) =>
  expect.poll(() => backend.requests(endpoint).length).toBe(count);

/**
 * Reads the `message` property of the toast elements, in document order. `evaluateAll` does not
 * wait for elements and gives an empty list when there are none, so a caller that expects a toast
 * has to poll.
 */
const toastTexts = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((els) => els.map((el) => String((el as unknown as { message: unknown }).message)));

/**
 * `getItem` gives null for a key that was not set, so null in an expected store means that the key
 * must be absent.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({
    username: localStorage.getItem('username'),
    RoleC: localStorage.getItem('RoleC'),
  }));

// Login screen.
const usernameField = (page: Page) => textField(page, 'Username');
const passwordField = (page: Page) => textField(page, 'Password');
/**
 * Login, status and booking details each have a "Submit" button, and Ionic can keep earlier
 * screens in the page, so the lookup stays within the shown screen.
 */
const submitButton = (page: Page) => shownScreen(page).getByRole('button', { name: 'Submit' });

/**
 * Holds `endpoint`'s answer, opens `address`, readies it and taps "Submit": the screen goes home
 * at once, before the answer is let through.
 */
async function submitHeld(
  page: Page,
  backend: ScriptedBackend,
  endpoint: Endpoint,
  answer: Reply,
  address: string,
  ready: () => Promise<unknown>,
) {
  const call = held(answer);
  // Set before the page opens, so the answer is already held when the tap sends the request.
  backend.reply(endpoint, call.reply);
  await page.goto(address);
  await ready();
  await submitButton(page).click();
  // The answer is still held at this point, so reaching home proves that leaving the screen does
  // not wait for it.
  await expect(page).toHaveURL('/home');
  await expectShownScreen(page, 'app-home');
  // Handed back unreleased: the caller chooses the moment when the answer gets through.
  return call;
}

/**
 * Types the user name and password that the settings accept. Other texts are refused on the login
 * screen and send no request, which would leave the login row without an answer to test.
 */
async function typeCredentials(page: Page): Promise<void> {
  await usernameField(page).fill(VENDOR_USERNAME);
  await passwordField(page).fill(VENDOR_PASSWORD);
}

// Ticket lists: the name line of each card, in order (shown with a space after it).
const cardNames = (page: Page) =>
  shownScreen(page)
    .locator('app-ticket-card [data-field="name"]')
    .evaluateAll((els) => els.map((el) => el.textContent));

/**
 * A list of one booking where only the name varies, so the name on a card tells which answer
 * filled it.
 */
const bookings = (name: string) => [
  {
    ID: 1,
    Name: name,
    Service_name: 'Deep cleaning',
    Customer_address: '1 Lake Road',
    Status: 'Pending',
    BookingTime: '10:30',
  },
];
const listReply = (name: string): Reply => ({ body: { error: false, data: bookings(name) } });

// Booking details.
const details = (name: string, id: number) => ({
  Name: name,
  Service_name: 'AC repair',
  BookingDate: '2024-03-01',
  ID: id,
  Phone: '9876543210',
  Customer_address: '12 Lake Road',
});
/**
 * The values of `details` as the six lines on the screen, with the id as text: 2 is expected as
 * "2". Change both functions together.
 */
const detailTexts = (name: string, id: number) => [
  name,
  'AC repair',
  '2024-03-01',
  String(id),
  '9876543210',
  '12 Lake Road',
];
/**
 * One blank for each of the six lines: they stay on the screen even when the record gives them
 * nothing.
 */
const BLANK_DETAILS = ['', '', '', '', '', ''];

// The pop-over selects.
type SelectName = 'Assigned To' | 'Status';
/**
 * Matches only the start of the accessible name, so text that follows it, such as a chosen value,
 * does not break the lookup.
 */
const selectButton = (page: Page, name: SelectName) =>
  page.getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * Ionic marks a closed overlay with `overlay-hidden`, so a pop-over that was closed but is still
 * in the page is not found.
 */
const popover = (page: Page) => page.locator('ion-popover:not(.overlay-hidden)');
const optionLabels = (page: Page) => popover(page).getByRole('radio');
const chosen = (page: Page, name: SelectName) =>
  page
    .getByTestId(name === 'Status' ? 'status-select' : 'assignee-select')
    .getByTestId('live-select-value');

// Booking status.
const box = (page: Page, label: string) =>
  shownScreen(page).getByRole('checkbox', { name: label, exact: true });

// Vendor profile.
const employee = (name: string) => ({
  Name: name,
  Email: 'ravi@example.com',
  Epf_number: 'EPF-77',
  UANNumber: 100200300400,
  Supervisor: 'Meera',
});
/**
 * Lines that do not come from the record: they are expected both for a full employee and for one
 * without fields.
 */
const FIXED_ROWS = {
  proof: ['Not Set', 'Not Set', 'Not Set'],
  more: ['Not Set', '2022-12-29', 'Not Set'],
};
/**
 * The profile screen as twelve lines, in order. The name is expected twice, at the top and again
 * after the three `proof` lines, and the UAN number as plain digits without grouping.
 */
const employeeTexts = (name: string) => [
  name,
  'ravi@example.com',
  ...FIXED_ROWS.proof,
  name,
  'EPF-77',
  '100200300400',
  'Meera',
  ...FIXED_ROWS.more,
];
/** A record without fields: blank lines, fixed values only. */
const BLANK_EMPLOYEE = ['', '', ...FIXED_ROWS.proof, '', '', '', '', ...FIXED_ROWS.more];

// --- What the vendor sees -------------------------------------------------------------------

function staysSignedOut(toast: string, errorEntries: number): Outcome {
  return {
    sees: `"${toast}", stays on login with both fields filled`,
    errorEntries,
    async check({ page, backend }) {
      // The whole list is compared, so a second toast fails the check too.
      await expect.poll(() => toastTexts(page)).toEqual([toast]);
      await expect(page).toHaveURL(/\/login$/);
      await expect(usernameField(page)).toHaveValue(VENDOR_USERNAME);
      await expect(passwordField(page)).toHaveValue(VENDOR_PASSWORD);
      // Home asks for the bookings when it opens, so an empty list shows that the vendor did not
      // pass through it.
      expect(backend.requests('get_bookings')).toEqual([]);
    },
  };
}

/**
 * Outcome for a bookings screen that got no usable list. `store` is the exact state expected of
 * both keys: home has written "admin" and "vendor" even though its list failed, while the past
 * list has written neither.
 */
function noCards(
  screen: 'home' | 'past',
  store: { username: string | null; RoleC: string | null },
): Outcome {
  return {
    sees: `no cards; the store holds ${JSON.stringify(store)}`,
    errorEntries: 1,
    async check({ page }) {
      await expectShownScreen(page, `app-${screen}`);
      // Shows that the screen itself was drawn. A count of zero cards alone would also hold on a
      // blank page.
      await expect(shownScreen(page).getByRole('link', { name: 'Past Tickets' })).toBeVisible();
      await expect(shownScreen(page).locator('app-ticket-card')).toHaveCount(0);
      expect(await stored(page)).toEqual(store);
    },
  };
}

/**
 * There is no text to look for on this screen, so the stored user name serves as the sign that the
 * screen ran.
 */
const emptyRocket: Outcome = {
  sees: 'an empty screen; the store holds "admin"',
  errorEntries: 1,
  async check({ page }) {
    await expectShownScreen(page, 'app-rocket');
    expect(await shownScreen(page).evaluate((el) => el.textContent?.trim())).toBe('');
    expect((await stored(page)).username).toBe('admin');
  },
};

/**
 * Outcome for the booking lines, where `texts` is either the record shown before or six blanks. It
 * polls, because the lines may change a moment after the loading indicator goes.
 */
function detailsShow(texts: string[], sees: string): Outcome {
  return {
    sees,
    errorEntries: 1,
    async check({ page }) {
      await expect.poll(() => detailLines(page)).toEqual(texts);
    },
  };
}

/**
 * Expects the pop-over to be still open with exactly these labels in this order. An empty `labels`
 * list means that no option is left.
 */
function selectShows(name: SelectName, labels: string[], sees: string): Outcome {
  return {
    sees,
    errorEntries: 1,
    async check({ page }) {
      await expect(popover(page)).toBeVisible();
      await expect(optionLabels(page)).toHaveText(labels);
      // A status chosen before stays chosen, whatever the later list.
      if (name === 'Status') await expect(chosen(page, name)).toHaveText('Done');
    },
  };
}

/**
 * The answer to a status report comes after the vendor has moved on to attendance. A received
 * answer leads back to home and a failed one leaves the vendor on attendance, so `at` separates
 * the two.
 */
function reportEnds(toast: string, at: 'home' | 'attendance', errorEntries: number): Outcome {
  return {
    sees: `"${toast}", ends on ${at}`,
    errorEntries,
    async check({ page }) {
      await expect.poll(() => toastTexts(page)).toEqual([toast]);
      await expect(page).toHaveURL(`/${at}`);
      await expectShownScreen(page, `app-${at}`);
    },
  };
}

/**
 * Home is already shown when the answer arrives, so the failure has to be told there and not on
 * the screen that sent the change.
 */
const changeFailed: Outcome = {
  sees: '"Status change failed. Please try again." over home',
  errorEntries: 1,
  async check({ page }) {
    await expect.poll(() => toastTexts(page)).toEqual(['Status change failed. Please try again.']);
    await expectShownScreen(page, 'app-home');
  },
};

const changeReceived: Outcome = {
  sees: 'nothing: the answer only reaches the debug log',
  errorEntries: 0,
  async check({ page, logs }) {
    // Nothing on the screen marks the arrival, so the debug line is awaited first. Looking for
    // toasts straight away would pass before the answer had been handled.
    await expect
      .poll(() => logs.debugLog().some((l) => l.includes('change_booking_status response')))
      .toBe(true);
    expect(await toastTexts(page)).toEqual([]);
    await expectShownScreen(page, 'app-home');
  },
};

/**
 * The number of log entries is a parameter here, because data of the wrong kind is shown as a
 * record without fields and logs nothing, while the other bad answers log one entry.
 */
function profileShows(texts: string[], sees: string, errorEntries: number): Outcome {
  return {
    sees,
    errorEntries,
    async check({ page }: Cell) {
      await expect.poll(() => profileTexts(page)).toEqual(texts);
    },
  };
}

/** A failed read the vendor waits for: one toast says so, in the words for how it failed. */
const told =
  (outcome: Outcome) =>
  (text: string): Outcome => ({
    ...outcome,
    sees: `${outcome.sees}; "${text}"`,
    toasts: [text],
  });
/** A call whose screen tells its own failure, however the request failed. */
const always = (outcome: Outcome) => () => outcome;
/** A received answer, or a read nobody waits for: no toast. */
const untold = (outcome: Outcome): Outcome => ({ ...outcome, toasts: [] });

// --- The rows -------------------------------------------------------------------------------

/**
 * Two screens that each ask for the bookings: the first is left by address (and so
 * discarded) while its request is in flight, and its answer arrives last.
 */
function listsReversed(first: 'home' | 'past' | 'rocket', second: 'home' | 'past') {
  return async ({ page, backend }: Cell) => {
    const lists = [held(listReply(`List of ${first}`)), held(listReply(`List of ${second}`))];
    // The request's position picks the answer: the first request gets `lists[0]`, the second
    // `lists[1]`. This holds only if the first screen asks before the second opens, hence the wait
    // for one request before moving on.
    backend.reply('get_bookings', (_req, index) => lists[index].reply);
    await page.goto(`/${first}`);
    await sent(backend, 'get_bookings', 1);
    await go(page, `/${second}`);
    await sent(backend, 'get_bookings', 2);
    lists[1].release();
    await expectShownScreen(page, `app-${second}`);
    // The shown list has to be in place before the late one is let through, or the arrival order
    // would be left to chance.
    await expect.poll(() => cardNames(page)).toEqual([`List of ${second} `]);
    lists[0].release();
    await expect(loading(page)).toBeHidden();
    await expect
      .poll(() => backend.requests().length, 'both answers handled, no new request')
      .toBe(2);
    expect(await cardNames(page)).toEqual([`List of ${second} `]);
    // A single page in the outlet proves that the first screen was removed and not merely hidden
    // behind the second.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  };
}

const NONE_STORED = { username: null, RoleC: null };

/**
 * Builds the row for one of the three screens that read the bookings. On a given screen all bad
 * answers leave the same picture and differ only in the toast: home and past tell of a failed
 * request, but a received answer that cannot be used stays silent. In the overlapping case home is
 * followed by past, and the other two by home.
 */
function listRow(call: Call, screen: 'home' | 'past' | 'rocket'): CallRow {
  const unusable =
    screen === 'rocket'
      ? emptyRocket
      : noCards(screen, screen === 'home' ? { username: 'admin', RoleC: 'vendor' } : NONE_STORED);
  return {
    call,
    endpoint: 'get_bookings',
    leakData: bookings('LEAK'),
    wrongKindData: { ID: 1, Name: 'Not a list' },
    async drive({ page, backend }, answer) {
      backend.reply('get_bookings', answer);
      await page.goto(`/${screen}`);
      // Waits until the request is out. Otherwise the later check for a hidden loading indicator
      // could pass before loading had begun.
      await sent(backend, 'get_bookings', 1);
    },
    // The rocket screen shows nothing, so it tells nothing either.
    failed: screen === 'rocket' ? always(untold(unusable)) : told(unusable),
    empty: untold(unusable),
    notObject: untold(unusable),
    wrongData: untold(unusable),
    reversed: {
      sees: "the left screen's late list changes nothing on the one shown",
      run: listsReversed(screen, screen === 'home' ? 'past' : 'home'),
    },
  };
}

/**
 * Builds the row for one of the two selects. The drive opens the select twice: the first time with
 * a good list, from which "Done" is picked, and the second time with the answer under test. Only
 * with options already in place can a check tell a list that was kept from one that was emptied.
 */
function selectRow(call: Call, name: SelectName): CallRow {
  const endpoint: Endpoint = name === 'Status' ? 'get_booking_status' : 'get_assigned_to_list';
  // Both lists hold "Done", because the drive picks that option whichever select it is given.
  const firstLabels = name === 'Status' ? ['Pending', 'Done'] : ['Ravi', 'Done'];
  // Statuses travel as plain strings and assignees as records, so `['Ravi', 'Done']` becomes `[{
  // Name: 'Ravi' }, { Name: 'Done' }]`.
  const first = name === 'Status' ? firstLabels : firstLabels.map((label) => ({ Name: label }));
  const noOptions = selectShows(name, [], 'the open pop-over shows no options');
  return {
    call,
    endpoint,
    leakData: name === 'Status' ? ['LEAK'] : [{ Name: 'LEAK' }],
    wrongKindData: name === 'Status' ? 'Pending' : { Name: 'Ravi' },
    async drive({ page, backend }, answer) {
      // Only the first request gets the good list; the second and any later one get the answer
      // under test.
      backend.reply(endpoint, (_req, index) => (index === 0 ? { body: { data: first } } : answer));
      await page.goto('/profile?BookingID=1');
      await expect(loading(page)).toBeHidden();
      await selectButton(page, name).click();
      await expect(optionLabels(page)).toHaveText(firstLabels);
      await expect(loading(page)).toBeHidden();
      await popover(page).getByRole('radio', { name: 'Done' }).click();
      // The pop-over has to be closed first, or the next tap could meet the old one instead of
      // opening it again.
      await expect(popover(page)).toBeHidden();
      await expect(chosen(page, name)).toHaveText('Done');
      // The tap under test.
      await selectButton(page, name).click();
      // A second request proves that opening the select asks for the list again. Without this wait
      // the options could be checked before the answer was even asked for.
      await sent(backend, endpoint, 2);
    },
    failed: told(selectShows(name, firstLabels, 'the open pop-over keeps the options it had')),
    empty: untold(noOptions),
    notObject: untold(noOptions),
    wrongData: untold(noOptions),
  };
}

/**
 * The space before the exclamation mark counts, since the toast text is compared exactly.
 */
const REPORT_SENT = 'Status of User Updated !';
const REPORT_FAILED = 'Status could not be sent. Please try again.';

/**
 * One entry for each call. Lists and selects come from builders because they differ only by screen
 * or by field. A row without `reversed` needs that cell marked as not applicable, or creating the
 * tests throws.
 */
const ROWS: CallRow[] = [
  {
    call: 'login',
    endpoint: 'login',
    leakData: [],
    wrongKindData: 'x',
    async drive({ page, backend }, answer) {
      backend.reply('login', answer);
      await page.goto('/');
      await typeCredentials(page);
      await submitButton(page).click();
      await sent(backend, 'login', 1);
    },
    // The outcome compares the toast itself, so it carries no `toasts` list for the loop to check.
    failed: (text) => staysSignedOut(text, 1),
    empty: staysSignedOut('Login failed. Please try again.', 1),
    notObject: staysSignedOut('Login failed. Please try again.', 1),
    wrongData: {
      sees: '"Login Successful!" and home: the sign-in reads only error',
      errorEntries: 0,
      // The sign-in goes through although `data` is a text, so this bad answer is expected to end
      // as a good one does.
      async check({ page }) {
        await expect(page).toHaveURL(/\/home$/);
        await expect.poll(() => toastTexts(page)).toEqual(['Login Successful!']);
      },
    },
  },
  listRow('get_bookings (home)', 'home'),
  listRow('get_bookings (past)', 'past'),
  listRow('get_bookings (rocket)', 'rocket'),
  {
    call: 'get_booking_details',
    endpoint: 'get_booking_details',
    leakData: details('LEAK', 2),
    wrongKindData: ['not', 'a record'],
    // Booking 1 is answered well and shown first, so the check can tell lines that were kept from
    // lines that were blanked.
    async drive({ page, backend }, answer) {
      backend.reply('get_booking_details', (_req, index) =>
        index === 0 ? { body: { data: details('Asha Rao', 1) } } : answer,
      );
      await page.goto('/profile?BookingID=1');
      await expect.poll(() => detailLines(page)).toEqual(detailTexts('Asha Rao', 1));
      // The listener runs again, for another booking.
      await go(page, '/profile?BookingID=2');
      await sent(backend, 'get_booking_details', 2);
    },
    failed: told(
      detailsShow(detailTexts('Asha Rao', 1), 'the lines keep the booking shown before'),
    ),
    empty: untold(detailsShow(BLANK_DETAILS, 'every line blank')),
    notObject: untold(detailsShow(BLANK_DETAILS, 'every line blank')),
    wrongData: untold(detailsShow(BLANK_DETAILS, 'every line blank')),
    reversed: {
      sees: 'the answer that arrives last is shown',
      // Both requests come from the same screen, and whichever answer arrives last fills the
      // lines: "Second" after the first release, then "First", although the address names booking
      // 2 by then.
      async run({ page, backend }) {
        const answers = [
          held({ body: { data: details('First', 1) } }),
          held({ body: { data: details('Second', 2) } }),
        ];
        backend.reply('get_booking_details', (_req, index) => answers[index].reply);
        await page.goto('/profile?BookingID=1');
        await sent(backend, 'get_booking_details', 1);
        await go(page, '/profile?BookingID=2');
        await sent(backend, 'get_booking_details', 2);
        answers[1].release();
        // Waiting for this record before the next release fixes the order; released together,
        // either answer could arrive last.
        await expect.poll(() => detailLines(page)).toEqual(detailTexts('Second', 2));
        answers[0].release();
        await expect.poll(() => detailLines(page)).toEqual(detailTexts('First', 1));
      },
    },
  },
  selectRow('get_assigned_to_list', 'Assigned To'),
  selectRow('status list', 'Status'),
  {
    call: 'status report',
    endpoint: 'get_booking_status',
    leakData: [],
    wrongKindData: 'x',
    async drive({ page, backend }, answer) {
      const report = await submitHeld(page, backend, 'get_booking_status', answer, '/status', () =>
        box(page, 'Complet').click(),
      );
      // The vendor moves on before the answer comes.
      await go(page, '/attendance');
      await expectShownScreen(page, 'app-attendance');
      report.release();
      // Exactly one report went out, and it names just the ticked box, under the same spelling as
      // its label.
      expect(backend.bodies('get_booking_status')).toEqual(['{"Complet":true}']);
    },
    failed: always(reportEnds(REPORT_FAILED, 'attendance', 1)),
    empty: reportEnds(REPORT_SENT, 'home', 0),
    notObject: reportEnds(REPORT_SENT, 'home', 0),
    wrongData: reportEnds(REPORT_SENT, 'home', 0),
  },
  {
    call: 'change_booking_status',
    endpoint: 'change_booking_status',
    leakData: [],
    wrongKindData: 'x',
    // Nothing is picked on the screen: it counts as ready once loading is over, and "Submit" then
    // sends the change.
    async drive({ page, backend }, answer) {
      const change = await submitHeld(
        page,
        backend,
        'change_booking_status',
        answer,
        '/profile?BookingID=5',
        () => expect(loading(page)).toBeHidden(),
      );
      change.release();
      await sent(backend, 'change_booking_status', 1);
    },
    failed: always(changeFailed),
    empty: changeReceived,
    notObject: changeReceived,
    wrongData: changeReceived,
  },
  {
    call: 'get_employee_info',
    endpoint: 'get_employee_info',
    leakData: employee('LEAK'),
    wrongKindData: 'x',
    async drive({ page, backend }, answer) {
      // The first visit asks twice; the second answer, under test, comes once the first shows.
      const second = held(answer);
      backend.reply('get_employee_info', (_req, index) =>
        index === 0 ? { body: { data: employee('Ravi Kumar') } } : second.reply,
      );
      await page.goto('/information');
      await sent(backend, 'get_employee_info', 2);
      // The second answer is still held, so these lines can only come from the first.
      await expect.poll(() => profileTexts(page)).toEqual(employeeTexts('Ravi Kumar'));
      second.release();
    },
    failed: told(profileShows(employeeTexts('Ravi Kumar'), 'the record shown before stays', 1)),
    empty: untold(profileShows(employeeTexts('Ravi Kumar'), 'the record shown before stays', 1)),
    notObject: untold(
      profileShows(employeeTexts('Ravi Kumar'), 'the record shown before stays', 1),
    ),
    wrongData: untold(profileShows(BLANK_EMPLOYEE, 'a record without fields', 0)),
    reversed: {
      sees: 'the answer that arrives last is shown',
      // Needs no navigation to make the calls overlap, since a single visit sends both requests.
      async run({ page, backend }) {
        const answers = [
          held({ body: { data: employee('First') } }),
          held({ body: { data: employee('Second') } }),
        ];
        backend.reply('get_employee_info', (_req, index) => answers[index].reply);
        await page.goto('/information');
        await sent(backend, 'get_employee_info', 2);
        answers[1].release();
        await expect.poll(() => profileTexts(page)).toEqual(employeeTexts('Second'));
        answers[0].release();
        await expect.poll(() => profileTexts(page)).toEqual(employeeTexts('First'));
      },
    },
  },
];

// --- The cells ------------------------------------------------------------------------------

const LABELS: Record<AnswerKind, string> = {
  refused: 'connection refused',
  status500: 'status 500 with data',
  html404: 'status 404 with an HTML page',
  badJson: '200 with invalid JSON',
  empty: '200 with an empty body',
  notObject: '200 with JSON that is not an object',
  wrongData: '200 whose data has the wrong kind',
  timeout: 'no answer until the time-out',
  reversed: 'two overlapping calls answered in reverse order',
};

/** A little past the application's 30 s request time-out. */
const PAST_TIMEOUT_MS = 30_500;

// Runs while Playwright collects the tests, so titles and outcomes are built before any page is
// open.
for (const row of ROWS) {
  test.describe(`fault matrix: ${row.call}`, () => {
    for (const { kind } of ANSWERS) {
      // Creates no test for such a cell, not even a skipped one. A call without an entry in the
      // table gets all its kinds.
      if (NOT_APPLICABLE[row.call]?.[kind]) continue;
      const annotation = cellAnnotation({ call: row.call, kind });

      if (kind === 'reversed') {
        const scenario = row.reversed;
        // Stops the run during collection, so a cell cannot drop out of the matrix unnoticed.
        if (!scenario) throw new Error(`${row.call}: no overlapping-call scenario and not n/a`);
        test(
          `${LABELS[kind]}: ${scenario.sees}`,
          { annotation },
          async ({ page, backend, logs }) => {
            await scenario.run({ page, backend, logs });
            await expect(loading(page)).toBeHidden();
            // Both answers are good ones, so their order alone must not cause an error entry.
            expect(logs.errorLog()).toEqual([]);
          },
        );
        // Leaving here also narrows `kind`, which `answerFor` and `outcomeFor` accept only without
        // `reversed`.
        continue;
      }

      const outcome = outcomeFor(kind, row);
      test(`${LABELS[kind]}: ${outcome.sees}`, { annotation }, async ({ page, backend, logs }) => {
        const cell = { page, backend, logs };
        // Has to be in place before the drive opens the page, so that the application's time-out
        // runs on the fake clock.
        if (kind === 'timeout') await page.clock.install();
        await row.drive(cell, answerFor(kind, row));
        if (kind === 'timeout') {
          // Still loading just before the clock moves, so it is the time-out that ends the
          // request.
          await expect(loading(page)).toBeVisible();
          await page.clock.runFor(PAST_TIMEOUT_MS);
        }
        await expect(loading(page)).toBeHidden();
        await outcome.check(cell);
        // Undefined means that the outcome has compared the toasts itself. An empty list is still
        // checked and demands that there is no toast.
        if (outcome.toasts) await expect.poll(() => toastTexts(page)).toEqual(outcome.toasts);
        await expect.poll(() => logs.errorLog()).toHaveLength(outcome.errorEntries);
        for (const entry of logs.errorLog()) {
          // Keeps an error from some other request from being counted as the expected one.
          expect(entry).toContain(row.endpoint);
          // A time-out and a refused connection give the same toast, so the log entry is what
          // tells them apart.
          if (kind === 'timeout') expect(entry).toContain('time-out');
        }
      });
    }
  });
}
