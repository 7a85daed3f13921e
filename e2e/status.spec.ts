/*
 * Exercises the booking status screen: its first appearance, the exact body it sends, and where
 * the vendor ends up. Submitting goes home at once while the request is still open, so the later
 * tests hold the answer back and release it when the page is where they want it. A success shows
 * its toast and brings the vendor home from another screen; a failure shows a different toast and
 * leaves the address alone.
 */
import type { Page } from '@playwright/test';
import { expect, loading, shownScreen, test, type Reply } from './support/fixtures';
import { textField } from './support/fields';
import { go, held } from './support/navigation';

const SENT = 'Status of User Updated !';
const FAILED = 'Status could not be sent. Please try again.';
/**
 * In display order, which the first test compares. The sent keys are shorter for two of them:
 * `Under Complet` goes out as `Under`, `Not available` as `Not`.
 */
const LABELS = ['Pending', 'Complet', 'Under Complet', 'Reject', 'Not available', 'other'];

/**
 * Without `exact`, `Complet` would also match `Under Complet` and the locator would be ambiguous.
 */
const box = (page: Page, label: string) =>
  shownScreen(page).getByRole('checkbox', { name: label, exact: true });
const remarks = (page: Page) => textField(shownScreen(page), 'Remarks');
const submit = (page: Page) => shownScreen(page).getByRole('button', { name: 'Submit' });

test.describe('booking status', () => {
  test('shows its title, six boxes in order and a one-line remark, with no menu button', async ({
    page,
  }) => {
    await page.goto('/status');
    const screen = shownScreen(page);
    await expect(screen.locator('ion-title')).toHaveCount(1);
    // Compares the raw `textContent`, because `toHaveText` normalises whitespace and would miss
    // the trailing space.
    expect(await screen.locator('ion-title').evaluate((el) => el.textContent)).toBe(
      'Booking Status ',
    );
    expect(
      await screen.locator('ion-checkbox').evaluateAll((els) => els.map((e) => e.textContent)),
    ).toEqual(LABELS);
    for (const label of LABELS) await expect(box(page, label)).not.toBeChecked();
    expect(
      await screen
        .locator('ion-input')
        .evaluate((el) => (el as unknown as { label: string }).label),
    ).toBe(' Remarks ');
    await expect(remarks(page)).toHaveAttribute('type', 'text');
    await expect(remarks(page)).toHaveValue('');
    await expect(screen.locator('ion-menu-button')).toHaveCount(0);
    await expect(screen.getByTestId('back-icon')).toBeVisible();
  });

  // A step either clicks the named box or sets the whole remark; `fill` replaces the old text, so
  // an empty `type` erases it.
  type Step = { tick: string } | { type: string };
  // Bodies are literal strings so that key order is compared too. In the second report `Reject` is
  // ticked first and unticked later: it keeps its first place, with `false`. The erased remark
  // stays as an empty string, while fields never touched are left out.
  const reports: { name: string; steps: Step[]; body: string }[] = [
    { name: 'untouched', steps: [], body: '{}' },
    {
      name: 'tick, tick, untick, type, erase',
      steps: [
        { tick: 'Reject' },
        { tick: 'Pending' },
        { tick: 'Reject' },
        { type: 'late' },
        { type: '' },
      ],
      body: '{"Reject":false,"Pending":true,"Remarks":""}',
    },
    {
      name: 'all six ticked',
      steps: LABELS.map((tick) => ({ tick })),
      body: '{"Pending":true,"Complet":true,"Under":true,"Reject":true,"Not":true,"other":true}',
    },
    {
      name: 'remark first, then the last box',
      steps: [{ type: ' Tap "fixed" \\ ok ' }, { tick: 'other' }],
      body: '{"Remarks":" Tap \\"fixed\\" \\\\ ok ","other":true}',
    },
  ];

  for (const report of reports) {
    test(`sends the report ${report.name}, keys in the order of first change`, async ({
      page,
      backend,
    }) => {
      await page.goto('/status');
      for (const step of report.steps) {
        if ('tick' in step) await box(page, step.tick).click();
        else await remarks(page).fill(step.type);
      }
      await submit(page).click();
      // The one-element list also proves that a single tap sent a single report.
      await expect.poll(() => backend.bodies('get_booking_status')).toEqual([report.body]);
      expect(backend.requests('get_booking_status')[0].headers['content-type']).toBe(
        'application/json',
      );
    });
  }

  test('goes home on the tap; the success toast waits for the response', async ({
    page,
    backend,
  }) => {
    // With the answer held, arriving at home can't depend on it, and a toast seen before `release`
    // would be premature.
    const answer = held({ body: { error: false } });
    backend.reply('get_booking_status', answer.reply);
    await page.goto('/status');
    await submit(page).click();
    await expect(page).toHaveURL('/home');
    await expect(shownScreen(page).locator('[data-screen="home"]')).toHaveCount(1);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    answer.release();
    await expect(page.getByText(SENT)).toBeVisible();
    await expect(page).toHaveURL('/home');
  });

  // An error status, a lost connection or `error: true` counts as failure; a missing `error` or an
  // empty body still counts as success.
  const outcomes: { name: string; reply: Reply; toast: string; endsAt: string }[] = [
    { name: 'a JSON response', reply: { body: { error: false } }, toast: SENT, endsAt: '/home' },
    {
      name: 'a response without error',
      reply: { body: { data: [] } },
      toast: SENT,
      endsAt: '/home',
    },
    { name: 'an empty body', reply: { body: '' }, toast: SENT, endsAt: '/home' },
    {
      name: 'a refusal (error true)',
      reply: { body: { error: true } },
      toast: FAILED,
      endsAt: '/profile',
    },
    {
      name: 'an error status',
      reply: { status: 500, body: '{}' },
      toast: FAILED,
      endsAt: '/profile',
    },
    { name: 'no connection', reply: { abort: true }, toast: FAILED, endsAt: '/profile' },
  ];

  for (const outcome of outcomes) {
    test(`after ${outcome.name}, with the vendor moved on, it shows "${outcome.toast}" and ends at ${outcome.endsAt}`, async ({
      page,
      backend,
    }) => {
      const answer = held(outcome.reply);
      backend.reply('get_booking_status', answer.reply);
      await page.goto('/status');
      await box(page, 'Complet').click();
      await submit(page).click();
      await expect(page).toHaveURL('/home');
      // Leaves home before the answer arrives, so the final address shows whether the answer
      // itself navigates.
      await go(page, '/profile');
      await expect(shownScreen(page).locator('[data-screen="profile"]')).toHaveCount(1);

      answer.release();
      await expect(page.getByText(outcome.toast)).toBeVisible();
      await expect(loading(page)).toBeHidden();
      // After a failure the address was `/profile` all along, so this check means something only
      // once the toast has shown that the answer was handled.
      await expect(page).toHaveURL(outcome.endsAt);
      // `slice(1)` drops the slash: `/home` becomes the `home` that `data-screen` carries.
      await expect(
        shownScreen(page).locator(`[data-screen="${outcome.endsAt.slice(1)}"]`),
      ).toHaveCount(1);
    });
  }

  test('the back icon leaves for home with no request and no toast', async ({ page, backend }) => {
    await page.goto('/status');
    await box(page, 'Pending').click();
    await remarks(page).fill('x');
    await shownScreen(page).getByTestId('back-icon').click();
    await expect(page).toHaveURL('/home');
    await expect(shownScreen(page).locator('[data-screen="home"]')).toHaveCount(1);
    // Only the new home screen's own list request: no home was held below.
    await expect.poll(() => backend.requests().map((r) => r.endpoint)).toEqual(['get_bookings']);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
