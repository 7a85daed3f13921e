/*
 * Exercises the booking details screen in a browser against a scripted backend: what it requests
 * and shows, how its two selects open, fill and keep a choice, and what "Submit" sends and
 * reports. The tests script their replies before loading the page, act as a user would, and
 * compare recorded request bodies as exact strings, so even the key order of the JSON counts.
 * Replies made with held stay pending until released, which lets a test look at the screen while a
 * request is in flight. Small tables run the same flow for both selects and for several outcomes
 * of a status change.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, loading, shownScreen, test, type Endpoint, type Reply } from './support/fixtures';
import { go, held } from './support/navigation';

/**
 * Counts the screens in the outlet whether shown or covered, so it can tell a discarded screen
 * from one that merely lies below.
 */
const pages = (page: Page) => page.locator('ion-router-outlet > .ion-page');

/**
 * Matches the start of the name, so the button is still found when more text, such as a chosen
 * value, follows the label.
 */
const select = (page: Page, name: 'Assigned To' | 'Status') =>
  page.getByRole('button', { name: new RegExp(`^${name}`) });
/** The native button behind the select; the open pop-over hides it from the accessibility tree. */
const trigger = (page: Page, name: 'Assigned To' | 'Status') =>
  page.getByTestId(name === 'Status' ? 'status-select' : 'assignee-select').locator('button');
/**
 * Reads the value on the select itself and not the options in the pop-over, so a choice can be
 * checked after the list has dropped it.
 */
const chosen = (page: Page, name: 'Assigned To' | 'Status') =>
  page
    .getByTestId(name === 'Status' ? 'status-select' : 'assignee-select')
    .getByTestId('live-select-value');
/**
 * toBeHidden also passes when nothing matches, so with this locator it covers both a pop-over that
 * was removed and one that Ionic marks with overlay-hidden.
 */
const popover = (page: Page) => page.locator('ion-popover:not(.overlay-hidden)');
/**
 * Comparing these with an array of texts checks number and order as well as wording.
 */
const optionLabels = (page: Page) => popover(page).getByRole('radio');
/**
 * Closes the open pop-over with a tap beside it, repeated until it has gone. It waits for the
 * pop-over first: an empty options list is "shown" before the pop-over is. The tap lands at the
 * foot of the screen, where no control lies: a tap in the corner hit the back icon whenever the
 * pop-over was not up, and left the screen.
 */
