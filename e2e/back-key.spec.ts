/*
 * Presses the device's back key once in each of several situations and checks what closes, what
 * stays and which screens remain in the outlet. Each situation is an entry of `CASES`: one loop
 * opens the login screen, runs the entry's `arrange`, raises the key with `pressBack`, runs its
 * `check` and then requires an empty error log. Scripted replies are set before the step that asks
 * for them. Where a screen must come back as the same element, `mark` tags it beforehand and the
 * check looks for the tag. A separate test makes that comparison for the swipe from the edge.
 */
import type { Page } from '@playwright/test';
import { expect, loading, shownScreen, test, type ScriptedBackend } from './support/fixtures';
import { lookOf } from './support/phone-browser';
import {
  chooseEntry,
  expectShownScreen,
  menuIsOpen,
  openMenu,
  sideMenu,
  swipeFromEdge,
} from './support/side-menu';

// The device's back key as the toolkit's hardware back handling raises it: one `ionBackButton`
// event on the document, whose listeners register handlers; the one of highest priority runs and
// may hand on to the next. No page code of the app's own takes part.
const START = '/login';

/**
 * The function runs inside the browser, so its type and helpers are declared within it; nothing of
 * this module can be reached from there. Dispatching is synchronous, so listeners that register
 * during the event are all in the list before `next` first runs.
 */
const pressBack = (page: Page) =>
  page.evaluate(() => {
    type Handler = { priority: number; run: (next: () => void) => unknown };
    const handlers: Handler[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, run: Handler['run']) => handlers.push({ priority, run }),
        },
      }),
    );
    // Takes one handler out per call and gives it `next` to pass the key on. With priorities 0,
    // 100 and 100 registered in that order, the third runs first, the second if the third hands
    // on, and then the first.
    const next = (): void => {
      // The latest registered of the highest priority, as the toolkit picks.
      const top = handlers.reduce<Handler | undefined>(
        (best, h) => (!best || h.priority >= best.priority ? h : best),
        undefined,
      );
      if (!top) return;
      // Taken out before it runs; otherwise a handler that hands on would be picked again without
      // end.
      handlers.splice(handlers.indexOf(top), 1);
      // The result is not awaited, so a handler's work may still be going on when `pressBack`
      // resolves. The checks therefore have to wait for the effect, not read the page at once.
      void top.run(next);
    };
    next();
  });
/**
 * An overlay that is hidden but still in the document is not matched, so a count of 0 means
 * closed, not necessarily removed.
 */
const popover = (page: Page) => page.locator('ion-popover:not(.overlay-hidden)');
const messageBox = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
/**
 * Lists the outlet's screens in document order, those lying hidden under the shown one included.
 * It reads once and does not wait, so call it after an assertion that has waited for the change,
 * or poll it.
 */
const screens = (page: Page) =>
  page
    .locator('ion-router-outlet > .ion-page')
    .evaluateAll((els) => els.map((el) => el.tagName.toLowerCase()));

/** Tags the shown screen's element, so a test can tell that a screen brought back is the same. */
const mark = (page: Page) =>
  shownScreen(page).evaluate((el) => ((el as HTMLElement).dataset['mark'] = 'kept'));

/**
 * A single booking makes a single ticket card, which the check for a restored list counts.
 */
const ONE_BOOKING = {
  body: { error: false, data: [{ ID: 1, Name: 'Customer 1', Status: 'Pending' }] },
};

/** Goes on by a side menu entry, as a vendor would (a forward step that keeps the stack). */
async function byMenu(page: Page, entry: string, screen: string): Promise<void> {
  await openMenu(page);
  await chooseEntry(page, entry);
  await expectShownScreen(page, screen);
  // Waits until loading is over, so that the next step or the key does not meet a screen still
  // fetching.
  await expect(loading(page)).toHaveCount(0);
}

/** Opens the first ticket of the current tickets screen. */
async function openTicket(page: Page): Promise<void> {
  await shownScreen(page).getByRole('button', { name: 'Open' }).first().click();
  await expectShownScreen(page, 'app-profile');
  await expect(loading(page)).toHaveCount(0);
}

interface Case {
  name: string;
  /** From the login screen, set up what the key meets. */
  arrange(page: Page, backend: ScriptedBackend): Promise<void>;
  /** After one press. */
  check(page: Page, backend: ScriptedBackend): Promise<void>;
}

