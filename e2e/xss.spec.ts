/*
 * Runs one browser test for each pairing of a screen with a markup payload. A Screen entry knows
 * how to script the backend's answers, open the page, read the fields back and say what they
 * should hold. The loop at the end calls these in a fixed order: the answers are scripted before
 * the page opens, since it may ask for them while loading, and the texts are read once loading is
 * over. It then searches the document for elements the payload could have made and checks the flag
 * its code would have set.
 */
import type { Page } from '@playwright/test';
import { expect, loading, shownScreen, test, type ScriptedBackend } from './support/fixtures';
import { DETAIL_IDS, detailLines, profileTexts } from './support/screen-texts';

/**
 * Backend texts holding markup are shown as the texts they are: nothing they
 * hold becomes an element or runs, on every screen that shows backend fields.
 */

const PAYLOADS: [string, string][] = [
  ['an image with an error handler', '<img src=x onerror=window.__pwned=1>'],
  ['a script element', '<script>window.__pwned=1</script>'],
];

/**
 * To cover another screen, add an entry to SCREENS. The lists from `shown` and `expected` are
 * compared position by position, so they must agree in order and length.
 */
interface Screen {
  name: string;
  script(backend: ScriptedBackend, text: string): void;
  /** Opens the screen and brings every field holding `text` into the document. */
  open(page: Page, text: string): Promise<void>;
  /** The shown texts of those fields, exactly. */
  shown(page: Page): Promise<(string | null | undefined)[]>;
  expected(text: string): string[];
}

/**
 * The order here is the order of the list `expected` returns below. The array is handed to
 * `evaluate` as an argument because its callback runs in the browser, where this module's
 * variables don't exist.
 */
const cardFields = ['id', 'name', 'service', 'address', 'status', 'time'];
const ticketCards = (path: '/home' | '/past'): Screen => ({
  name: `the ticket cards on ${path}`,
  script(backend, text) {
    const record = {
      ID: text,
      Name: text,
      Service_name: text,
      Customer_address: text,
      Status: text,
      BookingTime: text,
    };
    backend.reply('get_bookings', { body: { error: false, data: [record] } });
  },
  async open(page) {
    await page.goto(path);
    // Waits for the card to be drawn. Exactly one is needed, because `evaluate` on a locator
    // throws when several elements match.
    await expect(shownScreen(page).locator('app-ticket-card')).toHaveCount(1);
  },
  // Reads raw `textContent`, so spaces count. A field absent from the card yields undefined and
  // fails the comparison.
  shown: (page) =>
    shownScreen(page)
      .locator('app-ticket-card')
      .evaluate(
        (card, fields) => fields.map((f) => card.querySelector(`[data-field="${f}"]`)?.textContent),
        cardFields,
      ),
  // The card adds its own spacing and suffix: for the text `x` the list is `x`, `x `, `x `, `x `,
  // `x`, `x am `.
  expected: (t) => [t, `${t} `, `${t} `, `${t} `, t, `${t} am `],
});

const popover = (page: Page) => page.locator('ion-popover:not(.overlay-hidden)');
const selectValue = (page: Page, testId: string) =>
  page.getByTestId(testId).getByTestId('live-select-value');

/** Opens a select, checks its one option reads `text` exactly, and chooses it. */
async function chooseOnly(page: Page, name: RegExp, text: string): Promise<void> {
  await page.getByRole('button', { name }).click();
  await expect(popover(page).getByRole('radio')).toHaveCount(1);
  await expect(loading(page)).toBeHidden();
  // Compared through `textContent` because `toHaveText` would normalise white space and so not be
  // exact.
  expect(
    await popover(page)
      .getByRole('radio')
      .evaluate((r) => r.textContent),
  ).toBe(text);
  await popover(page).getByRole('radio').click();
  // Until this pop-over is gone, the locator for the next select's options could still match it.
  await expect(popover(page)).toBeHidden();
}

const SCREENS: Screen[] = [
  ticketCards('/home'),
  ticketCards('/past'),
  {
    name: 'the booking details',
    script(backend, text) {
      const record = {
        Name: text,
        Service_name: text,
        BookingDate: text,
        ID: text,
        Phone: text,
        Customer_address: text,
      };
      backend.reply('get_booking_details', { body: { error: false, data: record } });
    },
    async open(page, text) {
      await page.goto('/profile?BookingID=1');
      // The name showing the payload proves that the answer has been drawn before the other lines
      // are read.
      await expect(page.getByTestId('booking-name')).toHaveText(text);
    },
    shown: detailLines,
    expected: (t) => DETAIL_IDS.map(() => t),
  },
  {
    name: 'the select options and the chosen values',
    script(backend, text) {
      // Assignees arrive as objects with a Name, statuses as bare strings. Each list has a single
      // entry, as `chooseOnly` requires.
      backend.reply('get_assigned_to_list', { body: { error: false, data: [{ Name: text }] } });
      backend.reply('get_booking_status', { body: { error: false, data: [text] } });
    },
    async open(page, text) {
      await page.goto('/profile?BookingID=1');
      await expect(loading(page)).toBeHidden();
      await chooseOnly(page, /^Assigned To/, text);
      await chooseOnly(page, /^Status/, text);
    },
    shown: async (page) => [
      await selectValue(page, 'assignee-select').evaluate((el) => el.textContent),
      await selectValue(page, 'status-select').evaluate((el) => el.textContent),
    ],
    expected: (t) => [t, t],
  },
  {
    name: 'the vendor profile',
    script(backend, text) {
      const record = {
        Name: text,
        Email: text,
        Epf_number: text,
        UANNumber: text,
        Supervisor: text,
      };
      backend.reply('get_employee_info', { body: { error: false, data: record } });
    },
    async open(page, text) {
      await page.goto('/information');
      await expect(page.getByTestId('profile-name')).toHaveText(text);
    },
    shown: profileTexts,
    // Twelve lines are expected from five scripted fields: the payload stands in six of them, and
    // the other six are `Not Set` or a date that the scripted answer doesn't hold.
    expected: (t) => [
      t,
      t,
      'Not Set',
      'Not Set',
      'Not Set',
      t,
      t,
      t,
      t,
      'Not Set',
      '2022-12-29',
      'Not Set',
    ],
  },
];

/** Elements that markup in a text could have made, searched through every shadow root too. */
const madeElements = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      // The first selector fits the image payload, the second a script written inline. An inline
      // script belonging to the page itself would be reported too.
      for (const el of root.querySelectorAll('img[src="x"], script:not([src])')) {
        found.push(el.outerHTML);
      }
      // `querySelectorAll` stops at shadow boundaries, so each open root is visited in turn,
      // nested ones included.
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) visit(el.shadowRoot);
    };
    visit(document);
    return found;
  });

test.describe('backend texts holding markup are shown as text', () => {
  for (const screen of SCREENS) {
    // Five screens and two payloads give ten tests; `kind` serves only the title.
    for (const [kind, text] of PAYLOADS) {
      test(`${screen.name}: ${kind}`, async ({ page, backend, logs }) => {
        screen.script(backend, text);
        await screen.open(page, text);
        await expect(loading(page)).toBeHidden();
        expect(await screen.shown(page)).toEqual(screen.expected(text));
        expect(await madeElements(page)).toEqual([]);
        // Either payload would set this to 1 if it ran, so this also catches code that ran from an
        // element no longer in the document.
        expect(
          await page.evaluate(() => (window as { __pwned?: unknown }).__pwned),
        ).toBeUndefined();
        expect(logs.errorLog()).toEqual([]);
      });
    }
  }
});
