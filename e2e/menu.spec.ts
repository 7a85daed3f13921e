/*
 * Drives the side menu through its content, entries, switch, logout and edge swipe, and checks two
 * placeholder screens. Most tests take a picture of the state first (request count,
 * `localStorage`, a mark on the shown screen's element), act through the menu, and compare
 * afterwards. The mark tells a held screen that was brought back from a newly made one with the
 * same tag. Where the point is that nothing happens there is no event to wait for, so those tests
 * pause briefly before comparing.
 */
import { type Page } from '@playwright/test';
import { expect, loading, shownScreen, test, type ScriptedBackend } from './support/fixtures';
import { openScreen } from './support/navigation';
import { lookOf } from './support/phone-browser';
import {
  chooseEntry,
  expectShownScreen,
  menuEntry,
  menuIsOpen,
  openMenu,
  sideMenu,
  MENU_ENTRIES,
  swipeFromEdge,
} from './support/side-menu';

/**
 * Copies the entries into a plain object, which can leave the page and be compared with `toEqual`;
 * a later call gives an independent second copy.
 */
const storeContents = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));

/**
 * Opens the current tickets screen and the menu over it; returns how many requests were made
 * before the menu opened.
 */
async function openMenuOverHome(page: Page, backend: ScriptedBackend): Promise<number> {
  await openScreen(page, '/home', 'app-home');
  // Counted before the menu opens, so a request sent by the opening itself would show up in the
  // callers' comparisons too.
  const requests = backend.requests().length;
  await openMenu(page);
  return requests;
}

/** Tags the shown screen's element so a test can tell it is still the same object. */
async function markShownScreen(page: Page): Promise<void> {
  // Sets the attribute `data-mark="kept"`. A screen that was discarded and created again comes
  // without it, which is how the later attribute checks notice.
  await shownScreen(page).evaluate((el) => ((el as HTMLElement).dataset['mark'] = 'kept'));
}

test.describe('side menu content', () => {
  test('is part of the root screen from the first frame, before the first screen', async ({
    page,
  }) => {
    // Records, at the moment the first screen's element is attached, whether the menu is there.
    await page.addInitScript(() => {
      // Watches `document` itself because an init script runs before the page's own elements are
      // there.
      new MutationObserver((_records, observer) => {
        if (!document.querySelector('app-login')) return;
        // Stops at the first sighting of the login screen, so a menu added later cannot turn a
        // recorded "false" into "true".
        observer.disconnect();
        const menu = document.querySelector('ion-menu');
        // Stored on the root element, where `menuFirst` becomes the attribute `data-menu-first`.
        // It reads "true" only if a menu exists at that moment and lies inside `app-root`.
        document.documentElement.dataset['menuFirst'] = String(!!menu?.closest('app-root'));
      }).observe(document, { childList: true, subtree: true });
    });
    await openScreen(page, '/', 'app-login');
    await expect(page.locator('html')).toHaveAttribute('data-menu-first', 'true');
  });

  test('shows the switch, the vendor, seven entries and the foot, in this order', async ({
    page,
    backend,
  }) => {
    expect(backend.requests()).toEqual([]);
    await openMenuOverHome(page, backend);
    const menu = sideMenu(page);

    const toggle = menu.getByTestId('menu-switch');
    // `checked` is read as a property, since the toggle's state need not appear as an attribute.
    await expect(toggle).toHaveJSProperty('checked', false);
    await expect(toggle).toHaveAttribute('slot', 'end');
    await expect(menu.locator('ion-header ion-toolbar ion-toggle')).toHaveCount(1);

    const vendor = menu.getByTestId('menu-vendor');
    await expect(vendor.locator('ion-avatar img')).toHaveAttribute('src', 'assets/img/boys.jpg');
    const vendorLines = await vendor
      .locator('ion-label > *')
      .evaluateAll((els) => els.map((el) => el.textContent));
    expect(vendorLines).toEqual(['Test Vendor', 'vendor@fieldservice.example']);

    const entries = await menu.getByTestId('menu-entry').evaluateAll((items) =>
      items.map((item) => ({
        text: item.querySelector('ion-label')?.textContent,
        icon: item.querySelector('img')?.getAttribute('src'),
      })),
    );
    // Comparing whole lists checks the texts, the icons, the number of entries and their order at
    // once.
    expect(entries).toEqual(
      MENU_ENTRIES.map((e) => ({ text: e.text, icon: `assets/img/${e.icon}` })),
    );

    const foot = menu.locator('ion-footer').getByTestId('menu-logout');
    await expect(foot.locator('img')).toHaveAttribute('src', 'assets/img/exit.png');
    // Compares the raw property because `toHaveText` normalises whitespace and would not notice if
    // the trailing space in "Logout " were lost.
    await expect(foot.locator('ion-button')).toHaveJSProperty('textContent', 'Logout ');

    // Top to bottom: switch on the trailing side, then portrait, entries, foot.
    const box = async (l: ReturnType<typeof menu.locator>) => (await l.boundingBox())!;
    const menuBox = await box(menu.locator('ion-content'));
    const toggleBox = await box(toggle);
    // The switch must start beyond the middle of the menu: in one 300 px wide from x = 0, its left
    // edge has to lie past 150.
    expect(toggleBox.x).toBeGreaterThan(menuBox.x + menuBox.width / 2);
    const vendorBox = await box(vendor);
    const firstEntry = await box(menuEntry(page, 'Home'));
    const footBox = await box(foot);
    expect(toggleBox.y).toBeLessThan(vendorBox.y);
    expect(vendorBox.y).toBeLessThan(firstEntry.y);
    expect(firstEntry.y).toBeLessThan(footBox.y);
  });
});

