import type { Page } from '@playwright/test';
import { expect, loading, shownScreen, test, type ScriptedBackend } from './support/fixtures';
import { held } from './support/navigation';
import {
  chooseEntry,
  expectShownScreen,
  menuIsOpen,
  openMenu,
  sideMenu,
} from './support/side-menu';

// The device's back key reaches the page as the toolkit's "backbutton" event; the toolkit acts
// on it only with its hardware back button on, as on a device.
const START = '/login?ionic:hardwareBackButton=true';
const BACKGROUND = '[debug] Back key on the bottom screen: the app goes to the background';

const pressBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const popover = (page: Page) => page.locator('ion-popover:not(.overlay-hidden)');
const messageBox = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const screens = (page: Page) =>
  page
    .locator('ion-router-outlet > .ion-page')
    .evaluateAll((els) => els.map((el) => el.tagName.toLowerCase()));

/** Tags the shown screen's element, so a test can tell that a screen brought back is the same. */
const mark = (page: Page) =>
  shownScreen(page).evaluate((el) => ((el as HTMLElement).dataset['mark'] = 'kept'));

const ONE_BOOKING = {
  body: { error: false, data: [{ ID: 1, Name: 'Customer 1', Status: 'Pending' }] },
};

/** Goes on by a side menu entry, as a vendor would (a forward step that keeps the stack). */
async function byMenu(page: Page, entry: string, screen: string): Promise<void> {
  await openMenu(page);
  await chooseEntry(page, entry);
  await expectShownScreen(page, screen);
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
  check(page: Page, backend: ScriptedBackend, debugLog: () => string[]): Promise<void>;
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
      await expect(popover(page).getByRole('radio')).toHaveCount(2);
    },
    async check(page) {
      await expect(popover(page)).toHaveCount(0);
      await expectShownScreen(page, 'app-profile');
      expect(await screens(page)).toEqual(['app-login', 'app-home', 'app-profile']);
    },
  },
  {
    name: 'the message box closes, the side menu under it stays open',
    async arrange(page) {
      await byMenu(page, 'Home', 'app-home');
      await openMenu(page);
      await sideMenu(page).getByTestId('menu-switch').click();
      await expect(messageBox(page)).toBeVisible();
    },
    async check(page) {
      await expect(messageBox(page)).toHaveCount(0);
      expect(await menuIsOpen(page)).toBe(true);
      await expectShownScreen(page, 'app-home');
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
      await expect(shownScreen(page)).toHaveAttribute('data-mark', 'kept');
      await expect(shownScreen(page).locator('app-ticket-card')).toHaveCount(1);
      expect(await screens(page)).toEqual(['app-login', 'app-home']);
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
    name: 'on the bottom screen the app goes to the background and the screen stays',
    async arrange(page) {
      // The toolkit starts listening for the key in idle time after the start, with a helper it
      // fetches then; the other cases get there through the menu first.
      await page.waitForLoadState('networkidle');
      await mark(page);
    },
    async check(page, _backend, debugLog) {
      await expect.poll(debugLog).toContain(BACKGROUND);
      await expect(shownScreen(page)).toHaveAttribute('data-mark', 'kept');
      expect(await screens(page)).toEqual(['app-login']);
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
      await check(page, backend, () => logs.debugLog());
    });
  }

  test('does nothing while a request is in flight, like a touch', async ({
    page,
    backend,
    logs,
  }) => {
    const list = held({ body: { error: false, data: [] } });
    backend.reply('get_bookings', list.reply);
    await page.goto(START);
    await expectShownScreen(page, 'app-login');
    await openMenu(page);
    await chooseEntry(page, 'Home');
    await expect(loading(page)).toBeVisible();
    await pressBack(page);
    // The key is handled at once; give a wrong handling the time of a screen change to show.
    await page.waitForTimeout(600);
    list.release();
    await expect(loading(page)).toHaveCount(0);
    await expectShownScreen(page, 'app-home');
    expect(await screens(page)).toEqual(['app-login', 'app-home']);
    expect(logs.debugLog()).not.toContain(BACKGROUND);

    // Once the request has ended the key works again.
    await pressBack(page);
    await expectShownScreen(page, 'app-login');
  });
});