const CASES: Case[] = [
  {
    name: 'an open pop-over closes; the screen and its stack stay',
    async arrange(page, backend) {
      backend.reply('get_bookings', ONE_BOOKING);
      backend.reply('get_booking_status', { body: { data: ['Pending', 'Done'] } });
      await byMenu(page, 'Home', 'app-home');
      await openTicket(page);
      await page.getByRole('button', { name: /^Status/ }).click();
      // The two radios are the two statuses scripted above; waiting for them means the key is
      // pressed with the pop-over open and filled.
      await expect(popover(page).getByRole('radio')).toHaveCount(2);
    },
    async check(page) {
      await expect(popover(page)).toHaveCount(0);
      await expectShownScreen(page, 'app-profile');
      expect(await screens(page)).toEqual(['app-login', 'app-home', 'app-profile']);
    },
  },
  {
    name: 'the message box stays open until its button closes it; the menu under it closes',
    async arrange(page) {
      await byMenu(page, 'Home', 'app-home');
      await openMenu(page);
      await sideMenu(page).getByTestId('menu-switch').click();
      await expect(messageBox(page)).toBeVisible();
    },
    async check(page) {
      // The box takes no tap beside it, so the toolkit's key passes it by.
      await expect.poll(() => menuIsOpen(page)).toBe(false);
      // The box was visible before the press too, so this proves something only after the poll
      // above has seen the key take effect.
      await expect(messageBox(page)).toBeVisible();
      await expectShownScreen(page, 'app-home');
      await messageBox(page).getByRole('button', { name: 'OK' }).click();
      await expect(messageBox(page)).toHaveCount(0);
    },
  },
  {
    name: 'the open side menu closes; the screen stays',
    async arrange(page) {
      await byMenu(page, 'Home', 'app-home');
      await openMenu(page);
    },
    async check(page) {
      await expect.poll(() => menuIsOpen(page)).toBe(false);
      await expectShownScreen(page, 'app-home');
      expect(await screens(page)).toEqual(['app-login', 'app-home']);
    },
  },
  {
    name: 'the screen below comes back as it was, without asking again; the shown one is discarded',
    async arrange(page, backend) {
      backend.reply('get_bookings', ONE_BOOKING);
      await byMenu(page, 'Home', 'app-home');
      await mark(page);
      await openTicket(page);
    },
    async check(page, backend) {
      await expectShownScreen(page, 'app-home');
      await expect(page).toHaveURL(/\/home$/);
      // The tag was put on the element itself, so a newly built home screen would lack it even if
      // it looked the same.
      await expect(shownScreen(page)).toHaveAttribute('data-mark', 'kept');
      await expect(shownScreen(page).locator('app-ticket-card')).toHaveCount(1);
      expect(await screens(page)).toEqual(['app-login', 'app-home']);
      // The one request is from the first visit in `arrange`; a screen that asked again on return
      // would make it 2.
      expect(backend.requests('get_bookings')).toHaveLength(1);
    },
  },
  {
    name: 'from a screen the side menu led to, the screen below comes back',
    async arrange(page) {
      await byMenu(page, 'Home', 'app-home');
      await byMenu(page, 'My Profile', 'app-information');
    },
    async check(page) {
      await expectShownScreen(page, 'app-home');
      expect(await screens(page)).toEqual(['app-login', 'app-home']);
    },
  },
  {
    name: 'on the bottom screen nothing happens',
    async arrange(page) {
      await mark(page);
    },
    async check(page, backend) {
      // No change is expected, so there is no condition to wait for; the fixed pause gives an
      // unwanted navigation time to show itself.
      await page.waitForTimeout(600);
      await expect(page).toHaveURL(/\/login$/);
      await expect(shownScreen(page)).toHaveAttribute('data-mark', 'kept');
      expect(await screens(page)).toEqual(['app-login']);
      expect(backend.requests()).toEqual([]);
    },
  },
];

test.describe('device back key', () => {
  for (const { name, arrange, check } of CASES) {
    test(name, async ({ page, backend, logs }) => {
      await page.goto(START);
      await expectShownScreen(page, 'app-login');
      await arrange(page, backend);
      await pressBack(page);
      await check(page, backend);
      expect(logs.errorLog()).toEqual([]);
    });
  }
});

test.describe('edge swipe', () => {
  test('in the iOS look, on a screen with one below, brings that screen back as it was', async ({
    page,
    backend,
    logs,
  }, testInfo) => {
    test.skip(lookOf(testInfo) !== 'ios', "the swipe back is the iOS look's");
    backend.reply('get_bookings', ONE_BOOKING);
    await page.goto(START);
    await expectShownScreen(page, 'app-login');
    await byMenu(page, 'Home', 'app-home');
    await mark(page);
    await openTicket(page);

    await swipeFromEdge(page);
    await expectShownScreen(page, 'app-home');
    await expect(shownScreen(page)).toHaveAttribute('data-mark', 'kept');
    // Polled because the screen swiped away may leave the outlet a little after the one below is
    // shown.
    await expect.poll(() => screens(page)).toEqual(['app-login', 'app-home']);
    await expect(page).toHaveURL(/\/home$/);
    // The swipe starts at the edge, so this makes sure it went back and did not leave the side
    // menu open.
    expect(await menuIsOpen(page)).toBe(false);
    expect(backend.requests('get_bookings')).toHaveLength(1);
    expect(logs.errorLog()).toEqual([]);
  });
});
