/*
 * Drives the profile screen against a scripted backend and checks its requests, its layout, and
 * what it shows for different field values, answers and failures. One function reads the screen's
 * texts into a single object and another builds the object expected, so a stray change in any card
 * fails the comparison. The first visit sends two requests and each return from the attendance
 * screen sends one more. Many scripted replies are picked by request index, so adding or dropping
 * a visit shifts which answer a test gets.
 */
import { type Page } from '@playwright/test';
import { expect, loading, test, type Reply } from './support/fixtures';
import { openScreen } from './support/navigation';
import { chooseEntry, expectShownScreen, openMenu } from './support/side-menu';

/**
 * Bodies are compared as raw text, so key order and the explicit null count too. The username is
 * null here because these tests put no name in local storage.
 */
const BODY = '{"EmployeeID":"1","username":null,"start_counter":0}';

interface ProfileState {
  name: string | null;
  email: string | null;
  /**
   * A null title means the card has no title element at all; one hidden only by styling would
   * still give its text.
   */
  cards: { title: string | null; rows: [string | null, string | null][] }[];
}

/** Everything the profile screen shows, as exact texts. */
const profileState = (page: Page): Promise<ProfileState> =>
  page.locator('app-information').evaluate((screen) => ({
    name: screen.querySelector('[data-testid=profile-name]')!.textContent,
    email: screen.querySelector('[data-testid=profile-email]')!.textContent,
    cards: [...screen.querySelectorAll('[data-testid=profile-card]')].map((card) => ({
      title: card.querySelector('ion-card-title')?.textContent ?? null,
      rows: [...card.querySelectorAll('[data-testid=profile-row]')].map(
        (row) =>
          [
            row.querySelector('ion-label')!.textContent,
            row.querySelector('ion-note')!.textContent,
          ] as [string | null, string | null],
      ),
    })),
  }));

/** The screen for the five shown fields; null as the title means the title is hidden. */
function expected(f: {
  /**
   * The name and email lines at the top. They are separate from the Name row because the two can
   * differ: a Name of 0 shows "Not Set" here and an empty row below.
   */
  header: [string, string];
  addressTitle: boolean;
  name: string;
  epf: string;
  uan: string;
  supervisor: string;
}): ProfileState {
  // Rows given as literals stay the same whatever the record holds. Labels must match to the
  // character, including the uneven spaces before the colons.
  return {
    name: f.header[0],
    email: f.header[1],
    cards: [
      {
        title: f.addressTitle ? 'Address Proof' : null,
        rows: [
          ['Adhar Number :', 'Not Set'],
          ['Pan Number :', 'Not Set'],
        ],
      },
      { title: 'Department', rows: [['Department:', 'Not Set']] },
      {
        title: 'Personal Info',
        rows: [
          ['Name:', f.name],
          ['Epf Number :', f.epf],
          ['UAN Number:', f.uan],
        ],
      },
      { title: 'Supervisor', rows: [['Supervisor:', f.supervisor]] },
      {
        title: 'More Info',
        rows: [
          ['CreatedBy:', 'Not Set'],
          ['Created Date:', '2022-12-29'],
          ['Created Time:', 'Not Set'],
        ],
      },
    ],
  };
}

/** What the screen shows before any record arrived, or for a record without fields. */
const BLANK = expected({
  header: ['', ''],
  addressTitle: true,
  name: '',
  epf: '',
  uan: '',
  supervisor: '',
});

/**
 * UANNumber is a number on purpose: it must appear as plain digits, without grouping.
 */
const RAVI = {
  Name: 'Ravi Kumar',
  Email: 'ravi@example.com',
  Epf_number: 'EPF-77',
  UANNumber: 100200300400,
  Supervisor: 'Meera',
};
const RAVI_SHOWN = expected({
  header: ['Ravi Kumar', 'ravi@example.com'],
  addressTitle: true,
  name: 'Ravi Kumar',
  epf: 'EPF-77',
  uan: '100200300400',
  supervisor: 'Meera',
});

const screenIs = expectShownScreen;

/** The current tickets screen, with every request it made answered. */
const startAtHome = (page: Page) => openScreen(page, '/home', 'app-home');

/**
 * Returns only once the chosen screen is shown, so calls can follow one another directly.
 */
async function choose(page: Page, entry: string, tag: string): Promise<void> {
  await openMenu(page);
  await chooseEntry(page, entry);
  await screenIs(page, tag);
}

/** Leaves the profile for the attendance screen and brings the profile back from the stack. */
async function bringBack(page: Page): Promise<void> {
  await choose(page, 'Mark Attendance', 'app-attendance');
  await choose(page, 'My Profile', 'app-information');
  // Exactly one profile element shows that the return did not stack a second copy. The new request
  // may still be unanswered at this point, so callers wait for its effect themselves.
  await expect(page.locator('ion-router-outlet > app-information')).toHaveCount(1);
}