async function closePopover(page: Page): Promise<void> {
  await expect(popover(page)).toBeVisible();
  // A round taps only while the pop-over is visible and then gives it one second to go. A failed
  // round is repeated, for ten seconds at most, so a tap that came too early does not end the
  // test. In a view of 400 by 800 the tap lands at 200, 792.
  await expect(async () => {
    const { width, height } = page.viewportSize()!;
    if (await popover(page).isVisible()) await page.mouse.click(width / 2, height - 8);
    await expect(popover(page)).toBeHidden({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}
/**
 * Gives null for a key that was never written, which differs from the empty string that the test
 * without parameters expects.
 */
const storedBookingId = (page: Page) => page.evaluate(() => localStorage.getItem('BookingID'));

/** Accessibility faults; the fixed view scale is asked for on purpose. */
const axeViolations = async (page: Page) =>
  (await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze()).violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );

const CHANGE_FAILED = 'Status change failed. Please try again.';

test.describe('booking details', () => {
  test('shows the booking asked for by its numeric identifier; the back icon sends nothing', async ({
    page,
    backend,
    logs,
  }) => {
    // The reply carries ID 99 while the address asks for 17, so the two cannot be confused: 17
    // must turn up in the request and 99 on the screen. Phone is a number here and must be shown
    // as plain digits.
    backend.reply('get_booking_details', {
      body: {
        error: false,
        data: {
          Name: 'Asha Rao',
          Service_name: 'AC repair',
          BookingDate: '2024-03-01',
          ID: 99,
          Phone: 9876543210,
          Customer_address: '12 Lake Road',
        },
      },
    });
    await page.goto('/profile?BookingID=17');

    const screen = shownScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('Booking Infomation');
    await expect(screen.getByTestId('booking-name')).toHaveText('Asha Rao');
    await expect(screen.getByTestId('booking-name')).toHaveAttribute('role', 'heading');
    await expect(screen.getByTestId('booking-service')).toHaveText('AC repair');
    await expect(screen.getByTestId('booking-date')).toHaveText('2024-03-01');
    // The response's own ID, not the navigation parameter.
    await expect(screen.getByTestId('booking-id')).toHaveText('99');
    await expect(screen.getByTestId('booking-phone')).toHaveText('9876543210');
    await expect(screen.getByTestId('booking-address')).toHaveText('12 Lake Road');
    await expect(screen.locator('ion-menu-button')).toHaveCount(0);
    // The identifier goes out as the string "17", as it stood in the address, and not as a number.
    expect(backend.bodies('get_booking_details')).toEqual(['{"BookingID":"17"}']);
    expect(backend.requests('get_booking_details')[0].headers['content-type']).toBe(
      'application/json',
    );

    await screen.getByTestId('back-icon').click();
    await expect(page).toHaveURL('/home');
    await expect(shownScreen(page).locator('[data-screen="home"]')).toHaveCount(1);
    // No home was held below, so a new one is created and asks for its list; the icon itself
    // sends nothing.
    await expect
      .poll(() => backend.requests().map((r) => r.endpoint))
      .toEqual(['get_booking_details', 'get_bookings']);
    expect(logs.errorLog()).toEqual([]);
  });

  test('opened without parameters, it requests, stores and sends the empty identifier with no status chosen', async ({
    page,
    backend,
  }) => {
    await page.goto('/profile');
    // A missing parameter is sent as an empty string; it is neither left out nor null.
    await expect.poll(() => backend.bodies('get_booking_details')).toEqual(['{"BookingID":""}']);
    await expect(loading(page)).toBeHidden();

    await shownScreen(page).getByRole('button', { name: 'Submit' }).click();
    await expect(page).toHaveURL('/home');
    await expect
      .poll(() => backend.bodies('change_booking_status'))
      .toEqual(['{"BookingID":"","BookingStatus":"","UpdatedBy":"admin","AssignedTo":""}']);
    expect(await storedBookingId(page)).toBe('');
  });

  test('each listener run asks for the booking; a run without BookingID keeps the one held before', async ({
    page,
    backend,
  }) => {
    await page.goto('/profile?BookingID=42');
    await expect.poll(() => backend.bodies('get_booking_details')).toHaveLength(1);

    // Same screen, other parameters: the listener runs without an identifier.
    await go(page, '/profile');
    // Waiting for the count after a step ties the new request to that step before the next one
    // starts.
    await expect.poll(() => backend.bodies('get_booking_details')).toHaveLength(2);
    // Same screen, same parameters: nothing runs.
    await go(page, '/profile');
    // Brought back from a screen above it, again without an identifier.
    await expect(loading(page)).toBeHidden();
    await shownScreen(page).getByTestId('back-icon').click();
    await expect(shownScreen(page).locator('[data-screen="home"]')).toHaveCount(1);
    await go(page, '/profile');
    // Three requests so far: the first load, the changed parameters and the return from home. The
    // repeated "/profile" in between added none, or this count would be four.
    await expect.poll(() => backend.bodies('get_booking_details')).toHaveLength(3);
    await expect(pages(page)).toHaveCount(1);
    expect(backend.bodies('get_booking_details')).toEqual([
      '{"BookingID":"42"}',
      '{"BookingID":"42"}',
      '{"BookingID":"42"}',
    ]);

    // A new identifier replaces the held one everywhere it is used: in the details request, in the
    // submitted change and in localStorage.
    await go(page, '/profile?BookingID=43');
    await expect.poll(() => backend.bodies('get_booking_details')).toHaveLength(4);
    expect(backend.bodies('get_booking_details')[3]).toBe('{"BookingID":"43"}');
    await expect(loading(page)).toBeHidden();
    await shownScreen(page).getByRole('button', { name: 'Submit' }).click();
    await expect
      .poll(() => backend.bodies('change_booking_status'))
      .toEqual(['{"BookingID":"43","BookingStatus":"","UpdatedBy":"admin","AssignedTo":""}']);
    expect(await storedBookingId(page)).toBe('43');
  });

  // The two lists differ in shape: assignees are records with a Name, statuses are plain strings.
  // Both give the same labels, "Ravi" and "Meena" first and "Kiran" second, so one test body can
  // serve either. The body field is the exact text a tap must send.
  const selects = [
    {
      name: 'Assigned To' as const,
      endpoint: 'get_assigned_to_list' as Endpoint,
      body: '{"Name":"Venador","ID":"1"}',
      first: [{ Name: 'Ravi' }, { Name: 'Meena' }],
      second: [{ Name: 'Kiran' }],
    },
    {
      name: 'Status' as const,
      endpoint: 'get_booking_status' as Endpoint,
      body: '{"Pending":"","In Progress":""}',
      first: ['Ravi', 'Meena'],
      second: ['Kiran'],
    },
  ];

  for (const s of selects) {
    test(`"${s.name}": each tap opens the pop-over at once and it shows options that arrive while open`, async ({
      page,
      backend,
    }) => {
      // The first request takes entry 0 and the second entry 1. There is no entry for a third, so
      // the flow has to tap exactly twice or this list must grow.
      const replies = [held({ body: { data: s.first } }), held({ body: { data: s.second } })];
      backend.reply(s.endpoint, (_req, index) => replies[index].reply);
      await page.goto('/profile?BookingID=5');
      await expect(loading(page)).toBeHidden();

      await select(page, s.name).click();
      await expect(popover(page)).toBeVisible();
      await expect(trigger(page, s.name)).toHaveAttribute('aria-expanded', 'true');
      // With the reply still held, the pop-over, the indicator and an empty list are present
      // together, which shows that opening does not wait for the request.
      await expect(loading(page)).toBeVisible();
      await expect(optionLabels(page)).toHaveCount(0);
      replies[0].release();
      await expect(optionLabels(page)).toHaveText(['Ravi', 'Meena']);
      await expect(loading(page)).toBeHidden();
      await popover(page).getByRole('radio', { name: 'Meena' }).click();
      await expect(popover(page)).toBeHidden();
      await expect(chosen(page, s.name)).toHaveText('Meena');
      await expect(trigger(page, s.name)).toHaveAttribute('aria-expanded', 'false');

      // The next tap shows the list held from before until the new one comes.
      await select(page, s.name).click();
      await expect(popover(page)).toBeVisible();
      await expect(optionLabels(page)).toHaveText(['Ravi', 'Meena']);
      await expect(popover(page).getByRole('radio', { name: 'Meena' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      // The list goes from two options to one under the open pop-over, without closing and opening
      // it again.
      replies[1].release();
      await expect(optionLabels(page)).toHaveText(['Kiran']);
      await closePopover(page);
      // The choice stays although the new list no longer holds it.
      await expect(chosen(page, s.name)).toHaveText('Meena');

      // Two taps give two requests with the same text: a list already held does not save the
      // second one, and the choice does not alter it.
      expect(backend.bodies(s.endpoint)).toEqual([s.body, s.body]);
    });
  }

  for (const s of selects) {
    test(`"${s.name}": quick open/close cycles leave it closed, and the next tap opens it`, async ({
      page,
      backend,
    }) => {
      backend.reply(s.endpoint, { body: { data: s.first } });
      await page.goto('/profile?BookingID=5');
      await expect(loading(page)).toBeHidden();
      // Measured once while the screen is at rest. Raw mouse clicks go to this point whatever lies
      // on top, whereas a locator click would wait until the button could receive it.
      const box = (await trigger(page, s.name).boundingBox())!;
      // Taps land wherever the finger is: on the trigger, the loading indicator or the pop-over.
      for (let cycle = 0; cycle < 12; cycle++) {
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        // Twelve cycles with two pauses of 150 ms take at least 3.6 seconds. The pauses are short
        // so that a press can land while the pop-over is still opening or closing; longer ones
        // would let it settle and test less.
        await page.waitForTimeout(150);
        await page.keyboard.press('Escape');
        await page.waitForTimeout(150);
      }
      await expect(popover(page)).toBeHidden();
      await expect(loading(page)).toBeHidden();
      // What is seen and what aria-expanded says must agree after the burst; a trigger left at
      // "true" would misreport a closed pop-over.
      await expect(trigger(page, s.name)).toHaveAttribute('aria-expanded', 'false');

      await select(page, s.name).click();
      await expect(popover(page)).toBeVisible();
      await expect(trigger(page, s.name)).toHaveAttribute('aria-expanded', 'true');
      await expect(optionLabels(page)).toHaveText(['Ravi', 'Meena']);
      await page.keyboard.press('Escape');
      await expect(popover(page)).toBeHidden();
      await expect(trigger(page, s.name)).toHaveAttribute('aria-expanded', 'false');
    });
  }

  test('the chosen status is sent and stays; the chosen assignee is sent nowhere', async ({
    page,
    backend,
  }) => {
    // The first request succeeds and later ones fail, so the second tap on "Status" meets a
    // failure with options and a choice already in place.
    backend.reply('get_booking_status', (_req, index) =>
      index === 0 ? { body: { data: ['Pending', 'Done'] } } : { status: 500, body: '' },
    );
    backend.reply('get_assigned_to_list', { body: { data: [{ Name: 'Ravi' }] } });
    await page.goto('/profile?BookingID=8');
    await expect(loading(page)).toBeHidden();

    await select(page, 'Status').click();
    await popover(page).getByRole('radio', { name: 'Done' }).click();
    await expect(popover(page)).toBeHidden();
    await select(page, 'Assigned To').click();
    await popover(page).getByRole('radio', { name: 'Ravi' }).click();
    await expect(chosen(page, 'Assigned To')).toHaveText('Ravi');

    // A failed list request keeps both the options and the choice.
    await select(page, 'Status').click();
    await expect(loading(page)).toBeHidden();
    await expect(optionLabels(page)).toHaveText(['Pending', 'Done']);
    await closePopover(page);
    await expect(chosen(page, 'Status')).toHaveText('Done');

    await shownScreen(page).getByRole('button', { name: 'Submit' }).click();
    await expect
      .poll(() => backend.bodies('change_booking_status'))
      .toEqual(['{"BookingID":"8","BookingStatus":"Done","UpdatedBy":"admin","AssignedTo":""}']);
    expect(await storedBookingId(page)).toBe('8');
  });

  test('responses of the wrong shape leave lines blank and selects without options', async ({
    page,
    backend,
    logs,
  }) => {
    // One reply per tap, in the same order as the expected labels below; the two arrays must stay
    // the same length.
    const assigneeLists: Reply[] = [
      { body: { data: [{ Name: 'Ravi' }, {}, { Name: 7 }, null, { Name: { x: 1 } }] } },
      { body: { error: false } },
      { body: { data: [{ Name: 'Ravi' }] } },
      { body: { data: { Name: 'Ravi' } } },
      { body: { data: [] } },
      { body: '' },
    ];
    // In the first reply all five entries keep their place: a missing Name, a null entry and an
    // object as Name turn blank, and the number 7 becomes "7". Dropping the blank ones would shift
    // the labels and fail the comparison.
    const expected = [['Ravi', '', '7', '', ''], [], ['Ravi'], [], [], []];
    backend.reply('get_booking_details', { body: { error: false } });
    backend.reply('get_assigned_to_list', (_req, index) => assigneeLists[index]);
    await page.goto('/profile?BookingID=3');
    await expect(loading(page)).toBeHidden();
    for (const id of ['name', 'service', 'date', 'id', 'phone', 'address']) {
      await expect(shownScreen(page).getByTestId(`booking-${id}`)).toHaveText('');
    }

    // The good third list matters: the fourth reply must then clear "Ravi". A received reply
    // without a list empties the options, while a failed request, as in the test above, keeps
    // them.
    for (const labels of expected) {
      await select(page, 'Assigned To').click();
      await expect(loading(page)).toBeHidden();
      await expect(optionLabels(page)).toHaveText(labels);
      await closePopover(page);
    }
    // One line comes from the details and three from list replies two, four and six. Reply five is
    // a real list that happens to be empty, so it is not logged, and neither are the odd entries
    // of reply one.
    expect(logs.errorLog()).toEqual([
      '[error-log] get_booking_details response holds no booking record',
      '[error-log] get_assigned_to_list response holds no list',
      '[error-log] get_assigned_to_list response holds no list',
      '[error-log] get_assigned_to_list response holds no list',
    ]);
  });

  // The toast field says whether the failure text must appear. An empty body that was received
  // counts as no failure, just like error false; a body with error true is a failure although the
  // request itself got through.
  const changeOutcomes: { name: string; reply: Reply; toast: boolean }[] = [
    { name: 'an error status', reply: { status: 500, body: { error: true } }, toast: true },
    { name: 'no connection', reply: { abort: true }, toast: true },
    { name: 'a refusal (error true)', reply: { body: { error: true } }, toast: true },
    { name: 'a received empty body', reply: { body: '' }, toast: false },
    { name: 'error false', reply: { body: { error: false } }, toast: false },
  ];

  for (const outcome of changeOutcomes) {
    test(`a status change ending in ${outcome.name} ${outcome.toast ? 'shows its toast on home' : 'shows nothing'}`, async ({
      page,
      backend,
      logs,
    }) => {
      // Held until home is up, so the outcome arrives after the details screen has been left and
      // the toast has to show on home.
      const change = held(outcome.reply);
      backend.reply('change_booking_status', change.reply);
      await page.goto('/profile?BookingID=5');
      await expect(loading(page)).toBeHidden();

      await shownScreen(page).getByRole('button', { name: 'Submit' }).click();
      // Home is reached while the reply is still held, so "Submit" does not wait for the result
      // before changing the screen.
      await expect(page).toHaveURL('/home');
      await expect(shownScreen(page).locator('[data-screen="home"]')).toHaveCount(1);
      change.release();
      await expect(loading(page)).toBeHidden();
      if (outcome.toast) {
        await expect(page.getByText(CHANGE_FAILED)).toBeVisible();
        expect(logs.errorLog()).toEqual([
          expect.stringContaining('Request change_booking_status failed'),
        ]);
      } else {
        // A missing toast proves nothing until the response has been handled, so its debug line is
        // awaited before the toasts are counted.
        await expect
          .poll(() => logs.debugLog().join('\n'))
          .toContain('change_booking_status response');
        await expect(page.locator('ion-toast')).toHaveCount(0);
        expect(logs.errorLog()).toEqual([]);
      }
      await expect(page).toHaveURL('/home');
    });
  }

  test('responses that arrive after the screen was discarded break nothing', async ({
    page,
    backend,
    logs,
  }) => {
    const details = held({ body: { data: { Name: 'Late' } } });
    backend.reply('get_booking_details', details.reply);
    await page.goto('/profile?BookingID=9');
    // Leaving before the request is out would leave no late response to test, so its arrival at
    // the backend comes first.
    await expect.poll(() => backend.requests('get_booking_details')).toHaveLength(1);
    await go(page, '/home');
    // Home alone in the outlet means the details screen is gone before its reply is released.
    await expect(pages(page)).toHaveCount(1);
    details.release();
    await expect(loading(page)).toBeHidden();
    // The error log is read after this line has appeared; read earlier, it could be empty merely
    // because the response was still on its way.
    await expect.poll(() => logs.debugLog().join('\n')).toContain('get_booking_details response');
    expect(logs.errorLog()).toEqual([]);
  });

  test('the screen and an open pop-over have no accessibility faults', async ({
    page,
    backend,
  }) => {
    backend.reply('get_booking_details', { body: { data: { Name: 'Asha Rao', ID: 3 } } });
    backend.reply('get_booking_status', { body: { data: ['Pending', 'Done'] } });
    await page.goto('/profile?BookingID=3');
    // The indicator is hidden before the screen has even asked; the answer must be in.
    await expect.poll(() => backend.requests('get_booking_details').length).toBe(1);
    await expect(loading(page)).toBeHidden();
    // Findings of any impact count here, as the helper does not filter by severity.
    expect(await axeViolations(page)).toEqual([]);

    await select(page, 'Status').click();
    await expect(optionLabels(page)).toHaveCount(2);
    await expect(loading(page)).toBeHidden();
    expect(await axeViolations(page)).toEqual([]);
  });

  test('a select is worked by keyboard: arrows move the choice, Enter takes it and closes', async ({
    page,
    backend,
  }) => {
    // Three options make the two arrow presses below tell something: they must end on the last
    // one, not merely on a neighbour of the first.
    backend.reply('get_booking_status', { body: { data: ['Pending', 'Done', 'Closed'] } });
    await page.goto('/profile?BookingID=3');
    await expect(loading(page)).toBeHidden();
    await trigger(page, 'Status').focus();
    await page.keyboard.press('Enter');
    await expect(optionLabels(page)).toHaveCount(3);
    await expect(loading(page)).toBeHidden();
    // Tab brings focus to the first option, as nothing is chosen yet. The arrows then go from
    // "Pending" to "Done" to "Closed".
    await page.keyboard.press('Tab');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // Moving with the arrows must not close the pop-over, as picking an option with a tap does;
    // closing is left to Enter.
    await expect(popover(page)).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(popover(page)).toBeHidden();
    await expect(chosen(page, 'Status')).toHaveText('Closed');
  });
});
