import type { Page, Route } from '@playwright/test';
import { expect, loading, test } from './support/fixtures';
import { expectShownScreen } from './support/side-menu';
import { signIn, typeCredentials } from './support/sign-in';

const toastMessages = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((els) => els.map((el) => String((el as unknown as { message: unknown }).message)));

test.describe('settings', () => {
  test('plain http to the IPv6 loopback is refused when read, with the reason; nothing is sent', async ({
    page,
    backend,
    logs,
  }) => {
    const address = 'http://[::1]:4399';
    backend.settings = { ...(backend.settings as object), backend_base_url: address };
    const attempts: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(address)) attempts.push(request.url());
    });
    await page.goto('/');
    await expect
      .poll(() => logs.errorLog())
      .toEqual([
        `[error-log] settings.json: backend_base_url ${address} cannot be reached: the page's Content-Security-Policy allows plain http only to localhost and 127.0.0.1; use http://localhost`,
      ]);

    await typeCredentials(page);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect
      .poll(() => toastMessages(page))
      .toContain('Server not reachable. Please try again.');
    await expect(loading(page)).toBeHidden();
    expect(attempts).toEqual([]);
    expect(logs.errorLog()[1]).toContain('Request login failed: backend_base_url');
  });

  test.describe('settings that could not be loaded: a message in place of the splash and one way to start again', () => {
    const failures: [string, (route: Route) => Promise<void> | void, string][] = [
      ['an error status', (route) => route.fulfill({ status: 503, body: '{}' }), 'status 503'],
      [
        'a body that is not JSON',
        (route) => route.fulfill({ contentType: 'text/html', body: '<html>' }),
        'not JSON',
      ],
      ['no connection', (route) => route.abort('connectionrefused'), 'Failed to fetch'],
      ['no answer before the time-out', () => undefined, 'no answer within 30 s'],
    ];
    for (const [name, fail, reason] of failures) {
      test(name, async ({ page, backend, logs }) => {
        let failing = true;
        await page.route('**/settings.json', (route) => (failing ? fail(route) : route.fallback()));
        if (name.includes('time-out')) await page.clock.install();
        await page.goto('/');
        if (name.includes('time-out')) {
          // Still the splash until the limit.
          await page.clock.runFor(29_000);
          await expect(page.getByText("The app's settings could not be loaded.")).toHaveCount(0);
          await page.clock.runFor(1_500);
        }
        await expect(page.getByRole('alert')).toHaveText("The app's settings could not be loaded.");
        const startAgain = page.getByRole('button', { name: 'Start again' });
        await expect(startAgain).toBeVisible();
        // Nothing else: no screen, no menu, no splash behind it.
        await expect(page.locator('app-login, ion-menu, ion-router-outlet')).toHaveCount(0);
        expect(
          await page.evaluate(
            () => getComputedStyle(document.querySelector('app-root')!, '::before').display,
          ),
        ).toBe('none');
        await expect.poll(() => logs.errorLog()).toHaveLength(1);
        expect(logs.errorLog()[0]).toMatch(
          new RegExp(
            `^\\[error-log\\] settings\\.json could not be read; the app cannot start: .*${reason}`,
          ),
        );
        expect(backend.requests()).toEqual([]);

        failing = false;
        await startAgain.click();
        await expect(page.locator('app-login')).toBeVisible();
        await typeCredentials(page);
        await page.getByRole('button', { name: 'Submit' }).click();
        await expect(page).toHaveURL(/\/home$/);
      });
    }
  });

  test('settings.json is read once at a start, and that answer is the one the app signs in with', async ({
    page,
    backend,
    logs,
  }) => {
    const reads: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/settings.json') reads.push(request.url());
    });
    await page.goto('/');
    await expectShownScreen(page, 'app-login');
    await signIn(page);
    expect(reads).toHaveLength(1);
    expect(backend.requests('login')).toHaveLength(1);
    expect(logs.lines.filter((l) => /preload/i.test(l.text))).toEqual([]);
  });
});