test.describe('menu entries', () => {
  for (const entry of MENU_ENTRIES) {
    test(`"${entry.text}" from the current tickets screen`, async ({ page, backend, logs }) => {
      await openScreen(page, '/home', 'app-home');
      await markShownScreen(page);
      // Taken after the home screen is open, so what that screen asked for and stored is already
      // part of the baseline.
      const requestsBefore = backend.requests().length;
      const storeBefore = await storeContents(page);

      await openMenu(page);
      await chooseEntry(page, entry.text);

      // These two entries lead to a screen of their own, so the test ends inside this branch. The
      // checks at the bottom are for entries that leave the home screen in place.
      if (entry.route === 'information' || entry.route === 'attendance') {
        await expect(page).toHaveURL(new RegExp(`/${entry.route}$`));
        await expectShownScreen(page, `app-${entry.route}`);
        expect(logs.errorLog()).toEqual([]);
        return;
      }

      if (entry.route === 'home') {
        // Already shown: the menu closed and nothing else happened.
        await page.waitForTimeout(300);
        expect(logs.errorLog()).toEqual([]);
      } else {
        // Waits for the first error, which names the refused route, then pauses and counts again
        // to show that a single tap does not log a second one.
        await expect.poll(() => logs.errorLog()).toHaveLength(1);
        expect(logs.errorLog()[0]).toContain(`/${entry.route}`);
        await page.waitForTimeout(300);
        expect(logs.errorLog()).toHaveLength(1);
      }
      await expect(page).toHaveURL(/\/home$/);
      await expect(shownScreen(page)).toHaveAttribute('data-mark', 'kept');
      // One page in the outlet means that nothing was pushed on top of the home screen, even out
      // of sight.
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
      expect(backend.requests()).toHaveLength(requestsBefore);
      expect(await storeContents(page)).toEqual(storeBefore);
    });
  }

  test('a refused entry leaves a held screen below the shown one in place', async ({
    page,
    backend,
    logs,
  }) => {
    const requestsBefore = await openMenuOverHome(page, backend);
    await chooseEntry(page, 'Mark Attendance');
    await expectShownScreen(page, 'app-attendance');
    // The mark goes on the attendance screen, not on the home screen below it, because the refused
    // entry must leave the shown one untouched.
    await markShownScreen(page);

    await openMenu(page);
    await chooseEntry(page, 'FAQs');
    await expect.poll(() => logs.errorLog()).toHaveLength(1);

    await expect(page).toHaveURL(/\/attendance$/);
    await expect(shownScreen(page)).toHaveAttribute('data-mark', 'kept');
    // The home screen and the attendance screen above it; a refusal that dropped or added a screen
    // would change the count.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(2);
    expect(backend.requests()).toHaveLength(requestsBefore);
  });
});