test.describe('profile requests', () => {
  test('two on the first visit, none when chosen again while shown, one on bring-back', async ({
    page,
    backend,
  }) => {
    await startAtHome(page);
    await choose(page, 'My Profile', 'app-information');
    await expect.poll(() => backend.bodies('get_employee_info')).toEqual([BODY, BODY]);
    // The first two requests must be finished before the next choice, so that a later count can be
    // put down to that choice alone.
    await expect(loading(page)).toHaveCount(0);

    await choose(page, 'My Profile', 'app-information');
    await choose(page, 'Mark Attendance', 'app-attendance');
    // Anything the second choice had sent would have gone out by now.
    expect(backend.bodies('get_employee_info')).toHaveLength(2);

    await choose(page, 'My Profile', 'app-information');
    await expect.poll(() => backend.bodies('get_employee_info')).toEqual([BODY, BODY, BODY]);
    await expect(loading(page)).toHaveCount(0);
    // The poll above passes as soon as three bodies are seen; this pause gives an unwanted fourth
    // time to turn up.
    await page.waitForTimeout(300);
    expect(backend.bodies('get_employee_info')).toHaveLength(3);
    // Apart from the bookings calls, whose number is left open, the three profile requests must be
    // the whole traffic.
    expect(backend.requests()).toHaveLength(backend.requests('get_bookings').length + 3);
  });

  test('the body carries the name held in the store', async ({ page, backend }) => {
    // Runs before the page's own scripts, so the name is in place when the screen first reads it.
    // The quotes in it show that the body is properly escaped JSON.
    await page.addInitScript(() => localStorage.setItem('name', 'Asha "A"'));
    await page.goto('/information');
    await expect
      .poll(() => backend.bodies('get_employee_info'))
      .toEqual(Array(2).fill('{"EmployeeID":"1","username":"Asha \\"A\\"","start_counter":0}'));
    const headers = backend.requests('get_employee_info')[0].headers;
    expect(headers['content-type']).toBe('application/json');
  });
});

test.describe('profile layout', () => {
  test('before any answer: blank header lines, every card with its fixed values', async ({
    page,
    backend,
  }) => {
    // With the request left hanging, the blank state stays put and a single read below is enough.
    backend.reply('get_employee_info', { hang: true });
    await page.goto('/information');
    await screenIs(page, 'app-information');
    expect(await profileState(page)).toEqual(BLANK);
    const avatar = page.locator('app-information ion-header ion-avatar img');
    await expect(avatar).toHaveAttribute('src', 'assets/img/boys.jpg');
    await expect(avatar).toHaveAttribute('alt', 'Vendor portrait');
    await expect(
      page.locator('app-information ion-toolbar, app-information ion-button'),
    ).toHaveCount(0);
  });

  test('the header card stays in place while the cards scroll', async ({ page, backend }) => {
    backend.reply('get_employee_info', { body: { data: RAVI } });
    // A viewport this small leaves the cards taller than the space for them, so there is something
    // to scroll.
    await page.setViewportSize({ width: 360, height: 480 });
    await page.goto('/information');
    await expect.poll(() => profileState(page)).toEqual(RAVI_SHOWN);
    await expect(loading(page)).toHaveCount(0);

    const header = page.getByTestId('profile-header');
    const lastCard = page.getByTestId('profile-card').last();
    await expect(
      page.locator('app-information > ion-header').getByTestId('profile-header'),
    ).toHaveCount(1);
    // Measured only after the record is shown and loading has ended, since either could still move
    // the boxes.
    const headerBefore = (await header.boundingBox())!;
    const cardBefore = (await lastCard.boundingBox())!;

    // The scrolling happens inside ion-content, not in the window, so its own method is called; a
    // duration of 0 jumps without animation.
    await page
      .locator('app-information > ion-content')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0),
      );
    // Proves the content really moved, without which an unmoved header would mean nothing. A card
    // that began at y 900 must end above 850.
    await expect
      .poll(async () => (await lastCard.boundingBox())!.y)
      .toBeLessThan(cardBefore.y - 50);
    expect(await header.boundingBox()).toEqual(headerBefore);
  });
});

