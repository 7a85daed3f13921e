import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD } from './support/demo-server';
import { expect, test } from './support/fixtures';

// Against the real demo backend (playwright.server.config.ts): nothing is scripted here.

interface Summary {
  ID: number;
  Name: string;
  Status: string;
}

async function ask<T>(page: Page, endpoint: string, body: object): Promise<T> {
  const response = await page.request.post(`/api/${endpoint}.php`, { data: body });
  expect(response.ok(), `${endpoint} answered ${response.status()}`).toBe(true);
  return ((await response.json()) as { data: T }).data;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Screens by their own elements: while one slides in, two are shown at once.
const loginScreen = (page: Page) => page.locator('app-login');
const homeScreen = (page: Page) => page.locator('app-home');
const detailsScreen = (page: Page) => page.locator('app-profile');

/** The card of one ticket on the list. */
function card(page: Page, id: number): Locator {
  return homeScreen(page)
    .locator('app-ticket-card')
    .filter({ hasText: new RegExp(`Ticket ID:\\s*${id}(?!\\d)`) });
}

/**
 * The control labelled "Status" on the booking details screen: named after the label,
 * or else the control in the row whose label reads "Status".
 */
function statusControl(page: Page): Locator {
  const screen = detailsScreen(page);
  const row = screen.locator('ion-item').filter({ has: page.getByText('Status', { exact: true }) });
  return screen
    .getByRole('combobox', { name: 'Status', exact: true })
    .or(screen.getByLabel('Status', { exact: true }))
    .or(screen.getByRole('button', { name: 'Status', exact: true }))
    .or(row.locator('ion-select, ion-button, button, [role="button"], [role="combobox"]'))
    .first();
}

/** A finger drawn down from the top of the list, as a vendor pulls it to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  // The list scrolls inside its own viewport, which is the content's scroll host.
  const content = homeScreen(page).locator('cdk-virtual-scroll-viewport');
  // Only a list scrolled to its top can be pulled; opening a card may have scrolled it a little.
  await content.evaluate((el) => el.scrollTo({ top: 0 }));
  const box = await content.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  const top = box.y + 20;
  // A touch lands on the list only once its slide-in is over and nothing covers it.
  await expect
    .poll(() =>
      page.evaluate(
        ([px, py]) => !!document.elementFromPoint(px, py)?.closest('app-home'),
        [x, top],
      ),
    )
    .toBe(true);
  const touch = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    touch.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y, id: 1 }],
    });
  await send('touchStart', top);
  for (let step = 1; step <= 20; step++) {
    await send('touchMove', top + step * 20);
    await page.waitForTimeout(16);
  }
  await send('touchEnd');
  await touch.detach();
}

test('a vendor signs in, sets the status of a ticket and sees it on the card after a refresh', async ({
  page,
  logs,
}) => {
  // What the backend holds before: the vendor's first ticket and a status it has not.
  const [ticket] = await ask<Summary[]>(page, 'get_bookings', { username: 'vendor' });
  const statuses = await ask<string[]>(page, 'get_booking_status', {
    Pending: '',
    'In Progress': '',
  });
  const status = statuses.find((s) => s !== ticket.Status)!;

  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  // The text fields themselves, not the toolkit's wrappers that carry the same placeholder.
  await loginScreen(page).locator('input[placeholder=" Username"]').fill('vendor');
  await loginScreen(page)
    .locator('input[type="password"][placeholder="Password"]')
    .fill(DEMO_PASSWORD);
  await loginScreen(page).getByRole('button', { name: 'Submit' }).click();

  await expect(page).toHaveURL(/\/home$/);
  await expect(card(page, ticket.ID)).toContainText(ticket.Name);
  await expect(card(page, ticket.ID)).toContainText(
    new RegExp(`Status\\s*${escaped(ticket.Status)}`),
  );
  await card(page, ticket.ID).getByRole('button', { name: 'Open' }).click();

  await expect(page).toHaveURL(/\/profile/);
  await expect(detailsScreen(page)).toContainText(ticket.Name);
  await statusControl(page).click();
  // The options come with the answer to the tap; the hidden list below shows none.
  await page.getByText(status, { exact: true }).filter({ visible: true }).first().click();

  const change = page.waitForRequest('**/api/change_booking_status.php');
  await detailsScreen(page).getByRole('button', { name: 'Submit' }).click();
  expect((await change).postData()).toBe(
    JSON.stringify({
      BookingID: String(ticket.ID),
      BookingStatus: status,
      UpdatedBy: 'admin',
      AssignedTo: '',
    }),
  );
  expect((await (await change).response())?.status()).toBe(200);
  await expect(page).toHaveURL(/\/home$/);
  // The details screen is discarded once the way back has ended.
  await expect(detailsScreen(page)).toHaveCount(0);

  // The list held on the stack still shows the old status; the restart after the pull asks again.
  await expect(card(page, ticket.ID)).toContainText(
    new RegExp(`Status\\s*${escaped(ticket.Status)}`),
  );
  const relisted = page.waitForResponse('**/api/get_bookings.php', { timeout: 15_000 });
  await pullToRefresh(page);
  expect((await relisted).status()).toBe(200);
  await expect(card(page, ticket.ID)).toContainText(new RegExp(`Status\\s*${escaped(status)}`));
  expect(logs.errorLog()).toEqual([]);
});
