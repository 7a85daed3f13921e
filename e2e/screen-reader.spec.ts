/*
 * Checks the app as a screen reader or keyboard user meets it: reading order, headings, focus,
 * live announcements and the names of controls. Most tests open a screen with scripted answers in
 * place, then compare its accessibility tree with a written snapshot or ask which element holds
 * the focus. Answers have to be registered before the page loads, so three of the groups do it in
 * beforeEach. The announcements group has no such hook: its loading test holds back one reply
 * itself, to keep the busy state on screen while it is examined.
 */
import type { Page } from '@playwright/test';
import {
  VENDOR_PASSWORD,
  VENDOR_USERNAME,
  expect,
  loading,
  shownScreen,
  test,
} from './support/fixtures';
import { textField } from './support/fields';
import { answerEverything, BOOKINGS } from './support/looks';
import { held, openScreen } from './support/navigation';
import { chooseEntry, expectShownScreen, openMenu, sideMenu } from './support/side-menu';

/** The element that has the keyboard, told by its role and name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // Runs inside the browser and returns a plain string, as a DOM element cannot be handed back
    // to the test. On the home screen it gives: heading "Complaints and Tickets" in app-home.
    const el = document.activeElement;
    // Browsers report the body when no element has the focus, so both cases read as nothing.
    if (!el || el === document.body) return '(nothing)';
    // An aria-label wins over the text, even an empty one, since ?? falls through only on null.
    // Trimming drops the spaces some headings carry around their text.
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
    // Only an explicit role attribute counts here: a plain h1 would read as h1, not heading, and
    // fail the focus expectations below.
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}" in ${
      el.closest('.ion-page')?.tagName.toLowerCase() ?? '(no screen)'
    }`;
  });

test.describe('the reading order', () => {
  test.beforeEach(({ backend }) => answerEverything(backend));

  test('of the login', async ({ page }) => {
    await openScreen(page, '/', 'app-login');
    // A snapshot checks roles, names and order, and retries until it matches. It tolerates extra
    // elements, so it proves that these four come in this order, not that nothing else is there.
    await expect(shownScreen(page)).toMatchAriaSnapshot(`
      - heading "Quick . Affordable . Trusted" [level=1]
      - textbox "Username"
      - textbox "Password"
      - button "Submit"
    `);
  });

  test('of the current tickets: the header, the two lists, then one item per ticket', async ({
    page,
  }) => {
    await openScreen(page, '/home', 'app-home');
    // The exact count covers what the snapshot cannot, which would still match if a surplus ticket
    // were listed.
    await expect(shownScreen(page).getByRole('listitem')).toHaveCount(BOOKINGS.length);
    // Only the first ticket is spelled out. The other two are matched by name and place alone, so
    // a change inside them goes unnoticed here.
    await expect(shownScreen(page)).toMatchAriaSnapshot(`
      - banner:
        - link "Back"
        - heading "Complaints and Tickets" [level=1]
        - button "menu"
      - main:
        - link "Current tickets"
        - link "Past Tickets"
        - list:
          - 'listitem "Ticket ID: 1042"':
            - text: "Ticket ID: 1042"
            - 'button "Open Ticket ID: 1042"': Open
            - text: Asha Rao Service Name AC repair Address
            - link "Flat 12B, Lakeview Residency, 4th Cross, Indiranagar, Bengaluru 560038"
            - text: Status
            - link "Pending"
            - text: Time
            - link "10:30 am"
            - text: Assigned to
            - link "Test Vendor"
          - 'listitem "Ticket ID: 1043"'
          - 'listitem "Ticket ID: 1044"'
    `);
  });

  test('of the booking details', async ({ page }) => {
    await openScreen(page, '/profile?BookingID=1042', 'app-profile');
    // Waits for the booking's data first, so a missing answer fails here with a short message and
    // not as a long snapshot difference.
    await expect(shownScreen(page).getByTestId('booking-name')).toHaveText('Asha Rao');
    await expect(shownScreen(page)).toMatchAriaSnapshot(`
      - banner:
        - link "Back"
        - heading "Booking Infomation" [level=1]
      - main:
        - heading "Asha Rao" [level=2]
        - list:
          - listitem: Services Name AC repair and gas refill
          - listitem: Booking Date 2024-03-01
          - listitem: Booking ID 1042
          - listitem: Phone Number 9876543210
        - text: Address Flat 12B, Lakeview Residency, 4th Cross, Indiranagar, Bengaluru 560038
        - list:
          - listitem:
            - button "Assigned To"
          - listitem:
            - button "Status"
        - button "Submit"
    `);
  });
});

test.describe('headings and focus', () => {
  test.beforeEach(({ backend }) => answerEverything(backend));

  // The spaces inside some of these headings are part of the expected value, because the text is
  // compared exactly further down.
  for (const [address, screen, heading] of [
    ['/login', 'app-login', 'Quick . Affordable . Trusted'],
    ['/home', 'app-home', ' Complaints and Tickets '],
    ['/past', 'app-past', ' Complaints and Tickets '],
    ['/profile?BookingID=1042', 'app-profile', 'Booking Infomation'],
    ['/status', 'app-status', 'Booking Status '],
    ['/information', 'app-information', 'Ravi Kumar'],
    ['/attendance', 'app-attendance', 'Attendance'],
    ['/info', 'app-info', 'info'],
  ]) {
    test(`${screen} has one heading of the first level, "${heading}"`, async ({ page }) => {
      await openScreen(page, address, screen);
      const headings = shownScreen(page).getByRole('heading', { level: 1 });
      await expect(headings).toHaveCount(1);
      // Compares the raw textContent. toHaveText would normalise white space and accept a heading
      // without its outer spaces.
      await expect(headings).toHaveJSProperty('textContent', heading);
    });
  }

  test("after each navigation the new screen's heading has the focus", async ({ page }) => {
    await openScreen(page, '/', 'app-login');
    const screen = shownScreen(page);
    await textField(screen, 'Username').fill(VENDOR_USERNAME);
    await textField(screen, 'Password').fill(VENDOR_PASSWORD);
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expectShownScreen(page, 'app-home');
    // Polled because focused reads the page once, and the focus may move only after the new screen
    // counts as shown.
    await expect.poll(() => focused(page)).toBe('heading "Complaints and Tickets" in app-home');

    await shownScreen(page).getByRole('button', { name: 'Open Ticket ID: 1043' }).click();
    await expectShownScreen(page, 'app-profile');
    await expect.poll(() => focused(page)).toBe('heading "Booking Infomation" in app-profile');

    // This navigation starts in the side menu, so the focus has to leave an overlay and reach the
    // new heading, not return to the control that opened the menu.
    await openMenu(page);
    await chooseEntry(page, 'My Profile');
    await expectShownScreen(page, 'app-information');
    await expect.poll(() => focused(page)).toBe('heading "Ravi Kumar" in app-information');
  });
});

test.describe('announcements', () => {
  test('a toast is read out where it shows, and the keyboard stays where it was', async ({
    page,
  }) => {
    await openScreen(page, '/', 'app-login');
    const submit = shownScreen(page).getByRole('button', { name: 'Submit' });
    // Focus and Enter replace a click so that the keyboard has a known place before the toast
    // appears. The fields are left empty, which brings the refusal message.
    await submit.focus();
    await page.keyboard.press('Enter');
    const toast = page.locator('ion-toast');
    await expect(toast).toBeVisible();
    await expect(toast.getByRole('status')).toHaveText('Please Correct Valid Credential');
    // Polite lets the screen reader finish what it is saying before it reads the toast.
    await expect(toast.getByRole('status')).toHaveAttribute('aria-live', 'polite');
    // Comes last, with the toast already on screen, so a toast that took the focus would fail
    // here.
    await expect(submit).toBeFocused();
  });

  test('the loading indicator is a live status, and the screen is busy while it shows', async ({
    page,
    backend,
  }) => {
    // The reply waits until release is called, which keeps the indicator up for as long as the
    // checks between need it.
    const list = held({ body: { error: false, data: BOOKINGS } });
    backend.reply('get_bookings', list.reply);
    await page.goto('/home');
    await expect(loading(page)).toBeVisible();
    // The live region was there before the indicator, so its text is announced.
    const status = page.locator('app-loading-indicator');
    await expect(status).toHaveAttribute('role', 'status');
    await expect(status).toHaveText('Please wait...');
    await expect(page.locator('#main')).toHaveAttribute('aria-busy', 'true');
    // From here the same elements must show the opposite state: the status element stays in the
    // page but is emptied, and aria-busy turns to false instead of remaining set.
    list.release();
    await expect(loading(page)).toHaveCount(0);
    await expect(status).toHaveText('');
    await expect(page.locator('#main')).toHaveAttribute('aria-busy', 'false');
  });
});

test.describe('names', () => {
  test.beforeEach(({ backend }) => answerEverything(backend));

  test('the side menu reads as navigation, each entry as a link, the switch by what it does', async ({
    page,
  }) => {
    await openScreen(page, '/home', 'app-home');
    await openMenu(page);
    // Looked up from the whole page, so a second navigation matching this name would make the
    // locator ambiguous and fail the check.
    await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
    await expect(sideMenu(page)).toMatchAriaSnapshot(`
      - navigation "Menu":
        - 'switch "Ask: Are you sure"'
        - img "Vendor portrait"
        - text: Test Vendor vendor@fieldservice.example
        - list:
          - listitem:
            - link "Home"
          - listitem:
            - link "My Tickets"
          - listitem:
            - link "My Profile"
          - listitem:
            - link "Mark Attendance"
          - listitem:
            - link "Contact Us"
          - listitem:
            - link "FAQs"
          - listitem:
            - link "Terms & Condition"
        - contentinfo:
          - link "Logout"
    `);
    // Asks for the attribute on the menu element itself. The role checks above would also be met
    // by a nav element, which has that role without the attribute.
    await expect(sideMenu(page)).toHaveAttribute('role', 'navigation');
  });
});
