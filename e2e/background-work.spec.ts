import type { Page } from '@playwright/test';
import { expect, loading, shownScreen, test } from './support/fixtures';
import { SCREEN_PLACES } from './support/every-screen';
import { go, held } from './support/navigation';

const isScript = (url: string) => new URL(url).pathname.endsWith('.js');
const LIST_REQUEST = 'get_bookings';

/** The scripts the page has asked for so far, and the list's request among them, in order. */
function scriptsAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (isScript(request.url())) asked.push(path);
    else if (path.includes(LIST_REQUEST)) asked.push(LIST_REQUEST);
  });
  return asked;
}

/** Resolves once the page has asked for no new script for `quietMs`. */
async function scriptsSettled(asked: string[], quietMs = 1500) {
  let seen = -1;
  await expect
    .poll(
      () => {
        const settled = asked.length === seen;
        seen = asked.length;
        return settled;
      },
      { intervals: [quietMs], timeout: 30_000 },
    )
    .toBe(true);
}

test.describe('work in the background', () => {
  test('at a restart, no screen is preloaded while the list is awaited; afterwards every screen opens without a script from the network', async ({
    page,
    backend,
  }) => {
    const answer = held({ body: { error: false, data: [{ ID: 7, Name: 'Asha' }] } });
    backend.reply('get_bookings', answer.reply);
    await page.addInitScript(() => localStorage.setItem('username', 'admin'));
    const asked = scriptsAsked(page);
    await page.goto('/home');
    await expect.poll(() => backend.requests('get_bookings').length).toBe(1);
    // Time enough for the screens' preloading to have begun, had it not waited.
    await page.waitForTimeout(2000);
    const sent = asked.indexOf(LIST_REQUEST);
    expect(asked.slice(sent + 1), 'scripts fetched while the list was awaited').toEqual([]);
    const beforeAnswer = asked.length;

    answer.release();
    await expect(shownScreen(page).locator('app-ticket-card')).toHaveCount(1);
    await scriptsSettled(asked);
    expect(asked.length).toBeGreaterThan(beforeAnswer);

    await page.route(
      (url) => isScript(url.href),
      (route) => route.abort(),
    );
    for (const { address, screen } of SCREEN_PLACES) {
      // The empty address is only a redirect.
      await go(page, address === '/' ? '/login' : address);
      await expect(shownScreen(page).locator(`xpath=self::${screen}`)).toHaveCount(1);
      await expect(loading(page)).toHaveCount(0);
    }
  });
});
