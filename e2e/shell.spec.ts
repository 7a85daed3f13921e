/*
 * Exercises the shell around the screens: the stack of live screens in the router outlet, the
 * refusal of unknown addresses, and the loading indicator. The stack tests tag the live elements,
 * navigate through the side menu and read the tags back: a screen that still has its tag is the
 * same element, while a new one has none. Request counts on the scripted backend then show which
 * navigations fetched data again. The indicator tests choose replies by request index, relying on
 * the information screen sending `get_employee_info` twice when it is created.
 */
import { type Page } from '@playwright/test';
import { expect, loading, test } from './support/fixtures';
import { chooseEntry, expectShownScreen, openMenu, sideMenu } from './support/side-menu';

/** Tags every live screen element so a test can tell a brought-back screen from a new one. */
async function markScreens(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.querySelectorAll('ion-router-outlet > .ion-page').forEach((el, i) => {
      // `??=` keeps a tag that is already there, so marking again never renames a screen. An
      // attendance screen at the bottom gets `m0-app-attendance`; `stack` shows only that a tag
      // exists, as `app-attendance*`.
      (el as HTMLElement).dataset['mark'] ??= `m${i}-${el.tagName.toLowerCase()}`;
    });
  });
}

/** The screens on the stack, bottom first, with their marks. */
const stack = (page: Page) =>
  page
    .locator('ion-router-outlet > .ion-page')
    .evaluateAll((els) =>
      els.map(
        (el) => `${el.tagName.toLowerCase()}${(el as HTMLElement).dataset['mark'] ? '*' : ''}`,
      ),
    );

/**
 * Ends by waiting for the target screen, so callers can read the stack straight afterwards.
 */
async function goThroughMenu(page: Page, entry: string, tag: string): Promise<void> {
  await openMenu(page);
  await chooseEntry(page, entry);
  await expectShownScreen(page, tag);
}

test.describe('screen stack', () => {
  test('a new screen is pushed on top and the ones below stay alive', async ({ page, backend }) => {
    await page.goto('/attendance');
    await expectShownScreen(page, 'app-attendance');
    await markScreens(page);
    await goThroughMenu(page, 'My Profile', 'app-information');
    // The star proves the attendance element survived the push; the information screen was created
    // after the marking and so has none.
    expect(await stack(page)).toEqual(['app-attendance*', 'app-information']);
    // Answered by the scripted backend, never by whatever listens on this machine.
    await expect.poll(() => backend.requests('get_employee_info').length).toBe(2);
  });

  test('a held screen is brought back as it was and every screen above it is discarded', async ({
    page,
    backend,
  }) => {
    await page.goto('/attendance');
    await expectShownScreen(page, 'app-attendance');
    await goThroughMenu(page, 'My Profile', 'app-information');
    // Both creation requests must be counted before going back, so that the unchanged 2 at the end
    // shows the return sent nothing.
    await expect.poll(() => backend.requests('get_employee_info').length).toBe(2);
    await markScreens(page);
    await goThroughMenu(page, 'Mark Attendance', 'app-attendance');
    // A single starred entry shows both halves of the rule: the information screen above is gone,
    // and the attendance screen is the old element.
    expect(await stack(page)).toEqual(['app-attendance*']);
    expect(backend.requests('get_employee_info')).toHaveLength(2);
  });

  test('the same screen with the same parameters creates nothing and sends nothing', async ({
    page,
    backend,
  }) => {
    await page.goto('/information');
    await expectShownScreen(page, 'app-information');
    await expect.poll(() => backend.requests('get_employee_info').length).toBe(2);
    await markScreens(page);
    await goThroughMenu(page, 'My Profile', 'app-information');
    expect(await stack(page)).toEqual(['app-information*']);
    expect(backend.requests('get_employee_info')).toHaveLength(2);
  });

  test('bringing a screen back runs its will-enter hook only; creation runs both', async ({
    page,
    backend,
  }) => {
    await page.goto('/information');
    await expect.poll(() => backend.requests('get_employee_info').length).toBe(2);
    await goThroughMenu(page, 'Mark Attendance', 'app-attendance');
    // Marked while both screens are on the stack, so the star at the end identifies the
    // information screen as the held one.
    await markScreens(page);
    await goThroughMenu(page, 'My Profile', 'app-information');
    // Creation sent two requests, one for each hook; the return adds only the will-enter one, 2 +
    // 1 = 3.
    await expect.poll(() => backend.requests('get_employee_info').length).toBe(3);
    expect(await stack(page)).toEqual(['app-information*']);
  });
});

