/*
 * Tests the login screen from its first display to logout: layout, the check of the typed texts
 * against the settings, the backend's answer, and what stays in the fields afterwards. Most tests
 * follow one path: prepare settings or a reply, open the page, type, tap "Submit", then read
 * toast, address, fields and recorded requests. Settings and replies are prepared before the page
 * opens, so that it starts with them. A wrong credential ends before any request, while a bad
 * answer ends after exactly one, and both leave the vendor on the login screen.
 */
import type { Page } from '@playwright/test';
import {
  VENDOR_PASSWORD,
  VENDOR_USERNAME,
  expect,
  passwordHash,
  shownScreen,
  test,
  type Reply,
} from './support/fixtures';
import { textField } from './support/fields';
import { expectShownScreen, openMenu, sideMenu } from './support/side-menu';
import { typeCredentials } from './support/sign-in';

const usernameField = (page: Page) => textField(page, 'Username');
const passwordField = (page: Page) => textField(page, 'Password');
const submitButton = (page: Page) => page.getByRole('button', { name: 'Submit' });
const toasts = (page: Page) => page.locator('ion-toast');
/**
 * `hasText` accepts a part of the text in any case, so tests that need the exact wording compare
 * `toastMessages` as well.
 */
const toast = (page: Page, message: string) => toasts(page).filter({ hasText: message });

/** Toast messages currently in the page, in order. */
const toastMessages = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((els) => els.map((el) => String((el as unknown as { message: unknown }).message)));