test.describe('profile value rules', () => {
  // A symbol equals no other case value, so a missing field cannot be confused with null.
  const MISSING = Symbol('missing');
  // Values such as 0 and false, which are falsy but not null, show "Not Set" in some places and
  // nothing in others, and hide the address title. Null and missing fields give the blank screen
  // instead.
  const notSet = (shown: string) =>
    expected({
      header: [shown, shown],
      addressTitle: false,
      name: '',
      epf: '',
      uan: shown,
      supervisor: shown,
    });
  const blank = BLANK;
  const text = (t: string) =>
    expected({ header: [t, t], addressTitle: true, name: t, epf: t, uan: t, supervisor: t });

  // Every one of the five fields holds the same value in each case.
  const cases: [string, unknown, ProfileState][] = [
    ['the empty text', '', notSet('Not Set')],
    ['the number 0', 0, notSet('Not Set')],
    ['false', false, notSet('Not Set')],
    ['null', null, blank],
    ['a missing field', MISSING, blank],
    ['the text "0"', '0', text('0')],
    ['a text', ' Ravi  K ', text(' Ravi  K ')],
    ['a number', 4021.5, text('4021.5')],
    ['true', true, text('true')],
  ];

  for (const [label, value, shown] of cases) {
    test(`each field holding ${label}`, async ({ page, backend }) => {
      // The missing case sends a record without the keys; the others put the same value under all
      // five.
      const data =
        value === MISSING
          ? {}
          : Object.fromEntries(
              ['Name', 'Email', 'Epf_number', 'UANNumber', 'Supervisor'].map((k) => [k, value]),
            );
      backend.reply('get_employee_info', { body: { error: false, data } });
      await page.goto('/information');
      // Both first-visit requests must be out and loading over before the single read below. For
      // null or a missing field the expected screen equals the one before any answer, so polling
      // the screen would pass too early.
      await expect.poll(() => backend.requests('get_employee_info').length).toBe(2);
      await expect(loading(page)).toHaveCount(0);
      expect(await profileState(page)).toEqual(shown);
    });
  }

  test('the "Address Proof" title hides only while Email is empty', async ({ page, backend }) => {
    const emails: [unknown, boolean][] = [
      ['', false],
      ['a@b.example', true],
      [0, false],
      [null, true],
      [false, false],
      [MISSING, true],
      ['0', true],
    ];
    let current: unknown = emails[0][0];
    // A function, so each request gets the value that is current when it is answered.
    backend.reply('get_employee_info', () => ({
      body: { data: current === MISSING ? { Name: 'N' } : { Name: 'N', Email: current } },
    }));
    await page.goto('/information');
    for (const [i, [email, titleShown]] of emails.entries()) {
      // Must be set before the return, which sends the request that reads it.
      current = email;
      if (i > 0) await bringBack(page);
      // Two requests on the first visit and one per return: the third email, at i = 2, is due
      // after four.
      await expect.poll(() => backend.requests('get_employee_info').length).toBe(i + 2);
      await expect(loading(page)).toHaveCount(0);
      const state = await profileState(page);
      // String() is needed because a symbol placed directly in a template throws.
      expect(state.cards[0], `Email ${String(email)}`).toEqual({
        title: titleShown ? 'Address Proof' : null,
        rows: [
          ['Adhar Number :', 'Not Set'],
          ['Pan Number :', 'Not Set'],
        ],
      });
    }
  });
});

