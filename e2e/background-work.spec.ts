import type { Page } from '@playwright/test';
import { expect, loading, shownScreen, test } from './support/fixtures';
import { SCREEN_PLACES } from './support/every-screen';
import { go, held } from './support/navigation';

const isScript = (url: string) => new URL(url).pathname.endsWith('.js');
const LIST_REQUEST = 'get_bookings';
// What the app loads as background work: a screen's unit or an overlay's code, told by what the
// script exports. The toolkit loads helpers of its own in its first idle moment (tap, keyboard
// and focus handling, exporting `start…`); they are not the app's to hold back.
const BACKGROUND_UNIT = /export\s*\{[^}]*\bas\s+\w*(?:PageModule|Controller)\b/;

interface Asked {
  /** The path, or `LIST_REQUEST` for the list's request. */
  what: string;
  /** Set once the script has arrived: whether it is background work. */
  unit?: boolean;
}

/** The scripts the page has asked for, and the list's request among them, in order. */
function scriptsAsked(page: Page): { asked: Asked[]; read: () => Promise<unknown> } {
  const asked: Asked[] = [];
  const reading: Promise<unknown>[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (isScript(request.url())) {
      const entry: Asked = { what: path };
      asked.push(entry);
      reading.push(
        request
          .response()
          .then((response) => response?.text())
          .then((body) => (entry.unit = BACKGROUND_UNIT.test(body ?? '')))
          .catch(() => (entry.unit = false)),
      );
    } else if (path.includes(LIST_REQUEST)) asked.push({ what: LIST_REQUEST });
  });
  return { asked, read: () => Promise.all(reading) };
}

const units = (asked: Asked[]) => asked.filter((a) => a.unit).map((a) => a.what);

/** Resolves once the page has asked for no new script for `quietMs`. */
async function scriptsSettled(asked: Asked[], quietMs = 1500) {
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
    const { asked, read } = scriptsAsked(page);
    await page.goto('/home');
    await expect.poll(() => backend.requests('get_bookings').length).toBe(1);
    // Time enough for the screens' preloading to have begun, had it not waited.
    await page.waitForTimeout(2000);
    await read();
    const sent = asked.findIndex((a) => a.what === LIST_REQUEST);
    expect(units(asked.slice(sent + 1)), 'units fetched while the list was awaited').toEqual([]);
    const beforeAnswer = asked.length;

    answer.release();
    await expect(shownScreen(page).locator('app-ticket-card')).toHaveCount(1);
    await scriptsSettled(asked);
    await read();
    // Every screen's unit but the two in use (login and home) came afterwards.
    expect(units(asked.slice(beforeAnswer)).length).toBeGreaterThanOrEqual(
      SCREEN_PLACES.length - 2,
    );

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