test.describe('login screen', () => {
  test('lays out its pictures, tagline, fields and button; creation stores "vendor"', async ({
    page,
    backend,
  }) => {
    // An init script runs on each page load, before the application's own code. The mark in
    // `sessionStorage` limits the seeding to the first load, so a later one cannot write over what
    // the screen stored. Starting from "admin" makes the "vendor" found at the end a real change.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('username', 'admin');
      }
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    const screen = shownScreen(page);

    const pictures = await screen
      .locator('img')
      .evaluateAll((imgs) =>
        imgs.map((img) => [img.getAttribute('src'), img.getAttribute('alt')] as const),
      );
    expect(pictures).toEqual([
      ['assets/img/aari.png', ''],
      ['assets/img/bulb.png', ''],
      ['assets/img/logo.jpg', 'Logo'],
      ['assets/img/accc.png', ''],
      ['assets/img/brush.png', ''],
      ['assets/img/jharu%20pocha.png', ''],
    ]);
    // Every picture is actually served (the space in the last name included).
    await expect
      .poll(() =>
        screen
          .locator('img')
          .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);

    await expect(screen.getByText('Quick . Affordable . Trusted', { exact: true })).toBeVisible();
    await expect(usernameField(page)).toHaveAttribute('placeholder', ' Username');
    await expect(usernameField(page)).toHaveAttribute('type', 'text');
    await expect(passwordField(page)).toHaveAttribute('placeholder', 'Password');
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
    await expect(submitButton(page)).toBeEnabled();
    // Without a form the browser has nothing to submit by itself when the enter key is pressed in
    // a field.
    await expect(screen.locator('form')).toHaveCount(0);

    // "Submit" spans the screen's width, as the fields do.
    const field = (await usernameField(page).boundingBox())!;
    const button = (await submitButton(page).boundingBox())!;
    const width = page.viewportSize()!.width;
    // On a screen 400 px wide the button must be wider than 340 px and the field wider than 300
    // px.
    expect(button.width).toBeGreaterThan(width * 0.85);
    expect(field.width).toBeGreaterThan(width * 0.75);

    expect(await page.evaluate(() => localStorage.getItem('username'))).toBe('vendor');
    // Opening the login screen alone must not contact the backend.
    expect(backend.requests()).toEqual([]);
  });

  test.describe('typed texts that differ from the settings send nothing', () => {
    // Each case holds a title, the typed user name and the typed password. Several differ from the
    // settings by a single space or by letter case, so a comparison that trimmed or ignored case
    // would let them through. The upper-case password is a real difference only while
    // VENDOR_PASSWORD has a lower-case letter.
    const cases: [string, string, string][] = [
      ['both empty', '', ''],
      ['user name in other case', 'Vendor', VENDOR_PASSWORD],
      ['user name with a leading space', ` ${VENDOR_USERNAME}`, VENDOR_PASSWORD],
      ['user name with a trailing space', `${VENDOR_USERNAME} `, VENDOR_PASSWORD],
      ['password with a trailing space', VENDOR_USERNAME, `${VENDOR_PASSWORD} `],
      ['password in other case', VENDOR_USERNAME, VENDOR_PASSWORD.toUpperCase()],
      ['wrong password', VENDOR_USERNAME, 'nope'],
    ];
    for (const [name, username, password] of cases) {
      test(name, async ({ page, backend }) => {
        await page.goto('/');
        await typeCredentials(page, username, password);
        await submitButton(page).click();
        await expect(toast(page, 'Please Correct Valid Credential')).toBeVisible();
        await expect(page).toHaveURL(/\/login$/);
        // The refused texts stay in the fields as typed, spaces included, so the vendor can
        // correct them.
        await expect(usernameField(page)).toHaveValue(username);
        await expect(passwordField(page)).toHaveValue(password);
        // Read after the toast has appeared, when the tap has already been dealt with.
        expect(backend.requests()).toEqual([]);
        expect(await toastMessages(page)).toEqual(['Please Correct Valid Credential']);
      });
    }
  });

  test('with no password configured every attempt is refused', async ({ page, backend }) => {
    // Replaces the settings before the page opens and leaves `vendor_password` out. An absent
    // setting must lead to a refusal and not count as a match.
    backend.settings = { backend_base_url: 'https://backend.test', vendor_username: 'vendor' };
    await page.goto('/');
    await typeCredentials(page, VENDOR_USERNAME, '');
    await submitButton(page).click();
    await expect(toast(page, 'Please Correct Valid Credential')).toBeVisible();
    expect(backend.requests()).toEqual([]);
  });

  test('an accepted sign-in says so only once the backend agreed, then leads to home', async ({
    page,
    backend,
    logs,
  }) => {
    // Distinctive texts, so any log line holding them is found.
    const username = 'tech-Ωmega 7';
    // The outer spaces, dollar signs and quotes have to reach the backend unchanged.
    const password = ' pa$$ "word" ';
    // The settings hold the password's hash, while the field takes the password itself.
    backend.settings = {
      backend_base_url: 'https://backend.test',
      vendor_username: username,
      vendor_password: passwordHash(password),
    };
    // A promise runs its executor at once, so `answer` is set by the time it is called below. The
    // `!` tells the compiler so.
    let answer!: () => void;
    backend.reply('login', {
      body: { error: false, data: [] },
      until: new Promise<void>((resolve) => (answer = resolve)),
    });
    await page.goto('/');
    await typeCredentials(page, username, password);
    await submitButton(page).click();

    await expect.poll(() => backend.bodies('login')).toHaveLength(1);
    const [sent] = backend.requests('login');
    // Compares the raw text, so key order counts, and a trimmed password would fail.
    expect(sent.body).toBe(JSON.stringify({ username, password }));
    expect(sent.headers['content-type']).toBe('application/json');
    await expect(page.getByTestId('loading')).toBeVisible();
    // While the answer is held back, the loading indicator is the only feedback; a success toast
    // here would come too early.
    expect(await toastMessages(page)).toEqual([]);

    answer();
    await expect(page).toHaveURL(/\/home$/);
    await expect(toast(page, 'Login Successful!')).toBeVisible();
    await expect(shownScreen(page).locator('ion-title')).toHaveText(' Complaints and Tickets ');
    expect(await toastMessages(page)).toEqual(['Login Successful!']);

    // Goes through the log lines of all levels. The password is searched for without its outer
    // spaces, so a trimmed copy would be found as well.
    for (const line of logs.lines) {
      expect(line.text).not.toContain(username);
      expect(line.text).not.toContain(password.trim());
    }
    // The response is logged word for word, which does no harm to the loop above because it
    // repeats neither typed text.
    expect(logs.debugLog()).toContain('[debug] login response {"error":false,"data":[]}');
  });

  test.describe('a response that does not qualify keeps the vendor on the login screen', () => {
    // Only an object whose `error` is the boolean false counts as agreement. The cases try what a
    // looser test would accept: 0, null and a missing field are falsy too, and the text "false"
    // merely looks right.
    const replies: [string, Reply][] = [
      ['error true', { body: { error: true, data: [] } }],
      ['error as the text "false"', { body: { error: 'false' } }],
      ['error as the number 0', { body: { error: 0 } }],
      ['error null', { body: { error: null } }],
      ['error missing', { body: { data: { id: 1 } } }],
      ['an empty body', { body: '' }],
      ['JSON null', { body: 'null' }],
      ['an array', { body: [{ error: false }] }],
      ['a JSON text', { body: '"ok"' }],
    ];
    for (const [name, reply] of replies) {
      test(name, async ({ page, backend }) => {
        backend.reply('login', reply);
        await page.goto('/');
        await typeCredentials(page, VENDOR_USERNAME, VENDOR_PASSWORD);
        await submitButton(page).click();
        await expect(toast(page, 'Login failed. Please try again.')).toBeVisible();
        await expect(page.getByTestId('loading')).toBeHidden();
        await expect(page).toHaveURL(/\/login$/);
        await expect(usernameField(page)).toHaveValue(VENDOR_USERNAME);
        await expect(passwordField(page)).toHaveValue(VENDOR_PASSWORD);
        expect(await toastMessages(page)).toEqual(['Login failed. Please try again.']);
        // Home would have asked for the bookings, so it was not opened.
        expect(backend.requests('get_bookings')).toEqual([]);
      });
    }
  });

  test.describe('a failed sign-in request says what failed', () => {
    const UNREACHABLE = 'Server not reachable. Please try again.';
    const UNHANDLED = 'The server could not handle the request. Please try again.';
    // Each case holds a title, the reply and the expected toast. The text depends on whether an
    // answer came at all: a dropped connection is "not reachable", while an error status or a body
    // that is not JSON is "could not handle".
    const replies: [string, Reply, string][] = [
      ['no connection', { abort: true }, UNREACHABLE],
      ['status 500, even with error false', { status: 500, body: { error: false } }, UNHANDLED],
      ['status 404', { status: 404, body: 'Not found', contentType: 'text/plain' }, UNHANDLED],
      [
        'a body that is not JSON',
        { body: '<html>oops</html>', contentType: 'text/html' },
        UNHANDLED,
      ],
    ];
    for (const [name, reply, text] of replies) {
      test(`${name}: "${text}"`, async ({ page, backend, logs }) => {
        backend.reply('login', reply);
        await page.goto('/');
        await typeCredentials(page, VENDOR_USERNAME, VENDOR_PASSWORD);
        await submitButton(page).click();
        await expect(toast(page, text)).toBeVisible();
        await expect(page).toHaveURL(/\/login$/);
        await expect(usernameField(page)).toHaveValue(VENDOR_USERNAME);
        expect(await toastMessages(page)).toEqual([text]);
        // A failed request leaves exactly one entry, whichever way it failed.
        expect(logs.errorLog()).toHaveLength(1);
      });
    }

    test('no answer before the time-out', async ({ page, backend }) => {
      backend.reply('login', { hang: true });
      // Installed before the page opens, so the application's time-out is started on the fake
      // clock and the test need not wait 30 real seconds.
      await page.clock.install();
      await page.goto('/');
      await typeCredentials(page, VENDOR_USERNAME, VENDOR_PASSWORD);
      await submitButton(page).click();
      // Shows that the request is under way before the clock moves; otherwise the jump could pass
      // before the time-out had started.
      await expect(page.getByTestId('loading')).toBeVisible();
      await page.clock.runFor(30_000);
      await expect(toast(page, 'Server not reachable. Please try again.')).toBeVisible();
      await expect(page.getByTestId('loading')).toBeHidden();
      await expect(page).toHaveURL(/\/login$/);
    });
  });

  test('"Logout " empties the password field; the user name, the store and the backend are left alone', async ({
    page,
    backend,
  }) => {
    const typedName = 'vendor';
    await page.goto('/');
    await typeCredentials(page, typedName, VENDOR_PASSWORD);
    await submitButton(page).click();
    await expectShownScreen(page, 'app-home');
    await expect(page.getByTestId('loading')).toBeHidden();
    // Store and request count are noted only after home has finished loading, so that a late
    // request for the bookings is not blamed on the logout.
    const store = await page.evaluate(() => JSON.stringify(localStorage));
    const requests = backend.requests().length;

    await openMenu(page);
    await sideMenu(page).locator('ion-footer ion-button').click();
    await expectShownScreen(page, 'app-login');
    await expect(usernameField(page)).toHaveValue(typedName);
    await expect(passwordField(page)).toHaveValue('');
    // The serialized store must be the same text as before, so a key that was added, changed or
    // removed would show.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).toBe(store);
    expect(backend.requests()).toHaveLength(requests);

    // Only "Logout " forgets it: the back icon of the list brings the screen back as it was left.
    await typeCredentials(page, typedName, VENDOR_PASSWORD);
    await submitButton(page).click();
    await expectShownScreen(page, 'app-home');
    // Goes back without logging out, which is the difference under test: this time the password is
    // still in its field.
    await shownScreen(page).getByTestId('back-icon').click();
    await expectShownScreen(page, 'app-login');
    await expect(passwordField(page)).toHaveValue(VENDOR_PASSWORD);
  });

  test('the enter key in either field starts no sign-in', async ({ page, backend }) => {
    await page.goto('/');
    await typeCredentials(page, VENDOR_USERNAME, VENDOR_PASSWORD);
    await usernameField(page).press('Enter');
    await passwordField(page).press('Enter');
    // Only the tap that follows signs in: exactly one request, one toast.
    await submitButton(page).click();
    await expect(page).toHaveURL(/\/home$/);
    // Had an enter key signed in as well, a second request would be on record here, so the count
    // covers both key presses.
    expect(backend.requests('login')).toHaveLength(1);
    expect(await toastMessages(page)).toEqual(['Login Successful!']);
  });
});
