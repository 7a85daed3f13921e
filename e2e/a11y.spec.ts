/*
 * Opens the app's screens against a scripted backend and checks two things: what axe reports on
 * them, and where the keyboard goes. Entries of one table each become a test, which scripts the
 * replies, opens the screen, waits for its data and scans the page. Any further states are then
 * reached on that same page, each starting from where the previous one left off, so their order
 * matters. The keyboard tests use the same replies but follow the focused element through key
 * presses instead of scanning.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  VENDOR_PASSWORD,
  VENDOR_USERNAME,
  expect,
  loading,
  shownScreen,
  test,
  type ScriptedBackend,
} from './support/fixtures';
import { openScreen } from './support/navigation';
import { textField } from './support/fields';
import { MENU_ENTRIES, expectShownScreen, openMenu, sideMenu } from './support/side-menu';

/**
 * Three bookings, because the current and past ticket cases both wait for exactly three cards; a
 * different length here needs both counts changed.
 */
const BOOKINGS = [1, 2, 3].map((id) => ({
  ID: id,
  Name: `Customer ${id}`,
  Service_name: 'Deep cleaning',
  Customer_address: `House ${id}, Lake Road`,
  Status: 'Pending',
  BookingTime: '10:30',
}));

/** Every screen filled the way a working backend fills it. */
function answerEverything(backend: ScriptedBackend): void {
  // Other code here depends on these values: two assignees and two statuses give the two radios
  // that `choosePopover` waits for, and "Asha Rao" and "Ravi Kumar" are the texts that show their
  // screens are filled.
  backend
    .reply('login', { body: { error: false, data: [] } })
    .reply('get_bookings', { body: { error: false, data: BOOKINGS } })
    .reply('get_booking_details', {
      body: {
        error: false,
        data: {
          Name: 'Asha Rao',
          Service_name: 'AC repair',
          BookingDate: '2024-03-01',
          ID: 3,
          Phone: 9876543210,
          Customer_address: '12 Lake Road',
        },
      },
    })
    .reply('get_assigned_to_list', { body: { data: [{ Name: 'Ravi' }, { Name: 'Meera' }] } })
    .reply('get_booking_status', { body: { data: ['Pending', 'Done'] } })
    .reply('get_employee_info', {
      body: {
        error: false,
        data: {
          Name: 'Ravi Kumar',
          Email: 'ravi@example.com',
          Epf_number: 'EPF-77',
          UANNumber: 100200300400,
          Supervisor: 'Meera',
        },
      },
    });
}

/**
 * The serious and critical faults axe finds in the page as it is shown, one
 * line per rule. Target sizes (WCAG 2.2) are checked too; axe leaves that rule
 * off unless asked.
 */
async function seriousFaults(page: Page): Promise<string[]> {
  // Half-faded overlays would give false contrast readings.
  await expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
    )
    .toBe(0);
  // The scan takes in the whole page, so an open menu, toast or pop-over is judged together with
  // what lies around it. The entries under `rules` only switch single rules; axe's other default
  // rules still run.
  const { violations } = await new AxeBuilder({ page })
    .options({
      rules: {
        'target-size': { enabled: true },
        // The app is fixed-scale by requirement: its start page forbids zooming on purpose.
        'meta-viewport': { enabled: false },
      },
    })
    .analyze();
  // Returns text rather than a count, so a failed comparison with the empty list prints the rule
  // and the selectors at fault. A serious fault on two elements reads like "color-contrast
  // (serious): .a, .b". Minor and moderate faults are dropped.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The message box has finished opening once it holds the keyboard. */
const focusInMessageBox = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('ion-alert') !== null);

/**
 * A pop-over with the `overlay-hidden` class counts as closed, even if its element is still in the
 * document.
 */
const popover = (page: Page) => page.locator('ion-popover:not(.overlay-hidden)');

interface Case {
  name: string;
  address: string;
  screen: string;
  /** Waits until the screen shows what it was given; the screen is checked then. */
  ready?: (page: Page) => Promise<void>;
  /** Further states of the same screen, each checked once reached. */
  more?: { name: string; reach: (page: Page) => Promise<void> }[];
}

const choosePopover = (label: string, testId: string) => ({
  name: `the "${label}" pop-over open`,
  // Needs every earlier pop-over closed, or its radios would be counted too. The last wait keeps a
  // loading overlay out of the scan.
  reach: async (page: Page) => {
    await expect(popover(page)).toHaveCount(0);
    await shownScreen(page).getByTestId(testId).locator('ion-button').click();
    await expect(popover(page).getByRole('radio')).toHaveCount(2);
    await expect(loading(page)).toHaveCount(0);
  },
});

const closePopover = async (page: Page) => {
  await page.keyboard.press('Escape');
  await expect(popover(page)).toHaveCount(0);
};