test.describe('menu switch', () => {
  test('every tap shows "Are you sure " with one closing button, in either position', async ({
    page,
    backend,
    logs,
  }) => {
    const requestsBefore = await openMenuOverHome(page, backend);
    const toggle = sideMenu(page).getByTestId('menu-switch');

    // The switch starts off, so three taps take it to on, off and on again. The box is thus seen
    // for a tap in each position, and closing it does not put the switch back.
    for (const after of [true, false, true]) {
      await toggle.click();
      const box = page.locator('ion-alert');
      await expect(box).toBeVisible();
      await expect(box.locator('.alert-message')).toHaveJSProperty('textContent', 'Are you sure ');
      await expect(box.locator('button')).toHaveCount(1);
      await box.locator('button').click();
      // The box must be gone before the next round, or the next tap on the switch could meet the
      // old box.
      await expect(box).toHaveCount(0);
      await expect(toggle).toHaveJSProperty('checked', after);
    }
    expect(await menuIsOpen(page)).toBe(true);
    expect(backend.requests()).toHaveLength(requestsBefore);
    expect(logs.errorLog()).toEqual([]);
  });
});

test.describe('logout', () => {
  test('"Logout " brings back the login screen and leaves the store untouched', async ({
    page,
    backend,
    logs,
  }) => {
    await page.addInitScript(() => {
      // The init script runs on each page load, but `sessionStorage` outlives a reload in the same
      // tab, so the values are planted once. Planting them again would hide a logout that cleared
      // the store and reloaded the page.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('name', 'Asha');
      localStorage.setItem('BookingID', '42');
    });
    await openScreen(page, '/', 'app-login');
    // Marks the login screen before anything covers it, so the end of the test can tell that
    // logout uncovered this very element.
    await markShownScreen(page);
    // The login screen offers no way to the menu; a test opens it directly.
    await openMenu(page);
    await chooseEntry(page, 'Home');
    await expectShownScreen(page, 'app-home');
    await expect(loading(page)).toHaveCount(0);

    const storeBefore = await storeContents(page);
    // Makes sure that there is something to lose: two empty stores would also be equal after the
    // logout.
    expect(storeBefore).toMatchObject({ name: 'Asha', BookingID: '42' });
    const requestsBefore = backend.requests().length;

    await openMenu(page);
    await sideMenu(page).locator('ion-footer ion-button').click();

    await expect(page).toHaveURL(/\/login$/);
    // The home screen has to be discarded, not kept below or above the login screen.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(shownScreen(page)).toHaveAttribute('data-mark', 'kept');
    // Polled because the menu may still be closing when the login screen is already shown.
    await expect.poll(() => menuIsOpen(page)).toBe(false);
    await page.waitForTimeout(300);
    expect(await storeContents(page)).toEqual(storeBefore);
    expect(backend.requests()).toHaveLength(requestsBefore);
    expect(logs.errorLog()).toEqual([]);
  });

  test('the exit icon beside "Logout " does not react', async ({ page, backend }) => {
    await openMenuOverHome(page, backend);
    await sideMenu(page).locator('ion-footer img').click();
    const requestsBefore = backend.requests().length;
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/home$/);
    expect(await menuIsOpen(page)).toBe(true);
    expect(backend.requests()).toHaveLength(requestsBefore);
  });
});

