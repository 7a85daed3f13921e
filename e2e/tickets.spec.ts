/*
 * Exercises the ticket lists end to end against a scripted backend: the user name each request
 * carries, pull-to-refresh, layout, card texts, navigation and the scrolling of long lists. A test
 * that scripts a `get_bookings` reply does so before the list screen opens, because the list is
 * requested as the screen is created. It then signs in or opens a path with a seeded store, and
 * compares the screen with request bodies, log lines and localStorage. The card helpers look only
 * inside the shown screen, so a screen change is awaited before cards are used again.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, shownScreen, test, type Reply, type ScriptedBackend } from './support/fixtures';
import { signIn } from './support/sign-in';

/**
 * Every field is optional and `unknown`, so a test can script records with missing fields or wrong
 * types, such as `Status: true`, without casts.
 */
interface Booking {
  ID?: unknown;
  Name?: unknown;
  Service_name?: unknown;
  Customer_address?: unknown;
  Status?: unknown;
  BookingTime?: unknown;
}

/**
 * `extra` is spread last and therefore wins over the defaults: `booking(7, { ID: 'B-7' })` has the
 * ID "B-7" but is still named "Customer 7".
 */
const booking = (id: number, extra: Booking = {}): Booking => ({
  ID: id,
  Name: `Customer ${id}`,
  Service_name: 'Deep cleaning',
  Customer_address: `House ${id}, Lake Road`,
  Status: 'Pending',
  BookingTime: '10:30',
  ...extra,
});

/** Bookings whose addresses differ much in length, so cards differ much in height. */
const LONG_ADDRESS =
  'Flat 12, Tower B, Green Meadows Residency, a long address that wraps over several lines, ' +
  'Sector 45, Near the Old Market, Behind the Water Tank, District Centre, Pin 122003';
/**
 * IDs run from 1 to `count` in order. Every third record, starting with the first, gets the long
 * address, so IDs 1, 4 and 7 make tall cards and 2, 3, 5 and 6 make short ones.
 */
const manyBookings = (count: number): Booking[] =>
  Array.from({ length: count }, (_, i) =>
    booking(i + 1, { Customer_address: i % 3 === 0 ? `${i + 1}, ${LONG_ADDRESS}` : `${i + 1}` }),
  );

const listReply = (data: unknown): Reply => ({ body: { error: false, data } });

const cards = (page: Page) => shownScreen(page).locator('app-ticket-card');
const card = (page: Page, index: number) => cards(page).nth(index);
const field = (scope: Locator, name: string) => scope.locator(`[data-field="${name}"]`);
const viewport = (page: Page) => shownScreen(page).locator('cdk-virtual-scroll-viewport');
/**
 * `getItem` gives null for an absent key, so a null in an expectation means that nothing is stored
 * under that key.
 */
const store = (page: Page) =>
  page.evaluate(() => ({
    username: localStorage.getItem('username'),
    RoleC: localStorage.getItem('RoleC'),
  }));

/** Waits until a screen change has finished: one screen shown, the other hidden. */
async function settled(page: Page) {
  await expect(shownScreen(page)).toHaveCount(1);
}

/** Opens a ticket screen directly, as a restart there would, with `username` in the store. */
async function openWithStore(page: Page, path: string, username: string | null) {
  // An init script runs again on every page load in this tab. The sessionStorage mark limits the
  // seeding to the first load; without it, a reload would wipe what the application has stored
  // since. It must be registered before `goto`, so that the store is ready when the application
  // starts.
  await page.addInitScript((name) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.clear();
    if (name !== null) localStorage.setItem('username', name);
  }, username);
  await page.goto(path);
}

const bookingBodies = (backend: ScriptedBackend) => backend.bodies('get_bookings');

