/*
 * Takes one long tour through the application in a single page: sign-in, the lists, a select whose
 * options change, the remaining screens, and last the side menu with its alert. After the sign-in,
 * `visit` moves between screens without a reload, so one running application goes through all the
 * changes. The checks make sure that a step was really drawn before the tour goes on.
 */
import type { Page } from '@playwright/test';
import { expect, loading, shownScreen, test } from './support/fixtures';
import { held } from './support/navigation';
import { expectShownScreen, openMenu, sideMenu } from './support/side-menu';
import { signIn } from './support/sign-in';

// Runs on the development build only (the `-dev` projects), where the framework prints its
// warnings (NG0956 and the like); the shared fixture fails this test, as every other, on one.

const tickets = [1, 2, 3].map((n) => ({
  ID: 100 + n,
  Name: `Customer ${n}`,
  Service_name: 'AC repair',
  Customer_address: `${n} Lake Road`,
  Status: 'Pending',
  BookingTime: '10:00',
}));

/**
 * `pushState` changes the address without telling the page, so the popstate event is sent by hand
 * to make the router follow. `page.goto` would start the application afresh instead.
 */
async function visit(page: Page, address: string, screen: string): Promise<void> {
  await page.evaluate((url) => {
    history.pushState(null, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, address);
  await expectShownScreen(page, screen);
  await expect(loading(page)).toBeHidden();
}

test('no screen, overlay or select prints a framework warning', async ({ page, backend }) => {
  backend.reply('get_bookings', { body: { error: false, data: tickets } });
  backend.reply('get_booking_details', { body: { error: false, data: { Name: 'Asha' } } });
  backend.reply('get_employee_info', { body: { error: false, data: { Name: 'Vendor' } } });

  await page.goto('/');
  await expectShownScreen(page, 'app-login');
  await signIn(page);
  await expect(shownScreen(page).locator('app-ticket-card')).toHaveCount(3);
  await visit(page, '/past', 'app-past');
  await expect(shownScreen(page).locator('app-ticket-card')).toHaveCount(3);
  await visit(page, '/rocket', 'app-rocket');

  // The select, with an options list that changes while it is open.
  const lists = [
    held({ body: { data: ['Pending'] } }),
    held({ body: { data: ['Pending', 'Done'] } }),
  ];
  // The first opening gets one option and the second gets two, so each opening may send only one
  // request.
  backend.reply('get_booking_status', (_request, index) => lists[index].reply);
  await visit(page, '/profile?BookingID=101', 'app-profile');
  const select = page.getByTestId('status-select').locator('button');
  const popover = page.locator('ion-popover:not(.overlay-hidden)');
  for (const [index, list] of lists.entries()) {
    await select.click();
    await expect(popover).toBeVisible();
    // Released only when the pop-over is open, so the options change while they are on display.
    // The first pass must end with one radio, the second with two.
    list.release();
    await expect(popover.getByRole('radio')).toHaveCount(index + 1);
    await popover.getByRole('radio', { name: 'Pending' }).click();
    await expect(popover).toBeHidden();
  }

  for (const [address, screen] of [
    ['/status', 'app-status'],
    ['/information', 'app-information'],
    ['/attendance', 'app-attendance'],
    ['/info', 'app-info'],
  ]) {
    await visit(page, address, screen);
  }

  // The side menu and its message box.
  await openMenu(page);
  await sideMenu(page).getByTestId('menu-switch').click();
  await page.locator('ion-alert button').click();
  // The alert has to leave the page, not just be hidden.
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