test.describe('opening by swipe', () => {
  test('a swipe from the edge opens the menu on a screen without header buttons', async ({
    page,
    backend,
  }) => {
    // Opened by address, this is the only screen in the stack, so the swipe has no screen to go
    // back to in either look.
    await openScreen(page, '/information', 'app-information');
    expect(await menuIsOpen(page)).toBe(false);
    await swipeFromEdge(page);
    await expect.poll(() => menuIsOpen(page)).toBe(true);
    await chooseEntry(page, 'Home');
    await expectShownScreen(page, 'app-home');
    expect(backend.requests('get_employee_info')).toHaveLength(2);
  });

  // The same edge: on a screen with one below, the iOS look's swipe back takes it first.
  for (const entry of [
    { text: 'My Profile', screen: 'app-information' },
    { text: 'Mark Attendance', screen: 'app-attendance' },
  ]) {
    test(`over the ticket list, a swipe on "${entry.text}"'s screen opens the menu, or in the iOS look goes back`, async ({
      page,
    }, testInfo) => {
      await openScreen(page, '/home', 'app-home');
      await markShownScreen(page);
      await openMenu(page);
      await chooseEntry(page, entry.text);
      await expectShownScreen(page, entry.screen);
      await expect(loading(page)).toHaveCount(0);

      await swipeFromEdge(page);
      // In the iOS look the swipe removes the upper screen: the marked home screen returns, one
      // page is left and the menu stays shut. Otherwise the menu opens over the same screen, and
      // "Home" then has to bring back the marked element.
      if (lookOf(testInfo) === 'ios') {
        await expectShownScreen(page, 'app-home');
        await expect(shownScreen(page)).toHaveAttribute('data-mark', 'kept');
        await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
        expect(await menuIsOpen(page)).toBe(false);
      } else {
        await expect.poll(() => menuIsOpen(page)).toBe(true);
        await expectShownScreen(page, entry.screen);
        await chooseEntry(page, 'Home');
        await expectShownScreen(page, 'app-home');
        await expect(shownScreen(page)).toHaveAttribute('data-mark', 'kept');
      }
    });
  }

  test('the sign-in screen cannot be swiped past', async ({ page, backend }) => {
    await openScreen(page, '/', 'app-login');
    await swipeFromEdge(page);
    // A menu that stays shut gives no signal to wait for, so the pause gives a late opening the
    // time to show itself.
    await page.waitForTimeout(500);
    expect(await menuIsOpen(page)).toBe(false);
    expect(backend.requests()).toEqual([]);
  });
});

test.describe('placeholder screens', () => {
  const screens = [
    { title: 'Attendance', tag: 'app-attendance', reach: 'menu' as const },
    { title: 'info', tag: 'app-info', reach: 'address' as const },
  ];

  // The attendance screen is reached through its menu entry over the home screen, the info screen
  // by its address alone, so only the first has requests behind it.
  for (const screen of screens) {
    test(`"${screen.title}" shows a bare title bar over an empty content area`, async ({
      page,
      backend,
      logs,
    }) => {
      if (screen.reach === 'menu') {
        await openMenuOverHome(page, backend);
        await chooseEntry(page, 'Mark Attendance');
      } else {
        await page.goto('/info');
      }
      await expectShownScreen(page, screen.tag);
      const shown = shownScreen(page);
      const requestsBefore = backend.requests().length;
      const storeBefore = await storeContents(page);

      const toolbar = shown.locator('ion-header ion-toolbar');
      await expect(toolbar).toHaveCount(1);
      const toolbarChildren = await toolbar.evaluate((el) =>
        [...el.children].map((c) => c.tagName),
      );
      // The full list of children rules out a back icon or a menu button beside the title; tag
      // names read in capitals in an HTML document.
      expect(toolbarChildren).toEqual(['ION-TITLE']);
      await expect(toolbar.locator('ion-title')).toHaveJSProperty('textContent', screen.title);
      // Both checks are needed: `childElementCount` ignores bare text, and an empty `textContent`
      // would miss an element without text.
      await expect(shown.locator('ion-content')).toHaveJSProperty('childElementCount', 0);
      await expect(shown.locator('ion-content')).toHaveJSProperty('textContent', '');

      await page.waitForTimeout(300);
      // Through the menu, the home screen's requests are already counted and none may follow. By
      // address the limit is 0 for the whole page load, so a request sent before the screen was
      // shown fails as well.
      expect(backend.requests()).toHaveLength(screen.reach === 'menu' ? requestsBefore : 0);
      expect(await storeContents(page)).toEqual(storeBefore);
      expect(logs.errorLog()).toEqual([]);
    });
  }
});
