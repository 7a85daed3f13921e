/*
 * Takes numbered pictures of the app's screens and overlays, once for each browser project that
 * runs it. A project's metadata supplies the look and text size, which start applies before
 * loading an address and waiting for its screen. The tests then bring up one state after another
 * and hand each to shoot, which lets the page settle and writes the file. Scripted answers are
 * registered before each test, and a test may replace one to hold a state still.
 */
import type { Page, TestInfo } from '@playwright/test';
import {
  VENDOR_PASSWORD,
  VENDOR_USERNAME,
  expect,
  loading,
  shownScreen,
  test,
} from '../support/fixtures';
import { answerEverything, largerText, settled, useLook, type Look } from '../support/looks';
import { held } from '../support/navigation';
import { expectShownScreen, openMenu, sideMenu } from '../support/side-menu';

/** One folder for every picture, named project first so a look's pictures sort together. */
async function shoot(page: Page, info: TestInfo, name: string): Promise<void> {
  await settled(page);
  // In a project called wide, 01-login becomes screenshots/wide--01-login.png. A name used twice
  // within a project overwrites the earlier picture. Disabling animations makes Playwright jump
  // finite ones to their end.
  await page.screenshot({
    path: `screenshots/${info.project.name}--${name}.png`,
    animations: 'disabled',
  });
}

async function start(page: Page, info: TestInfo, address: string, screen: string): Promise<void> {
  await useLook(page, info.project.metadata['look'] as Look);
  // A project without a textScale counts as 1 and skips the enlargement; a value of 2 would call
  // largerText with 2.
  const textScale = Number(info.project.metadata['textScale'] ?? 1);
  if (textScale !== 1) await largerText(page, textScale);
  await page.goto(address);
  await expectShownScreen(page, screen);
  // The screen can be shown while its data is still loading, so this keeps the indicator out of
  // the first picture.
  await expect(loading(page)).toHaveCount(0);
}

/**
 * Ionic marks an overlay that is not presented with overlay-hidden. Leaving those out lets a count
 * of 0 mean closed, even if the element stays in the page.
 */
const popover = (page: Page) => page.locator('ion-popover:not(.overlay-hidden)');

test.beforeEach(({ backend }) => answerEverything(backend));

test('login, and its two toasts', async ({ page, backend }, info) => {
  await start(page, info, '/', 'app-login');
  await shoot(page, info, '01-login');
  const screen = shownScreen(page);
  await screen.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('ion-toast')).toBeVisible();
  await shoot(page, info, '02-login-refused-toast');
  // The refusal toast has to be gone before the next steps, or it would appear in the loading
  // picture and be mistaken for the success toast later.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });

  // Replaces the login answer set in beforeEach with one that waits for release, so the loading
  // state lasts long enough to be photographed.
  const answer = held({ body: { error: false, data: [] } });
  backend.reply('login', answer.reply);
  await screen.getByRole('textbox', { name: 'Username' }).fill(VENDOR_USERNAME);
  await screen.getByRole('textbox', { name: 'Password' }).fill(VENDOR_PASSWORD);
  await screen.getByRole('button', { name: 'Submit' }).click();
  await expect(loading(page)).toBeVisible();
  await shoot(page, info, '03-login-loading');
  answer.release();
  await expectShownScreen(page, 'app-home');
  await expect(page.locator('ion-toast')).toBeVisible();
  await shoot(page, info, '04-login-success-toast');
});

test('current tickets, the side menu and its message box', async ({ page }, info) => {
  await start(page, info, '/home', 'app-home');
  await expect(shownScreen(page).locator('app-ticket-card').first()).toBeVisible();
  await shoot(page, info, '05-current-tickets');
  await openMenu(page);
  await shoot(page, info, '06-side-menu');
  // The switch sits inside the side menu, so the menu must already be open, and the message box is
  // pictured over it.
  await sideMenu(page).getByTestId('menu-switch').click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await shoot(page, info, '07-side-menu-message-box');
});

test('past tickets', async ({ page }, info) => {
  await start(page, info, '/past', 'app-past');
  await expect(shownScreen(page).locator('app-ticket-card').first()).toBeVisible();
  await shoot(page, info, '08-past-tickets');
});

test('booking details, with each pop-over open', async ({ page }, info) => {
  await start(page, info, '/profile?BookingID=1042', 'app-profile');
  await expect(shownScreen(page).getByTestId('booking-name')).toHaveText('Asha Rao');
  await shoot(page, info, '09-booking-details');
  for (const [testId, name] of [
    ['assignee-select', '10-booking-details-assigned-to'],
    ['status-select', '11-booking-details-status'],
  ] as const) {
    await shownScreen(page).getByTestId(testId).locator('ion-button').click();
    // The choices are awaited as well as the pop-over, and then the end of loading, so the picture
    // does not show an empty or busy list.
    await expect(popover(page).getByRole('radio').first()).toBeVisible();
    await expect(loading(page)).toHaveCount(0);
    await shoot(page, info, name);
    // Choosing an entry closes the pop-over. The wait after it frees the screen for the next
    // select, and both choices remain for picture 12.
    await popover(page).getByRole('radio').first().click();
    await expect(popover(page)).toHaveCount(0);
  }
  await shoot(page, info, '12-booking-details-chosen');
});

test('status report', async ({ page }, info) => {
  await start(page, info, '/status', 'app-status');
  await shownScreen(page).getByTestId('box-Pending').click();
  await shoot(page, info, '13-status-report');
});

test('vendor profile', async ({ page }, info) => {
  await start(page, info, '/information', 'app-information');
  await expect(shownScreen(page).getByTestId('profile-name')).toHaveText('Ravi Kumar');
  await shoot(page, info, '14-vendor-profile');
});

test('attendance and info', async ({ page }, info) => {
  await start(page, info, '/attendance', 'app-attendance');
  await shoot(page, info, '15-attendance');
  // Loads a second address without calling start again, relying on the look set earlier to outlast
  // a page load.
  await page.goto('/info');
  await expectShownScreen(page, 'app-info');
  await shoot(page, info, '16-info');
});

test('settings that could not be loaded', async ({ page }, info) => {
  // The route must be in place before the page is opened. start is not used, because it waits for
  // an app screen and this failure shows a Start again button.
  await page.route('**/settings.json', (route) => route.fulfill({ status: 500, body: '' }));
  await useLook(page, info.project.metadata['look'] as Look);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Start again' })).toBeVisible();
  await shoot(page, info, '17-settings-unavailable');
});