const CASES: Case[] = [
  {
    name: 'login',
    address: '/',
    screen: 'app-login',
    more: [
      {
        name: 'the sign-in toast over the current tickets',
        // Starts from the empty sign-in form, which has been scanned by then. The waits at the end
        // make sure the scan sees the ticket screen with the toast on it and no loading overlay.
        reach: async (page) => {
          const screen = shownScreen(page);
          await textField(screen, 'Username').fill(VENDOR_USERNAME);
          await textField(screen, 'Password').fill(VENDOR_PASSWORD);
          await screen.getByRole('button', { name: 'Submit' }).click();
          await expectShownScreen(page, 'app-home');
          await expect(page.locator('ion-toast')).toBeVisible();
          await expect(loading(page)).toHaveCount(0);
        },
      },
    ],
  },
  {
    name: 'current tickets with cards, and the side menu open over them',
    address: '/home',
    screen: 'app-home',
    ready: (page) => expect(shownScreen(page).locator('app-ticket-card')).toHaveCount(3),
    more: [
      { name: 'the side menu open', reach: openMenu },
      {
        name: 'the message box of the menu switch',
        // Relies on the side menu that the state before it left open, since the switch sits inside
        // that menu.
        reach: async (page) => {
          await sideMenu(page).getByTestId('menu-switch').click();
          await expect.poll(() => focusInMessageBox(page)).toBe(true);
        },
      },
    ],
  },
  {
    name: 'past tickets with cards',
    address: '/past',
    screen: 'app-past',
    ready: (page) => expect(shownScreen(page).locator('app-ticket-card')).toHaveCount(3),
  },
  { name: 'rocket', address: '/rocket', screen: 'app-rocket' },
  {
    name: 'booking details, with each pop-over open once',
    address: '/profile?BookingID=3',
    screen: 'app-profile',
    ready: (page) => expect(shownScreen(page).getByTestId('booking-name')).toHaveText('Asha Rao'),
    more: [
      choosePopover('Assigned To', 'assignee-select'),
      {
        ...choosePopover('Status', 'status-select'),
        // Replaces the `reach` that the spread brings in and keeps its name. The "Assigned To"
        // pop-over is still open from the state before, so it must be closed first.
        reach: async (page) => {
          await closePopover(page);
          await choosePopover('Status', 'status-select').reach(page);
        },
      },
    ],
  },
  { name: 'booking status', address: '/status', screen: 'app-status' },
  {
    name: 'vendor profile',
    address: '/information',
    screen: 'app-information',
    ready: (page) => expect(shownScreen(page).getByTestId('profile-name')).toHaveText('Ravi Kumar'),
  },
  { name: 'attendance', address: '/attendance', screen: 'app-attendance' },
  { name: 'info', address: '/info', screen: 'app-info' },
];

test.describe('no serious accessibility faults', () => {
  for (const c of CASES) {
    test(c.name, async ({ page, backend }) => {
      // Has to come before the screen opens, as `ready` waits for data from these replies.
      answerEverything(backend);
      await openScreen(page, c.address, c.screen);
      await c.ready?.(page);
      // Soft, so faults found here are reported without skipping the further states below.
      expect.soft(await seriousFaults(page), 'the screen').toEqual([]);
      for (const state of c.more ?? []) {
        await state.reach(page);
        expect.soft(await seriousFaults(page), state.name).toEqual([]);
      }
    });
  }
});

/** Where the keyboard is: a menu control by its name, or else which part of the page. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '(outside the page)';
    // Must come before the `closest('ion-menu')` test: `closest` also matches the element itself,
    // so the menu would otherwise be named by its whole text. The answers in brackets are places,
    // not controls, and the backward check below filters them out by that bracket.
    if (el.tagName === 'ION-MENU') return '(the menu itself)';
    if (el.closest('#main')) return '(the covered screen)';
    if (!el.closest('ion-menu')) return `(${el.tagName.toLowerCase()})`;
    return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  });

test.describe('keyboard', () => {
  test('Tab and Shift+Tab stay inside the open side menu, wrapping at both ends', async ({
    page,
    backend,
  }) => {
    answerEverything(backend);
    await openScreen(page, '/home', 'app-home');
    await openMenu(page);
    const controls = ['Ask: Are you sure', ...MENU_ENTRIES.map((entry) => entry.text), 'Logout'];
    const forward: string[] = [];
    // Two presses more than there are controls, so the last two must land on the switch and "Home"
    // again, which proves the wrap.
    for (let i = 0; i < controls.length + 2; i++) {
      await page.keyboard.press('Tab');
      forward.push(await focused(page));
    }
    expect(forward).toEqual([...controls, 'Ask: Are you sure', 'Home']);

    // Backwards past the switch, the menu itself and possibly the browser's own
    // controls may take a turn; the covered screen never does.
    const backward: string[] = [];
    // The walk starts on "Home", where the forward one ended, and stops at "Logout" or after six
    // presses. A run of switch, "(the menu itself)", "Logout" passes; one that never reaches
    // "Logout" fails the last comparison.
    while (backward.filter((name) => name === 'Logout').length === 0 && backward.length < 6) {
      await page.keyboard.press('Shift+Tab');
      backward.push(await focused(page));
    }
    expect(backward).not.toContain('(the covered screen)');
    expect(backward.filter((name) => !name.startsWith('('))).toEqual([
      'Ask: Are you sure',
      'Logout',
    ]);
  });

  test('the message box opened from the menu keeps the keyboard to itself', async ({
    page,
    backend,
  }) => {
    answerEverything(backend);
    await openScreen(page, '/home', 'app-home');
    await openMenu(page);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('Ask: Are you sure');
    await page.keyboard.press('Space');
    await expect.poll(() => focusInMessageBox(page)).toBe(true);
    for (const key of ['Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      expect(await focusInMessageBox(page), key).toBe(true);
    }
    // The locator must match a single button, which explains why Tab in either direction has
    // nowhere else to go.
    await expect(page.locator('ion-alert button')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Closing hands the keyboard back to the switch that opened it.
    await expect.poll(() => focused(page)).toBe('Ask: Are you sure');
  });

  test('the vendor profile, which has no control, scrolls from the keyboard', async ({
    page,
    backend,
  }) => {
    answerEverything(backend);
    await openScreen(page, '/information', 'app-information');
    const scroller = shownScreen(page).locator('ion-content .inner-scroll');
    await expect(scroller).toHaveAttribute('tabindex', '0');
    await page.keyboard.press('Tab');
    await expect(scroller).toBeFocused();
    await page.keyboard.press('End');
    // Holds only while the profile is taller than the viewport; if it all fitted, `scrollTop`
    // would stay 0.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });
});
