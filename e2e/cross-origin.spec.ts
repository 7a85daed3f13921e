/*
 * Drives the app in a browser while its backend answers from another origin, once where the page's
 * origin is allowed and once where it is refused. The first test reads the starting state with
 * `ask`, walks from sign-in through a ticket's status change to the profile, and asks the backend
 * again to confirm what was stored. `apiRequests` has to be attached before the page is opened,
 * since it records only what is sent from then on. The second expects sign-in to stay on the login
 * page, with a toast for the vendor and the reason in the error log.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { CROSS_ORIGIN, DEMO_PASSWORD } from './support/demo-server';
import { expect, shownScreen, test } from './support/fixtures';
import { typeCredentials } from './support/sign-in';
import { chooseEntry, expectShownScreen, openMenu } from './support/side-menu';

// Against the real demo backend on another origin than the page (playwright.server.config.ts),
// as on a phone, where the app comes from its web view's own origin. Nothing is routed: every
// call crosses origins in the browser, preflight and all.

interface Summary {
  ID: number;
  Name: string;
  Status: string;
}

/** Asks the backend directly, outside any page (no CORS applies). */
async function ask<T>(request: APIRequestContext, endpoint: string, body: object): Promise<T> {
  const response = await request.post(`${CROSS_ORIGIN.backend}/api/${endpoint}.php`, {
    data: body,
  });
  expect(response.ok(), `${endpoint} answered ${response.status()}`).toBe(true);
  // `T` is only the caller's claim about `data`; its shape is not checked here.
  return ((await response.json()) as { data: T }).data;
}

/** Every request the page makes to an API, by its address. */
function apiRequests(page: Page): string[] {
  // Handed back at once and filled while the page works, so read it only after the steps of
  // interest.
  const urls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/')) urls.push(`${request.method()} ${request.url()}`);
  });
  return urls;
}

const toastMessages = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((els) => els.map((el) => String((el as unknown as { message: unknown }).message)));

async function submitSignIn(page: Page): Promise<void> {
  await typeCredentials(shownScreen(page), 'vendor', DEMO_PASSWORD);
  await shownScreen(page).getByRole('button', { name: 'Submit' }).click();
}

test.describe('an app on another origin than its backend', () => {
  test('allowed: signs in, lists, changes a status and shows the profile', async ({
    page,
    logs,
  }) => {
    const [ticket] = await ask<Summary[]>(page.request, 'get_bookings', { username: 'vendor' });
    const statuses = await ask<string[]>(page.request, 'get_booking_status', {
      Pending: '',
      'In Progress': '',
    });
    // A status other than the present one makes the change a real one on every run: a ticket at
    // 'Pending' gets the first entry that is not 'Pending'. The list must hold at least one other
    // status.
    const status = statuses.find((s) => s !== ticket.Status)!;
    const sent = apiRequests(page);

    await page.goto(`${CROSS_ORIGIN.app}/`);
    await submitSignIn(page);
    await expect(page).toHaveURL(/\/home$/);
    // The lookahead stops a match on a longer number: ID 1 must not find the card of ticket 12.
    const card = shownScreen(page)
      .locator('app-ticket-card')
      .filter({ hasText: new RegExp(`Ticket ID:\\s*${ticket.ID}(?!\\d)`) });
    await expect(card).toContainText(ticket.Name);

    await card.getByRole('button', { name: 'Open' }).click();
    await expectShownScreen(page, 'app-profile');
    await expect(shownScreen(page)).toContainText(ticket.Name);
    await shownScreen(page)
      .getByRole('button', { name: /^Status/ })
      .click();
    const popover = page.locator('ion-popover:not(.overlay-hidden)');
    await popover.getByRole('radio', { name: status, exact: true }).click();
    await expect(popover).toBeHidden();
    // Waiting starts before the click, or a quick answer could pass unseen.
    const change = page.waitForResponse('**/api/change_booking_status.php');
    await shownScreen(page).getByRole('button', { name: 'Submit' }).click();
    expect((await change).status()).toBe(200);
    await expectShownScreen(page, 'app-home');
    // Asked outside the page, so the new status is shown to be stored and not merely displayed.
    const after = await ask<Summary[]>(page.request, 'get_bookings', { username: 'vendor' });
    expect(after.find((t) => t.ID === ticket.ID)?.Status).toBe(status);

    await openMenu(page);
    await chooseEntry(page, 'My Profile');
    await expectShownScreen(page, 'app-information');
    await expect(page.getByTestId('profile-name')).not.toBeEmpty();

    // Every call went to the backend's origin, none to the page's own.
    expect(sent.length).toBeGreaterThanOrEqual(6);
    for (const line of sent) expect(line).toMatch(new RegExp(`^POST ${CROSS_ORIGIN.backend}/`));
    expect(logs.errorLog()).toEqual([]);
    expect(await toastMessages(page)).not.toContain('Server not reachable. Please try again.');
  });

  test('refused: the vendor is told the server is not reachable; the error log says why', async ({
    page,
    logs,
  }) => {
    await page.goto(`${CROSS_ORIGIN.refusedApp}/`);
    await submitSignIn(page);
    await expect
      .poll(() => toastMessages(page))
      .toContain('Server not reachable. Please try again.');
    await expect(page).toHaveURL(/\/login$/);
    // The whole log is compared, so a second entry would fail the test as well.
    expect(logs.errorLog()).toEqual([
      `[error-log] Request login failed: no connection, or the backend does not allow this page's origin ${CROSS_ORIGIN.refusedApp} (CORS)`,
    ]);
  });
});