test.describe('refused addresses', () => {
  test('an address outside the route table changes nothing and is logged once', async ({
    page,
    logs,
    backend,
  }) => {
    await page.goto('/attendance');
    await expectShownScreen(page, 'app-attendance');
    await markScreens(page);
    await openMenu(page);
    // Clicked directly because `goThroughMenu` would wait for a new screen, and here none may
    // appear.
    await sideMenu(page).getByText('Contact Us', { exact: true }).click();
    await expect.poll(() => logs.errorLog().length).toBe(1);
    expect(logs.errorLog()[0]).toContain('/contact');
    await expect(page).toHaveURL(/\/attendance$/);
    expect(await stack(page)).toEqual(['app-attendance*']);
    // Without an endpoint name the list covers requests to every endpoint.
    expect(backend.requests()).toEqual([]);
  });

  test('a start at an address with no screen logs the refusal, then opens the login screen', async ({
    page,
    logs,
    backend,
  }) => {
    await page.goto('/no-such-screen');
    await expectShownScreen(page, 'app-login');
    await expect(page).toHaveURL(/\/login$/);
    expect(await stack(page)).toEqual(['app-login']);
    expect(logs.errorLog()).toEqual([
      expect.stringMatching(/^\[error-log\] Navigation to \/no-such-screen refused/),
    ]);
    expect(await page.evaluate(() => localStorage.getItem('username'))).toBe('vendor');
    expect(backend.requests()).toEqual([]);
    // The stale address is replaced, not kept behind the login screen.
    await page.goBack();
    await expect(page).not.toHaveURL(/no-such-screen/);
  });
});

test.describe('loading indicator', () => {
  test('stays up while either of two overlapping requests is in flight', async ({
    page,
    backend,
  }) => {
    let releaseSecond!: () => void;
    // The promise executor runs synchronously, so `releaseSecond` is set by the time this
    // statement ends; the `!` above tells the compiler so.
    const second = new Promise<void>((r) => (releaseSecond = r));
    // Request 0 is answered at once and the next one waits for `releaseSecond`, so the indicator
    // has to outlive the first answer.
    backend.reply('get_employee_info', (_req, i) =>
      i === 0 ? { body: { data: {} } } : { body: { data: {} }, until: second },
    );
    await page.goto('/information');
    await expect.poll(() => backend.requests('get_employee_info').length).toBe(2);
    await expect(loading(page)).toBeVisible();
    // It covers everything, the side menu included, and takes every touch.
    await openMenu(page).catch(() => undefined);
    // Asks the browser which element lies at the centre of the first menu entry, where a tap would
    // land, and whether it belongs to the indicator.
    const topmost = await page.evaluate(() => {
      const menuEntry = document.querySelector('ion-menu ion-item');
      const r = menuEntry?.getBoundingClientRect();
      const el = r ? document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) : null;
      return el?.closest('[data-testid=loading]') !== null;
    });
    expect(topmost).toBe(true);
    releaseSecond();
    await expect(loading(page)).toBeHidden();
  });

  test.describe('never stays up after the last request', () => {
    const cases = [
      { name: 'answered at once', first: { body: { data: {} } }, second: { body: { data: {} } } },
      { name: 'one refused', first: { abort: true }, second: { body: { data: {} }, delayMs: 50 } },
      { name: 'both failing', first: { status: 500, body: '{}' }, second: { abort: true } },
    ];
    for (const c of cases) {
      test(c.name, async ({ page, backend, logs }) => {
        backend.reply('get_employee_info', (_req, i) => (i === 0 ? c.first : c.second));
        await page.goto('/information');
        await expect.poll(() => backend.requests('get_employee_info').length).toBe(2);
        await expect(loading(page)).toBeHidden();
        // A reply with `abort` or `status` counts as a failure, and each must log one line: the
        // three cases expect 0, 1 and 2.
        const failures = [c.first, c.second].filter((r) => 'abort' in r || 'status' in r).length;
        await expect.poll(() => logs.errorLog().length).toBe(failures);
      });
    }
  });

  test('a request without an answer fails after 30 seconds, once', async ({
    page,
    backend,
    logs,
  }) => {
    // The page's clock runs on with real time until paused, seconds on a loaded machine: the
    // request started after `installed` and before the pause, which bounds both checks.
    const installed = Date.now();
    // Installed before `goto`, so the page's timers, the request time-out among them, run on the
    // clock the test controls.
    await page.clock.install({ time: installed });
    backend.reply('get_employee_info', (_req, i) =>
      i === 0 ? { hang: true } : { body: { data: {} } },
    );
    await page.goto('/information');
    await expect.poll(() => backend.requests('get_employee_info').length).toBe(2);
    await expect(loading(page)).toBeVisible();
    // Ahead of the page's clock by more than it can run on before the pause lands.
    const paused = (await page.evaluate(() => Date.now())) + 3_000;
    await page.clock.pauseAt(paused);
    // The request can't have started before `installed`, so at `installed + 29_000` it is less
    // than 30 seconds old. If the pause lands 4 seconds after `installed`, 25_000 ms are left to
    // that point.
    const beforeTimeOut = installed + 29_000 - paused;
    // On a slow machine the pause may already lie past the 29-second mark; the early check is then
    // skipped.
    if (beforeTimeOut > 0) {
      await page.clock.fastForward(beforeTimeOut);
      await expect(loading(page)).toBeVisible();
      expect(logs.errorLog()).toEqual([]);
    }
    // Brings the total advance since the pause to 30_500 ms: after 25_000 above, 5_500 remain. The
    // request started before the pause, so it is now past its 30 seconds.
    await page.clock.fastForward(30_500 - Math.max(beforeTimeOut, 0));
    await page.clock.resume();
    await expect(loading(page)).toBeHidden();
    await expect.poll(() => logs.errorLog().length).toBe(1);
    expect(logs.errorLog()[0]).toContain('time-out');
  });
});