test.describe('profile answers', () => {
  test('data that comes with error true is shown all the same', async ({ page, backend, logs }) => {
    backend.reply('get_employee_info', { body: { error: true, data: RAVI } });
    await page.goto('/information');
    await expect.poll(() => profileState(page)).toEqual(RAVI_SHOWN);
    expect(logs.errorLog()).toEqual([]);
  });

  test('the answer that arrives last wins', async ({ page, backend }) => {
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    // Holds back the first of the two first-visit requests while the second is answered at once,
    // so the answers arrive in reverse order.
    backend.reply('get_employee_info', (_req, index): Reply =>
      index === 0
        ? { until: firstHeld, body: { data: RAVI } }
        : { body: { data: { Name: 'Second', Email: 'second@example.com' } } },
    );
    await page.goto('/information');
    // Seeing the second record proves it was applied before the first is let go.
    await expect.poll(() => profileState(page).then((s) => s.name)).toBe('Second');
    releaseFirst();
    await expect.poll(() => profileState(page)).toEqual(RAVI_SHOWN);
    await expect(loading(page)).toHaveCount(0);
  });

  test('a record replaces the shown one as a whole; data not an object counts as no fields', async ({
    page,
    backend,
  }) => {
    // Indexed by request: the first visit uses up the two RAVI entries, the first return gets the
    // email-only record, and the loop below starts at index 3.
    const answers: unknown[] = [RAVI, RAVI, { Email: 'only@example.com' }, 'text', [RAVI], 5, {}];
    backend.reply('get_employee_info', (_req, index) => ({ body: { data: answers[index] } }));
    await page.goto('/information');
    await expect.poll(() => profileState(page)).toEqual(RAVI_SHOWN);

    await bringBack(page);
    await expect
      .poll(() => profileState(page))
      .toEqual(
        expected({
          header: ['', 'only@example.com'],
          addressTitle: true,
          name: '',
          epf: '',
          uan: '',
          supervisor: '',
        }),
      );
    for (let i = 3; i < answers.length; i++) {
      await bringBack(page);
      // From the second round on, the screen is blank before and after the answer, so the request
      // count and the loading indicator are what show that the answer came in.
      await expect.poll(() => backend.requests('get_employee_info').length).toBe(i + 1);
      await expect(loading(page)).toHaveCount(0);
      expect(await profileState(page), `data ${JSON.stringify(answers[i])}`).toEqual(BLANK);
    }
  });

  test('an answer without usable data leaves the screen as it was and is logged once', async ({
    page,
    backend,
    logs,
  }) => {
    const unusable: Reply[] = [
      { body: { error: false } },
      { body: { error: false, data: null } },
      { body: '' },
      { body: 'null' },
      { body: '[{"data":{"Name":"X"}}]' },
      { body: '"data"' },
    ];
    // The first visit takes indexes 0 and 1, so the first return, index 2, gets the first unusable
    // reply.
    backend.reply('get_employee_info', (_req, index) =>
      index < 2 ? { body: { data: RAVI } } : unusable[index - 2],
    );
    await page.goto('/information');
    await expect.poll(() => profileState(page)).toEqual(RAVI_SHOWN);
    await expect(loading(page)).toHaveCount(0);
    // The log must start empty, as the loop counts one new entry per reply.
    expect(logs.errorLog()).toEqual([]);

    for (const [i, reply] of unusable.entries()) {
      await bringBack(page);
      await expect
        .poll(() => logs.errorLog(), `answer ${JSON.stringify(reply.body)}`)
        .toHaveLength(i + 1);
      await expect(loading(page)).toHaveCount(0);
      expect(await profileState(page)).toEqual(RAVI_SHOWN);
    }
    // Leaves time for a late duplicate entry, which the count of six would then expose.
    await page.waitForTimeout(300);
    expect(logs.errorLog()).toHaveLength(unusable.length);
  });

  test('a failed request changes nothing on screen', async ({ page, backend, logs }) => {
    // The 500 reply carries an empty record on purpose: if it were applied, the screen would go
    // blank. Requests after it are aborted.
    backend.reply('get_employee_info', (_req, index) =>
      index < 2
        ? { body: { data: RAVI } }
        : index === 2
          ? { status: 500, body: { data: {} } }
          : { abort: true },
    );
    await page.goto('/information');
    await expect.poll(() => profileState(page)).toEqual(RAVI_SHOWN);
    // n is both the number of returns so far and the number of log entries expected.
    for (const n of [1, 2]) {
      await bringBack(page);
      await expect.poll(() => logs.errorLog()).toHaveLength(n);
      await expect(loading(page)).toHaveCount(0);
      expect(await profileState(page)).toEqual(RAVI_SHOWN);
    }
  });

  test('a fault while an answer is applied reaches the error log once; the screen keeps what it had', async ({
    page,
    backend,
    logs,
  }) => {
    // The fault: the debug log's write of one answer's data throws, inside the screen's
    // response step, where no code of the screen catches it.
    await page.addInitScript(() => {
      // The original is kept so that other debug output still gets through.
      const write = console.debug.bind(console);
      console.debug = (...parts: unknown[]) => {
        // The message is looked for in the second argument. RAVI's data starts with another name,
        // so the first visit passes and only the record of the return throws.
        if (String(parts[1]).startsWith('get_employee_info data {"Name":"Fault"')) {
          throw new Error('injected fault');
        }
        write(...parts);
      };
    });
    backend.reply('get_employee_info', (_req, index) => ({
      body: { data: index < 2 ? RAVI : { Name: 'Fault' } },
    }));
    await page.goto('/information');
    await expect.poll(() => profileState(page)).toEqual(RAVI_SHOWN);

    await bringBack(page);
    // The exact single entry shows that the fault reached the log through the handler for
    // unhandled faults.
    await expect
      .poll(() => logs.errorLog())
      .toEqual(['[error-log] Unhandled fault: Error: injected fault']);
    await expect(loading(page)).toHaveCount(0);
    expect(await profileState(page)).toEqual(RAVI_SHOWN);
    await page.waitForTimeout(300);
    expect(logs.errorLog()).toHaveLength(1);
    // Nothing is left uncaught in the page (checked for every test by the fixture).
  });
});