/** The IDs of the cards the viewport shows, top to bottom. */
const visibleIds = (page: Page) =>
  viewport(page).evaluate((vp) => {
    // A card counts as visible if more than 1 px of it lies inside the viewport, which absorbs
    // fractional pixels. With a viewport from 100 to 700, a card whose bottom is at 101 is left
    // out and one ending at 102 is included.
    const box = vp.getBoundingClientRect();
    return [...vp.querySelectorAll('app-ticket-card')]
      .filter((c) => {
        const r = c.getBoundingClientRect();
        return r.bottom > box.top + 1 && r.top < box.bottom - 1;
      })
      .map((c) => c.querySelector('[data-field="id"]')?.textContent ?? '');
  });

/**
 * Sends one unbroken touch through the DevTools protocol, so it needs Chromium. `moves` holds
 * vertical steps relative to the last position, not absolute ones: from y = 400, the steps -20 and
 * 20 touch 380 and then 400 again. The closing `touchEnd` lists no points, since no finger is left
 * on the screen.
 */
async function touchDrag(cdp: CDPSession, x: number, y: number, moves: number[]) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (const dy of moves) {
    y += dy;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('which user name the lists are asked for', () => {
  test('the first list after a normal start asks for "vendor", then the store says "admin"', async ({
    page,
    backend,
    logs,
  }) => {
    backend.reply('get_bookings', listReply([booking(1)]));
    await page.goto('/');
    await signIn(page);
    await expect(cards(page)).toHaveCount(1);
    // The body shows the name that was stored when the list was asked for, while the store already
    // holds "admin" by now. Checking both pins the order: if the write moved ahead of the request,
    // the body would say "admin".
    expect(bookingBodies(backend)).toEqual(['{"username":"vendor"}']);
    expect(await store(page)).toEqual({ username: 'admin', RoleC: 'vendor' });
    // The data line follows once the page is idle.
    await expect
      .poll(() => logs.debugLog().filter((line) => /RoleC|get_bookings (response|data)/.test(line)))
      .toEqual([
        '[debug] RoleC at creation null',
        `[debug] get_bookings response ${JSON.stringify(listReply([booking(1)]).body)}`,
        `[debug] get_bookings data ${JSON.stringify([booking(1)])}`,
      ]);
    expect(logs.errorLog()).toEqual([]);
  });

  test('signing in again after the back icon asks for "admin"', async ({ page, backend }) => {
    await page.goto('/');
    await signIn(page);
    await shownScreen(page).getByTestId('back-icon').click();
    await expect(page).toHaveURL(/\/login$/);
    await settled(page);
    // The login screen held at the bottom is brought back: no new creation, no new store write.
    await expect(page.locator('ion-router-outlet > app-login')).toHaveCount(1);
    expect((await store(page)).username).toBe('admin');
    await signIn(page);
    await expect.poll(() => bookingBodies(backend)).toHaveLength(2);
    expect(bookingBodies(backend)).toEqual(['{"username":"vendor"}', '{"username":"admin"}']);
    // The home screen left through the back icon must be gone; if it had been kept, there would be
    // two.
    await expect(page.locator('ion-router-outlet > app-home')).toHaveCount(1);
  });

  test('the store writes happen whatever becomes of the request', async ({
    page,
    backend,
    logs,
  }) => {
    // The failed answer carries a well-formed list on purpose: cards must stay absent because of
    // the status, even though the body could be drawn.
    backend.reply('get_bookings', { status: 500, body: { data: [booking(1)] } });
    await page.goto('/');
    await signIn(page);
    await expect(page.getByTestId('loading')).toBeHidden();
    await expect(cards(page)).toHaveCount(0);
    expect(await store(page)).toEqual({ username: 'admin', RoleC: 'vendor' });
    expect(logs.errorLog()).toEqual([expect.stringContaining('get_bookings')]);
  });

  test('with nothing in the store the request carries null', async ({ page, backend }) => {
    await openWithStore(page, '/home', null);
    // The absent name travels as an explicit null. An undefined value would be dropped by JSON and
    // the body would be `{}`.
    await expect.poll(() => bookingBodies(backend)).toEqual(['{"username":null}']);
    expect(await store(page)).toEqual({ username: 'admin', RoleC: 'vendor' });
  });
});

test.describe('pull-to-refresh', () => {
  test('at the top it restarts the screen after 2000 ms, which then asks for "admin"', async ({
    page,
    backend,
  }) => {
    backend.reply('get_bookings', listReply(manyBookings(30)));
    // The fake clock has to be installed before the page loads, so that the application's timers
    // are created on it and `runFor` can advance them.
    await page.clock.install();
    await page.goto('/');
    await signIn(page);
    await expect(cards(page).first()).toBeVisible();

    const box = (await viewport(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 30);
    await page.mouse.down();
    // Fifteen moves of 20 px take the pointer from 30 to 330 px below the viewport's top edge, as
    // a gradual drag with the button held down.
    for (let i = 1; i <= 15; i++) await page.mouse.move(box.x + box.width / 2, box.y + 30 + i * 20);
    await page.mouse.up();
    await expect(shownScreen(page).locator('ion-refresher')).toHaveClass(/refresher-refreshing/);

    // The two steps bracket the delay: after 1900 ms there is still only the first request, and
    // the further 100 ms complete the 2000 ms at which the restart is due.
    await page.clock.runFor(1900);
    expect(bookingBodies(backend)).toHaveLength(1);
    await page.clock.runFor(100);
    await expect.poll(() => bookingBodies(backend)).toHaveLength(2);
    expect(bookingBodies(backend)[1]).toBe('{"username":"admin"}');
    await expect(page).toHaveURL(/\/home$/);
    await settled(page);
    // The restarted stack holds only the new home screen.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(cards(page).first()).toBeVisible();
  });

  // In either look, one touch that scrolls away from the top and back past it
  // is scrolling, not a pull: it must not restart the application.
  for (const mode of ['md', 'ios']) {
    test(`scrolling back up to the top does not set it off (${mode})`, async ({
      page,
      backend,
    }) => {
      backend.reply('get_bookings', listReply(manyBookings(30)));
      await page.clock.install();
      // Ionic reads `ionic:mode` from the query and takes that look whatever the device is, so
      // both looks run in one browser.
      await openWithStore(page, `/home?ionic:mode=${mode}`, 'admin');
      await expect(cards(page).first()).toBeVisible();
      const box = (await viewport(page).boundingBox())!;
      const cdp = await page.context().newCDPSession(page);

      // From 400 px below the top edge the finger goes up 300 px to 100, then down 600 px to 700.
      // It thus ends 300 px below where it started, and that surplus, made with the list already
      // back at its top, is what could be mistaken for a pull.
      await touchDrag(cdp, box.x + box.width / 2, box.y + 400, [
        ...Array<number>(15).fill(-20),
        ...Array<number>(30).fill(20),
      ]);
      expect(await viewport(page).evaluate((vp) => vp.scrollTop)).toBe(0);
      // This is longer than the 2000 ms delay, so a refresh set off by mistake would have sent its
      // request by now.
      await page.clock.runFor(2500);
      expect(bookingBodies(backend)).toHaveLength(1);
      await expect(shownScreen(page).locator('ion-refresher')).not.toHaveClass(
        /refresher-refreshing/,
      );

      // A real pull from the top still works.
      await touchDrag(cdp, box.x + box.width / 2, box.y + 40, Array<number>(20).fill(20));
      await expect(shownScreen(page).locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
      await page.clock.runFor(2000);
      await expect.poll(() => bookingBodies(backend)).toHaveLength(2);
    });
  }
});

test.describe('layout', () => {
  for (const path of ['/home', '/past']) {
    test(`${path}: header, pull-to-refresh control, the two buttons, the list, top to bottom`, async ({
      page,
      backend,
    }) => {
      backend.reply('get_bookings', listReply([booking(1)]));
      await openWithStore(page, path, 'admin');
      await expect(cards(page)).toHaveCount(1);
      // Everything is read in one call, so the boxes all belong to the same layout. `:scope >`
      // accepts direct children of the content only; a part nested deeper would be reported as
      // missing.
      const order = await shownScreen(page).evaluate((screen) => {
        const content = screen.querySelector('ion-content')!;
        const parts = {
          header: screen.querySelector('ion-header'),
          refresher: content.querySelector(':scope > ion-refresher'),
          buttons: content.querySelector(':scope > app-list-buttons'),
          list: content.querySelector(':scope > app-ticket-list'),
        };
        // The boxes keep the key order of `parts`: 0 header, 1 refresher, 2 buttons, 3 list.
        // `stacked` compares 0 with 2 and 2 with 3, each with 1 px of tolerance, and leaves out
        // the refresher, whose place is checked through `children`.
        const boxes = Object.values(parts).map((el) => el?.getBoundingClientRect());
        return {
          inContent: Object.entries(parts).map(([name, el]) => [name, !!el]),
          // Document order: the refresher comes first in the content.
          children: [...content.children].map((el) => el.tagName.toLowerCase()),
          stacked: boxes[0]!.bottom <= boxes[2]!.top + 1 && boxes[2]!.bottom <= boxes[3]!.top + 1,
          headerTexts: screen.querySelector('ion-header')!.textContent!.trim(),
        };
      });
      expect(order.inContent).toEqual([
        ['header', true],
        ['refresher', true],
        ['buttons', true],
        ['list', true],
      ]);
      expect(order.children).toEqual(['ion-refresher', 'app-list-buttons', 'app-ticket-list']);
      expect(order.stacked).toBe(true);
      expect(order.headerTexts).toBe('Complaints and Tickets');
      await expect(shownScreen(page).locator('app-list-buttons ion-button')).toHaveText([
        'Current tickets',
        'Past Tickets',
      ]);
    });
  }
});

test.describe('cards', () => {
  test('show every label and value exactly, for a full record and one missing fields', async ({
    page,
    backend,
  }) => {
    backend.reply(
      'get_bookings',
      listReply([
        {
          ID: 42,
          Name: 'Asha  Rao',
          Service_name: 'Sofa cleaning',
          Customer_address: ' 12 MG Road ',
          Status: 'In Progress',
          BookingTime: '09:15',
        },
        { Name: null, Status: true, BookingTime: { at: 9 }, Customer_address: ['x'] },
        7,
      ]),
    );
    await openWithStore(page, '/home', 'vendor');
    await expect(cards(page)).toHaveCount(3);

    // Reads `textContent` directly because `toHaveText` collapses white space, which would hide
    // the double space in "Asha  Rao" and the blanks around the address.
    const texts = (scope: Locator) =>
      Promise.all(
        ['id', 'name', 'service', 'address', 'status', 'time', 'assignee'].map((f) =>
          field(scope, f).evaluate((el) => el.textContent),
        ),
      );
    expect(await texts(card(page, 0))).toEqual([
      '42',
      'Asha  Rao ',
      'Sofa cleaning ',
      ' 12 MG Road  ',
      'In Progress',
      '09:15 am ',
      ' Test Vendor',
    ]);
    // Null, an object and an array leave the value blank, while the boolean is printed as "true".
    // The fixed text around a value, such as " am ", stays in place.
    expect(await texts(card(page, 1))).toEqual(['', ' ', ' ', ' ', 'true', ' am ', ' Test Vendor']);
    // A record that is not an object at all still takes up a card, with its values blank, so the
    // number of cards matches the number of records.
    expect(await texts(card(page, 2))).toEqual(['', ' ', ' ', ' ', '', ' am ', ' Test Vendor']);

    const labels = await card(page, 0)
      .locator('.label')
      .evaluateAll((els) => els.map((el) => el.textContent));
    expect(labels).toEqual([
      'Ticket ID: ',
      'Service Name ',
      'Address ',
      'Status ',
      'Time',
      'Assigned to',
    ]);
    await expect(card(page, 0).locator('img')).toHaveAttribute('src', 'assets/img/boys.jpg');
    await expect(card(page, 0).getByRole('button', { name: 'Open' })).toBeVisible();
    await expect(shownScreen(page).locator('ion-title')).toHaveText(' Complaints and Tickets ');
  });

  test('follow the order of the data; a few cards are all drawn', async ({ page, backend }) => {
    // The IDs are out of order and one booking is closed, so any sorting or filtering by the list
    // would show up in the result.
    const data = [booking(3), booking(1, { Status: 'Closed' }), booking(2)];
    backend.reply('get_bookings', listReply(data));
    await openWithStore(page, '/home', 'admin');
    await expect(cards(page)).toHaveCount(3);
    const ids = await cards(page).evaluateAll((els) =>
      els.map((el) => el.querySelector('[data-field="id"]')?.textContent),
    );
    expect(ids).toEqual(['3', '1', '2']);
  });

  test.describe('a response without a list shows no cards and logs one entry', () => {
    // In these replies `data` is absent or is not an array. The last one is a list by itself, yet
    // it has no `data` property and is therefore treated like the others.
    const replies: [string, Reply][] = [
      ['data missing', { body: { error: false } }],
      ['data null', { body: { error: false, data: null } }],
      ['data an object', { body: { error: false, data: { ID: 1 } } }],
      ['data a text', { body: { error: false, data: 'none' } }],
      ['an empty body', { body: '' }],
      ['a JSON array', { body: [booking(1)] }],
    ];
    for (const [name, reply] of replies) {
      test(name, async ({ page, backend, logs }) => {
        backend.reply('get_bookings', reply);
        await openWithStore(page, '/home', 'admin');
        await expect(page.getByTestId('loading')).toBeHidden();
        await expect.poll(() => logs.errorLog()).toHaveLength(1);
        expect(logs.errorLog()[0]).toContain('get_bookings');
        await expect(cards(page)).toHaveCount(0);
        await expect(shownScreen(page).getByRole('link', { name: 'Past Tickets' })).toBeVisible();
      });
    }

    // An empty array is still a list: it gives zero cards like the replies above, but must leave
    // the error log empty.
    test('an empty list is no fault', async ({ page, backend, logs }) => {
      backend.reply('get_bookings', listReply([]));
      await openWithStore(page, '/home', 'admin');
      await expect(page.getByTestId('loading')).toBeHidden();
      await expect(cards(page)).toHaveCount(0);
      expect(logs.errorLog()).toEqual([]);
    });
  });
});

test.describe('links and buttons', () => {
  test('"Open" passes the ID as text; without an ID no parameter', async ({ page, backend }) => {
    backend.reply(
      'get_bookings',
      listReply([booking(42), { Name: 'No id' }, booking(7, { ID: 'B-7' })]),
    );
    await openWithStore(page, '/home', 'admin');
    await expect(cards(page)).toHaveCount(3);

    // Covers a numeric ID, a missing one and a text one. The `$` in the second pattern matters,
    // since without it an address with a parameter would pass too.
    for (const [index, url] of [
      [0, /\/profile\?BookingID=42$/],
      [1, /\/profile$/],
      [2, /\/profile\?BookingID=B-7$/],
    ] as const) {
      await card(page, index).getByRole('button', { name: 'Open' }).click();
      await expect(page).toHaveURL(url);
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
      await settled(page);
    }
  });

  test('the back icon of an opened ticket brings back the same list, with no new request', async ({
    page,
    backend,
  }) => {
    backend.reply('get_bookings', listReply(manyBookings(40)));
    await page.goto('/');
    await signIn(page);
    await viewport(page).evaluate((vp) => vp.scrollTo({ top: 2000 }));
    await expect.poll(() => visibleIds(page)).not.toContain('1');
    // The second visible card is taken, as the first may be cut by the viewport's top edge.
    const opened = (await visibleIds(page))[1];
    // The ID is matched from start to end; a plain text filter for "1" would also find the cards
    // 10 and 21.
    const open = cards(page)
      .filter({ has: page.locator('[data-field="id"]', { hasText: new RegExp(`^${opened}$`) }) })
      .getByRole('button', { name: 'Open' });
    // Scrolling the button into view comes before the positions are noted. `click` would otherwise
    // do that scrolling itself, and the list would no longer match `before` on return.
    await open.scrollIntoViewIfNeeded();
    const before = await visibleIds(page);
    // Marks this very screen element; a newly created home screen would not carry it.
    await page
      .locator('ion-router-outlet > app-home')
      .evaluate((el) => el.setAttribute('data-probe', 'first'));

    await open.click();
    await expect(page).toHaveURL(new RegExp(`/profile\\?BookingID=${opened}$`));
    await settled(page);
    await expect.poll(() => backend.bodies('get_booking_details')).toHaveLength(1);
    await shownScreen(page).getByTestId('back-icon').click();
    await expect(page).toHaveURL(/\/home$/);
    await settled(page);

    await expect(page.locator('ion-router-outlet > app-home')).toHaveAttribute(
      'data-probe',
      'first',
    );
    await expect(page.locator('ion-router-outlet > app-profile')).toHaveCount(0);
    await expect.poll(() => visibleIds(page)).toEqual(before);
    // One request in total shows that the list was kept and not fetched again.
    expect(bookingBodies(backend)).toHaveLength(1);
  });

  test('the value texts lead to status and profile without parameters', async ({
    page,
    backend,
  }) => {
    backend.reply('get_bookings', listReply([booking(5)]));
    await openWithStore(page, '/home', 'admin');
    const first = card(page, 0);
    // The patterns end in `$`, so a parameter such as `?BookingID=5` would fail them. That sets
    // the "status" text apart from the "Open" button, although both lead to the profile.
    for (const [name, url] of [
      ['address', /\/status$/],
      ['status', /\/profile$/],
      ['time', /\/status$/],
      ['assignee', /\/status$/],
    ] as const) {
      await field(first, name).click();
      await expect(page).toHaveURL(url);
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
      await settled(page);
    }
    // Labels and the other values lead nowhere.
    await first.getByText('Address ', { exact: true }).click();
    await field(first, 'id').click();
    await field(first, 'name').click();
    await expect(page).toHaveURL(/\/home$/);
    await settled(page);
    // Four trips out and back, and three clicks that lead nowhere, have added nothing to the first
    // request.
    expect(bookingBodies(backend)).toHaveLength(1);
  });

  test('the list buttons move between the two lists without new requests', async ({
    page,
    backend,
    logs,
  }) => {
    backend.reply('get_bookings', listReply(manyBookings(3)));
    await page.goto('/');
    await signIn(page);
    await expect(cards(page)).toHaveCount(3);
    const screen = shownScreen(page);

    // "Current tickets" on home is home itself.
    await screen.getByRole('link', { name: 'Current tickets' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await settled(page);
    expect(bookingBodies(backend)).toHaveLength(1);

    // "Past Tickets" creates the past list, asked for "admin".
    await shownScreen(page).getByRole('link', { name: 'Past Tickets' }).click();
    await expect(page).toHaveURL(/\/past$/);
    await settled(page);
    await expect(cards(page)).toHaveCount(3);
    expect(bookingBodies(backend)).toEqual(['{"username":"vendor"}', '{"username":"admin"}']);
    // The role is logged as it stands when a list screen is created: null for home, which then
    // stores "vendor", and "vendor" for the past list created after it.
    expect(logs.debugLog().filter((l) => l.includes('RoleC'))).toEqual([
      '[debug] RoleC at creation null',
      '[debug] RoleC at creation vendor',
    ]);

    await shownScreen(page).getByRole('link', { name: 'Past Tickets' }).click();
    await expect(page).toHaveURL(/\/past$/);
    await settled(page);
    expect(bookingBodies(backend)).toHaveLength(2);

    // "Open" on the past list behaves as on the current one.
    await card(page, 1).getByRole('button', { name: 'Open' }).click();
    await expect(page).toHaveURL(/\/profile\?BookingID=2$/);
    await settled(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/past$/);
    await settled(page);

    // "Current tickets" brings back the home screen held below, list and all.
    await shownScreen(page).getByRole('link', { name: 'Current tickets' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await settled(page);
    // The past screen is removed on the way back to home, not kept in the outlet behind it.
    await expect(page.locator('ion-router-outlet > app-past')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(3);
    expect(bookingBodies(backend)).toHaveLength(2);
  });

  test('the past list asks for the name in the store and writes nothing', async ({
    page,
    backend,
  }) => {
    backend.reply('get_bookings', { status: 500, body: '' });
    await openWithStore(page, '/past', 'vendor');
    await expect.poll(() => bookingBodies(backend)).toEqual(['{"username":"vendor"}']);
    await expect(page.getByTestId('loading')).toBeHidden();
    // Both values are as seeded. The home screen would have left "admin" and "vendor" here even
    // after a status of 500.
    expect(await store(page)).toEqual({ username: 'vendor', RoleC: null });
  });

  test('a list brought back keeps its place', async ({ page, backend }) => {
    backend.reply('get_bookings', listReply(manyBookings(200)));
    await openWithStore(page, '/home', 'admin');
    await expect(cards(page).first()).toBeVisible();
    // The poll that follows confirms that card 1 has left the viewport, so `before` records a
    // place well away from the top. A list that came back at its start could not match it.
    await viewport(page).evaluate((vp) => vp.scrollTo({ top: 9000 }));
    await expect.poll(() => visibleIds(page)).not.toContain('1');
    const before = await visibleIds(page);

    await shownScreen(page).getByRole('link', { name: 'Past Tickets' }).click();
    await expect(page).toHaveURL(/\/past$/);
    await settled(page);
    await shownScreen(page).getByRole('link', { name: 'Current tickets' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await settled(page);
    await expect.poll(() => visibleIds(page)).toEqual(before);
  });
});

test.describe('ten thousand tickets', () => {
  test('only cards near the viewport are in the document, and the last one is reachable', async ({
    page,
    backend,
  }) => {
    backend.reply('get_bookings', listReply(manyBookings(10_000)));
    await openWithStore(page, '/home', 'admin');
    await expect(cards(page).first()).toBeVisible();
    expect(await visibleIds(page)).toContain('1');
    // Far fewer cards than records proves that only a window of the list is drawn. The same limit
    // is checked again at the end of the list, to show that scrolling does not pile cards up.
    expect(await cards(page).count()).toBeLessThan(25);

    // Heights are learnt while scrolling, so the end may take a few jumps.
    await expect
      .poll(
        async () => {
          // `scrollHeight` is read anew on each try, because the estimated total changes as more
          // cards are measured; a value kept from the first try could stop short of the end.
          await viewport(page).evaluate((vp) => vp.scrollTo({ top: vp.scrollHeight }));
          return visibleIds(page);
        },
        { timeout: 10_000 },
      )
      .toContain('10000');
    const last = cards(page).filter({
      has: page.locator('[data-field="id"]', { hasText: /^10000$/ }),
    });
    // Cards just outside the viewport are also in the document, so finding the last one there is
    // not enough.
    await expect(last).toBeInViewport();
    await expect(field(last, 'name')).toHaveText('Customer 10000 ');
    expect(await cards(page).count()).toBeLessThan(25);

    // And back to the very first card.
    await viewport(page).evaluate((vp) => vp.scrollTo({ top: 0 }));
    await expect.poll(() => visibleIds(page)).toContain('1');
  });

  // A phone set to small text makes cards shorter than first estimated.
  for (const [textSize, rootFontSize] of [
    ['default', ''],
    ['small', '10px'],
  ]) {
    test(`scrolling through shows every card in order, with no blank gaps (${textSize} text)`, async ({
      page,
      backend,
    }) => {
      // Finger-sized links make a card taller, so the walk through 300 takes more steps.
      test.slow();
      backend.reply('get_bookings', listReply(manyBookings(300)));
      if (rootFontSize) {
        // The init script runs before the document has been parsed, so the font size is set once
        // `DOMContentLoaded` fires.
        await page.addInitScript((size) => {
          document.addEventListener('DOMContentLoaded', () => {
            document.documentElement.style.fontSize = size;
          });
        }, rootFontSize);
      }
      await openWithStore(page, '/home', 'admin');
      await expect(cards(page).first()).toBeVisible();
      /** The visible cards' IDs, and whether they cover the viewport without gap or overlap. */
      const look = () =>
        viewport(page).evaluate((vp) => {
          const box = vp.getBoundingClientRect();
          const shown = [...vp.querySelectorAll('app-ticket-card')]
            .map((c) => ({
              r: c.getBoundingClientRect(),
              id: c.querySelector('[data-field="id"]')!.textContent,
            }))
            .filter(({ r }) => r.bottom > box.top + 1 && r.top < box.bottom - 1);
          // `edge` is where the next card has to begin, within 1 px. With a viewport from 100 to
          // 700, cards at 60-320 and 320-705 cover it; if the second began at 330, the 10 px gap
          // would clear `covered`. A card that starts above the viewport is exempt from the
          // comparison.
          let edge = box.top;
          let covered = shown.length > 0;
          for (const { r } of shown) {
            if (Math.abs(r.top - edge) > 1 && r.top > box.top + 1) covered = false;
            edge = r.bottom;
          }
          // At the very end the last card may finish above the viewport's bottom edge, so that
          // edge is checked only before the end.
          const atEnd = vp.scrollTop + vp.clientHeight >= vp.scrollHeight - 1;
          if (!atEnd && edge < box.bottom - 1) covered = false;
          return { ids: shown.map((s) => Number(s.id)), covered };
        });
      const seen: number[] = [];
      // Stops once ticket 300 has been seen; the limit of 400 steps ends the walk if it never
      // appears.
      for (let step = 0; step < 400 && !seen.includes(300); step++) {
        const { ids, covered } = await look();
        expect(covered, `viewport covered at step ${step}`).toBe(true);
        for (const id of ids) if (!seen.includes(id)) seen.push(id);
        // Each step is 60% of the viewport's height, so neighbouring views overlap: at 600 px it
        // moves 360 px and 240 px stay in sight. No card can pass by between two looks.
        await viewport(page).evaluate((vp) => vp.scrollBy({ top: vp.clientHeight * 0.6 }));
        await page.waitForTimeout(30);
      }
      // The loop scrolls once more after its last look, so the final position is read here.
      for (const id of (await look()).ids) if (!seen.includes(id)) seen.push(id);
      // IDs were added in the order they first appeared, so this comparison finds a skipped ticket
      // as well as one out of order.
      expect(seen).toEqual(Array.from({ length: 300 }, (_, i) => i + 1));
    });
  }
});

test.describe('rocket screen', () => {
  test('fetches the list, shows nothing, and stores "admin" even when the request fails', async ({
    page,
    backend,
    logs,
  }) => {
    // The request is broken off without any answer, unlike the status 500 used for the other
    // lists.
    backend.reply('get_bookings', { abort: true });
    await openWithStore(page, '/rocket', null);
    await expect.poll(() => bookingBodies(backend)).toEqual(['{"username":null}']);
    await expect(page.getByTestId('loading')).toBeHidden();
    expect((await store(page)).username).toBe('admin');
    await expect(shownScreen(page)).toHaveText('');
    await expect(shownScreen(page).locator('ion-header, ion-refresher, ion-button')).toHaveCount(0);
    expect(logs.errorLog()).toHaveLength(1);
  });

  test('asks for the name in the store and keeps the list unseen', async ({
    page,
    backend,
    logs,
  }) => {
    backend.reply('get_bookings', listReply([booking(1)]));
    await openWithStore(page, '/rocket', 'vendor');
    // The screen draws nothing, so this log line is the sign that the list has arrived. Waiting
    // for it first makes the check for an unseen list meaningful.
    await expect
      .poll(() => logs.debugLog())
      .toContain(`[debug] get_bookings data ${JSON.stringify([booking(1)])}`);
    expect(bookingBodies(backend)).toEqual(['{"username":"vendor"}']);
    // The request carried "vendor", so the name was read from the store before "admin" replaced
    // it.
    expect((await store(page)).username).toBe('admin');
    await expect(shownScreen(page)).toHaveText('');
  });
});
