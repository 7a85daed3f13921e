/*
 * Checks that tapping "Submit" twice in a row sends a single request and reports a failure once. A
 * table gives the screen, its endpoint, the way to a state ready for submitting and the expected
 * failure text, and one test is generated from each row. That test holds the backend's answer back
 * while it counts requests, then releases it and reads the toasts. The last test covers the
 * opposite case: once a request has ended, another tap must send again.
 */
import type { Page } from '@playwright/test';
import { expect, loading, shownScreen, test, type Endpoint } from './support/fixtures';
import { held } from './support/navigation';
import { typeCredentials } from './support/sign-in';

/**
 * Reads the `message` property of the toast elements instead of their drawn text. With no toast in
 * the document the result is an empty array, so polling may start early.
 */
const toastMessages = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((els) => els.map((el) => String((el as unknown as { message: unknown }).message)));

/** Two taps on "Submit" within one frame, before the loading indicator can be drawn. */
const doubleTap = (page: Page) =>
  shownScreen(page)
    .getByRole('button', { name: 'Submit' })
    .evaluate((button) => {
      // Both clicks run in one synchronous callback, so the page cannot draw anything between
      // them.
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });

const SUBMITS: {
  screen: string;
  endpoint: Endpoint;
  open(page: Page): Promise<void>;
  /** What a failed request says, once per request. */
  failed: string;
}[] = [
  {
    screen: 'login',
    endpoint: 'login',
    async open(page) {
      await page.goto('/');
      await typeCredentials(page);
    },
    // The server answered, with an error status.
    failed: 'The server could not handle the request. Please try again.',
  },
  {
    screen: 'booking details',
    endpoint: 'change_booking_status',
    async open(page) {
      await page.goto('/profile?BookingID=5');
      await expect(loading(page)).toBeHidden();
    },
    failed: 'Status change failed. Please try again.',
  },
  {
    screen: 'booking status',
    endpoint: 'get_booking_status',
    async open(page) {
      await page.goto('/status');
      await shownScreen(page).getByRole('checkbox', { name: 'Pending', exact: true }).click();
    },
    failed: 'Status could not be sent. Please try again.',
  },
];

test.describe('one request per tap', () => {
  for (const submit of SUBMITS) {
    test(`a double tap on the ${submit.screen} "Submit" sends one request and, when it fails, says so once`, async ({
      page,
      backend,
    }) => {
      const answer = held({ status: 500, body: '{}' });
      backend.reply(submit.endpoint, answer.reply);
      await submit.open(page);
      // Counted after opening, so a request made by the screen itself is not charged to the taps.
      const before = backend.requests(submit.endpoint).length;
      await doubleTap(page);
      await expect.poll(() => backend.requests(submit.endpoint).length).toBe(before + 1);
      answer.release();
      await expect(loading(page)).toBeHidden();
      await expect.poll(() => toastMessages(page)).toEqual([submit.failed]);
      // No second request was merely late.
      await page.waitForTimeout(300);
      expect(backend.requests(submit.endpoint)).toHaveLength(before + 1);
    });
  }

  test('a tap after the request has ended sends again', async ({ page, backend }) => {
    backend.reply('login', { body: { error: true } });
    // Index 0 must stay the login row, because the reply and the counts here are for `login`.
    await SUBMITS[0].open(page);
    for (const count of [1, 2]) {
      await shownScreen(page).getByRole('button', { name: 'Submit' }).click();
      await expect.poll(() => backend.requests('login').length).toBe(count);
      await expect(loading(page)).toBeHidden();
    }
  });
});
