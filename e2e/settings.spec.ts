/*
 * Checks how the app treats settings.json: an address the page may not reach is reported and never
 * requested, and the file is fetched once per start. Both tests attach a request listener before
 * opening the page, so that early requests are counted too, and then go through a login.
 */
import type { Page } from '@playwright/test';
import { expect, loading, test } from './support/fixtures';
import { expectShownScreen } from './support/side-menu';
import { signIn, typeCredentials } from './support/sign-in';

/**
 * Reads the message property of each toast element, not its rendered text. With no toast the list
 * is empty, so callers poll.
 */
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
    // The spread keeps the other settings, leaving the address as the only difference.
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
    // Checked after the failure toast, when the login attempt is over; earlier, an empty list
    // would prove little.
    expect(attempts).toEqual([]);
    // Entry 0 is the settings complaint matched above, so the failed login is entry 1.
    expect(logs.errorLog()[1]).toContain('Request login failed: backend_base_url');
  });

  test('settings.json is read once at a start, and that answer is the one the app signs in with', async ({
    page,
    backend,
    logs,
  }) => {
    const reads: string[] = [];
    page.on('request', (request) => {
      // Comparing the path alone also counts a read that carries a query string.
      if (new URL(request.url()).pathname === '/settings.json') reads.push(request.url());
    });
    await page.goto('/');
    await expectShownScreen(page, 'app-login');
    await signIn(page);
    // Counted after signing in, so a second read triggered by the login would show up.
    expect(reads).toHaveLength(1);
    expect(backend.requests('login')).toHaveLength(1);
    // Browsers warn on the console when a preloaded file goes unused, which would mean the app had
    // not taken that answer.
    expect(logs.lines.filter((l) => /preload/i.test(l.text))).toEqual([]);
  });
});
