/*
 * Measures how the app is drawn and how its screens move: contrast, captions, sizes, column width,
 * slide direction, picture sharpness and scroll height. The first group is generated for each
 * look, and a project with a look of its own skips the tests of the other one. The contrast and
 * deprecation tests share SCENES and take a scene's states in order, each building on the page the
 * previous one left. The transition tests wrap the outlet's `commit` before the app loads, then
 * read and empty the recorded list after each step.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, loading, shownScreen, test } from './support/fixtures';
import {
  LOOKS,
  answerEverything,
  projectLook,
  settled,
  shownLook,
  useLook,
  type Look,
} from './support/looks';
import { openScreen } from './support/navigation';
import { expectShownScreen, openMenu, sideMenu } from './support/side-menu';
import { signIn } from './support/sign-in';

/** Opens `address` in `look`: the project's own look where it has one, else asked for. */
async function start(page: Page, look: Look, address: string, screen: string): Promise<void> {
  // The look is asked for before the screen is opened. The comparison at the end covers both ways
  // of getting a look, so a test stops here rather than measure the wrong one.
  if (!projectLook(test.info().project.name)) await useLook(page, look);
  await openScreen(page, address, screen);
  expect(await shownLook(page)).toBe(look);
}

/**
 * Leaves out pop-overs that carry the toolkit's hidden class, so a count of 0 means none is open
 * even when a closed element is still in the document.
 */
const popover = (page: Page) => page.locator('ion-popover:not(.overlay-hidden)');

/**
 * Returns once the first option is visible and no loading indicator is left, so a caller can
 * measure the list or choose from it straight away. The button is looked up in the shown screen
 * only, because screens held below it stay in the document.
 */
async function openSelect(page: Page, testId: string): Promise<void> {
  await shownScreen(page).getByTestId(testId).locator('ion-button').click();
  await expect(popover(page).getByRole('radio').first()).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
}

/** Each screen, and the overlays over it, in the state a vendor sees it. */
interface Scene {
  /**
   * Doubles as the test title in the contrast tests, so it must differ from scene to scene:
   * Playwright refuses two tests with the same full title in one file.
   */
  name: string;
  address: string;
  screen: string;
  /** Further states of the same screen, each looked at once reached. */
  states?: { name: string; reach: (page: Page) => Promise<void> }[];
}

/**
 * The order inside `states` matters, since nothing is reset between them. "The message box" taps
 * the switch in the menu that "the side menu" opened, and "a chosen status" picks from the
 * pop-over that the state before it opened.
 */
const SCENES: Scene[] = [
  {
    name: 'login',
    address: '/',
    screen: 'app-login',
    states: [
      {
        name: 'the refusal toast',
        reach: async (page) => {
          // Not awaited here on purpose: the toast appears only after the click below, so waiting
          // now would hang, while starting to listen after the click could miss the event.
          const presented = page.evaluate(
            () =>
              new Promise((done) =>
                document.addEventListener('ionToastDidPresent', done, { once: true }),
              ),
          );
          await shownScreen(page).getByRole('button', { name: 'Submit' }).click();
          await presented;
        },
      },
    ],
  },
  {
    name: 'current tickets',
    address: '/home',
    screen: 'app-home',
    states: [
      { name: 'the side menu', reach: openMenu },
      {
        name: 'the message box',
        reach: async (page) => {
          await sideMenu(page).getByTestId('menu-switch').click();
          // Focus on the box's button is the sign that the box has been presented and can be
          // measured.
          await expect(page.locator('ion-alert button')).toBeFocused();
        },
      },
    ],
  },
  { name: 'past tickets', address: '/past', screen: 'app-past' },
  {
    name: 'booking details',
    address: '/profile?BookingID=1042',
    screen: 'app-profile',
    states: [
      { name: 'the "Status" pop-over', reach: (page) => openSelect(page, 'status-select') },
      {
        name: 'a chosen status',
        reach: async (page) => {
          await popover(page).getByRole('radio', { name: 'In Progress' }).click();
          // Waits until the pop-over is gone, so that the contrast check that follows sees the
          // screen with its new value and not a list that is still closing.
          await expect(popover(page)).toHaveCount(0);
        },
      },
    ],
  },
  { name: 'booking status', address: '/status', screen: 'app-status' },
  { name: 'vendor profile', address: '/information', screen: 'app-information' },
  { name: 'attendance', address: '/attendance', screen: 'app-attendance' },
  { name: 'info', address: '/info', screen: 'app-info' },
];

/** Texts below 4.5:1 against what they are drawn on, one line per text. */
async function contrastFaults(page: Page): Promise<string[]> {
  // Text caught halfway through a fade has a blended colour and would give a wrong ratio, so
  // animations have to end first.
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  // axe reports one violation per rule with the offending elements as its nodes. Three faint texts
  // arrive as one violation with three nodes and leave as three lines; an empty list means no
  // fault was found.
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary}`),
  );
}

for (const look of LOOKS) {
  test.describe(`the ${look} look`, () => {
    test.beforeEach(({ backend }, info) => {
      const own = projectLook(info.project.name);
      // A project without a look of its own has `own` undefined and runs the tests of each look.
      // Otherwise only the group whose `look` equals `own` runs; in the other, the skip ends the
      // hook here, before the backend is scripted.
      test.skip(own !== undefined && own !== look, `the ${own} project draws the other look`);
      answerEverything(backend);
    });

    // `as const` keeps the two values as literal types, which `emulateMedia` requires; a plain
    // `string` would not compile.
    for (const scheme of ['light', 'dark'] as const) {
      test.describe(`${scheme}: every text keeps 4.5:1 contrast`, () => {
        for (const scene of SCENES) {
          test(scene.name, async ({ page }) => {
            await page.emulateMedia({ colorScheme: scheme });
            await start(page, look, scene.address, scene.screen);
            // Soft, so a fault on the bare screen is recorded and the states after it are still
            // looked at. The second argument tells in the report which state a fault belongs to.
            expect.soft(await contrastFaults(page), 'the screen').toEqual([]);
            for (const state of scene.states ?? []) {
              await state.reach(page);
              expect.soft(await contrastFaults(page), state.name).toEqual([]);
            }
          });
        }
      });
    }

    test('no screen or overlay prints a deprecation warning', async ({ page, logs }) => {
      // The scenes run in one test, so their log lines gather in a single `logs` and are searched
      // once at the end.
      for (const scene of SCENES) {
        await start(page, look, scene.address, scene.screen);
        for (const state of scene.states ?? []) await state.reach(page);
      }
      // The scenes are opened by address; this last stretch also goes through the sign-in form and
      // the navigation that follows it.
      await page.goto('/');
      await signIn(page);
      // Matches "deprecated" as well as "deprecation", in any case. Comparing the texts with an
      // empty list makes a failure print the warnings themselves.
      const warnings = logs.lines.filter((l) => /deprecat/i.test(l.text)).map((l) => l.text);
      expect(warnings).toEqual([]);
    });

    // Rests on a difference between two DOM properties: `innerText` follows CSS `text-transform`,
    // `textContent` does not. A "Submit" styled into capitals reads "SUBMIT" against "Submit" and
    // fails. `offsetParent` is null for elements that are not displayed, which drops hidden
    // captions; those in the message box are kept whatever it says.
    test('captions are drawn as written, never in capitals', async ({ page }) => {
      /** Every visible caption of buttons and links, as drawn and as written. */
      const captions = (scope: Locator) =>
        scope.locator('ion-button, button, a').evaluateAll((els) =>
          els
            .filter((el) => (el as HTMLElement).offsetParent !== null || el.closest('ion-alert'))
            .map((el) => ({
              written: (el.textContent ?? '').trim(),
              drawn: (el as HTMLElement).innerText.trim(),
            }))
            .filter((c) => c.written !== ''),
        );
      const seen: string[] = [];
      const check = async (scope: Locator) => {
        for (const c of await captions(scope)) {
          expect.soft(c.drawn, c.written).toBe(c.written);
          seen.push(c.written);
        }
      };

      await start(page, look, '/', 'app-login');
      await check(shownScreen(page));
      await signIn(page);
      // `evaluateAll` reads what is there at that moment and does not wait, so the cards must have
      // arrived before their captions are collected.
      await expect(shownScreen(page).locator('app-ticket-card')).toHaveCount(3);
      await check(shownScreen(page));
      await openMenu(page);
      await check(sideMenu(page));
      await sideMenu(page).getByTestId('menu-switch').click();
      await expect(page.locator('ion-alert button')).toBeFocused();
      await check(page.locator('ion-alert'));
      for (const [address, screen] of [
        ['/profile?BookingID=1042', 'app-profile'],
        ['/status', 'app-status'],
      ]) {
        await start(page, look, address, screen);
        await check(shownScreen(page));
      }
      // Comparing no captions at all would fail nothing, so this proves that the walk met the ones
      // that matter. Captions are trimmed when collected, which is why the menu's "Logout " is
      // listed without its space.
      for (const caption of ['Submit', 'Current tickets', 'Past Tickets', 'Open', 'Logout', 'OK']) {
        expect(seen, `"${caption}" was looked at`).toContain(caption);
      }
    });

    test('booking details: values as legible as their labels, long ones under the label', async ({
      page,
    }) => {
      await start(page, look, '/profile?BookingID=1042', 'app-profile');
      // Waits for the booking's data, because the measuring below reads the lines once and does
      // not retry.
      await expect(shownScreen(page).getByTestId('booking-name')).toHaveText('Asha Rao');
      const lines = await shownScreen(page)
        .locator('.detail')
        .evaluateAll((details) =>
          details.map((detail) => {
            // Relies on each `.detail` holding its label first and its value second; another
            // element in front would shift both.
            const [label, value] = [...detail.children] as HTMLElement[];
            const card = detail.closest('ion-card')!.getBoundingClientRect();
            const box = (el: HTMLElement) => el.getBoundingClientRect();
            // Needs a line height that computes to pixels: "21px" becomes 21, and a value 42 px
            // high then counts as 2 lines. The keyword "normal" would become NaN and spoil the
            // count.
            const lineHeight = parseFloat(getComputedStyle(value).lineHeight);
            // `under` allows 1 px of overlap, so rounding cannot turn a value below its label into
            // one beside it. `padding` is the smallest of three gaps to the card: left of the
            // label, left of the value and right of the value.
            return {
              label: label.textContent,
              labelSize: parseFloat(getComputedStyle(label).fontSize),
              valueSize: parseFloat(getComputedStyle(value).fontSize),
              lines: Math.round(box(value).height / lineHeight),
              under: box(value).top >= box(label).bottom - 1,
              startsAtLabel: Math.abs(box(value).left - box(label).left) < 1,
              padding: Math.min(
                box(label).left - card.left,
                box(value).left - card.left,
                card.right - box(value).right,
              ),
            };
          }),
        );
      // Fixes the order as well as the texts, which the checks below depend on: `lines.at(-1)` has
      // to be the address and `lines[2]` the booking ID.
      expect(lines.map((l) => l.label)).toEqual([
        'Services Name',
        'Booking Date',
        'Booking ID',
        'Phone Number',
        'Address',
      ]);
      for (const line of lines) {
        expect.soft(line.valueSize, line.label!).toBeGreaterThanOrEqual(14);
        // Together with the line above, the larger bound wins: under a 16 px label a 14 px value
        // fails, and under a 12 px label it passes.
        expect.soft(line.valueSize, line.label!).toBeGreaterThanOrEqual(line.labelSize);
        expect.soft(line.padding, line.label!).toBeGreaterThanOrEqual(12);
      }
      // The address runs over two lines, under its label and from the label's edge.
      const address = lines.at(-1)!;
      expect(address.lines).toBeGreaterThanOrEqual(2);
      expect(address).toMatchObject({ under: true, startsAtLabel: true });
      // A short value shares its label's line.
      expect(lines[2]).toMatchObject({ label: 'Booking ID', under: false, lines: 1 });
    });

    test('header buttons and the menu foot are sized and lined up for a finger', async ({
      page,
    }) => {
      await start(page, look, '/home', 'app-home');
      const header = shownScreen(page).locator('ion-header ion-toolbar').first();
      for (const button of [header.getByTestId('back-icon'), header.locator('ion-menu-button')]) {
        const box = (await button.boundingBox())!;
        expect.soft(box.width).toBeGreaterThanOrEqual(44);
        expect.soft(box.height).toBeGreaterThanOrEqual(44);
      }
      await openMenu(page);
      // "Logout " starts where the entries' texts start.
      const textLeft = (scope: Locator) =>
        scope.evaluate((el) => {
          // A range around the contents measures where the text begins. The element's own box
          // would include its padding, and the entry and the button could then differ although
          // their texts line up.
          const range = document.createRange();
          range.selectNodeContents(el);
          return range.getBoundingClientRect().left;
        });
      const entry = await textLeft(
        sideMenu(page).getByTestId('menu-entry').first().locator('ion-label'),
      );
      const logout = await textLeft(sideMenu(page).locator('.logout'));
      expect(Math.abs(logout - entry)).toBeLessThanOrEqual(1);
    });

    test('on a wide screen the content keeps to a column of about 600 px', async ({ page }) => {
      // Set before any screen is opened, so each is laid out at this width. The middle of 1280 px
      // is the 640 that the centres are compared with.
      await page.setViewportSize({ width: 1280, height: 900 });
      const widest = (scope: Locator, selector: string) =>
        scope.locator(selector).evaluateAll((els) => {
          // Boxes without width are dropped, as one at left 0 would drag the centre aside. `width`
          // is that of the widest single box, `centre` the middle of the span they cover together:
          // boxes from 340 to 940 give 600 and 640. With no box left, `width` is -Infinity and the
          // lower bound of 400 fails.
          const boxes = els.map((el) => el.getBoundingClientRect()).filter((b) => b.width > 0);
          return {
            width: Math.max(...boxes.map((b) => b.width)),
            centre:
              (Math.min(...boxes.map((b) => b.left)) + Math.max(...boxes.map((b) => b.right))) / 2,
          };
        });
      const cases: [string, string, string][] = [
        ['/', 'app-login', 'ion-input, ion-button'],
        ['/home', 'app-home', 'app-ticket-card, ion-header ion-button[expand]'],
        ['/profile?BookingID=1042', 'app-profile', 'ion-card, app-live-select, ion-button.action'],
        ['/status', 'app-status', 'ion-card, ion-button.action'],
        ['/information', 'app-information', 'ion-card'],
      ];
      for (const [address, screen, parts] of cases) {
        await start(page, look, address, screen);
        const { width, centre } = await widest(shownScreen(page), parts);
        expect.soft(width, address).toBeLessThanOrEqual(600);
        expect.soft(width, address).toBeGreaterThanOrEqual(400);
        expect.soft(Math.abs(centre - 640), address).toBeLessThanOrEqual(2);
      }
      await start(page, look, '/profile?BookingID=1042', 'app-profile');
      await openSelect(page, 'status-select');
      // The pop-over lies outside the shown screen, so `widest` cannot reach it and it is measured
      // by itself.
      const sheet = (await popover(page).locator('.popover-content').boundingBox())!;
      expect(sheet.width).toBeLessThanOrEqual(600);
    });
  });
}

/**
 * Records the direction of every screen transition the screen area plays, with the screen
 * that enters, as the toolkit's outlet element is asked to animate it.
 */
async function recordTransitions(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { played: string[] }).played = played;
    // The prototype can be changed only once the element is defined. Init scripts run again on
    // each page load, so a reload gets a fresh list and a fresh wrapper.
    void customElements.whenDefined('ion-router-outlet').then((outlet) => {
      const proto = outlet.prototype as {
        commit(
          entering: Element,
          leaving: Element | undefined,
          opts?: { direction?: string },
        ): unknown;
      };
      const commit = proto.commit;
      proto.commit = function (entering, leaving, opts) {
        // With no leaving screen there is nothing to slide away, so the first screen of a page
        // load adds no entry. A push to the home screen is recorded as "forward to app-home".
        if (leaving) played.push(`${opts?.direction} to ${entering.tagName.toLowerCase()}`);
        // Hands on the same `this`, arguments and result, so the outlet goes on working as if it
        // were not wrapped.
        return commit.call(this, entering, leaving, opts);
      };
    });
  });
  // `splice(0)` empties the list while returning it, so each read holds only what was played since
  // the last one.
  return () => page.evaluate(() => (window as unknown as { played: string[] }).played.splice(0));
}

/** One step of a walk: what is done, the screen it brings up, and the way that screen slides in. */
type Step = [
  name: string,
  act: () => Promise<unknown>,
  target: string,
  direction: 'forward' | 'back',
];

/** Takes each step and checks that it played exactly its own transition. */
async function walk(page: Page, played: () => Promise<string[]>, steps: Step[]): Promise<void> {
  for (const [name, act, target, direction] of steps) {
    await act();
    await expectShownScreen(page, target);
    await expect(loading(page)).toHaveCount(0);
    await settled(page);
    // Read only after the screen has settled. Comparing the whole list also catches a second
    // transition, or none, where the right screen is shown in the end.
    expect.soft(await played(), name).toEqual([`${direction} to ${target}`]);
  }
}

test.describe('screen transitions follow the stack', () => {
  test.beforeEach(({ backend }) => answerEverything(backend));

  /** Records from the start page on, and signs in: the home screen is pushed. */
  async function signedIn(page: Page): Promise<() => Promise<string[]>> {
    // Has to precede `goto`, since an init script takes effect only for pages loaded after it.
    const played = await recordTransitions(page);
    await page.goto('/');
    await expectShownScreen(page, 'app-login');
    // Walking the sign-in as a step also empties the record, so callers start their own walk with
    // nothing in it.
    await walk(page, played, [['sign-in', () => signIn(page), 'app-home', 'forward']]);
    return played;
  }

  /** The taps the walks are made of; each finds its target on the screen shown at the time. */
  const taps = (page: Page) => {
    // Gives back a function, so nothing is tapped until the walk reaches the step. This lets one
    // `submit` serve both the status and the details screen.
    const tap = (target: Locator) => () => target.click();
    const viaMenu = (entry: Locator) => async () => {
      await openMenu(page);
      await entry.click();
    };
    const screen = shownScreen(page);
    return {
      open: tap(screen.getByRole('button', { name: 'Open' }).first()),
      address: tap(screen.locator('[data-field=address]').first()),
      submit: tap(screen.getByRole('button', { name: 'Submit' })),
      backIcon: tap(screen.getByTestId('back-icon')),
      currentTickets: tap(screen.locator('ion-button', { hasText: 'Current tickets' })),
      menuEntry: (index: number) => viaMenu(sideMenu(page).getByTestId('menu-entry').nth(index)),
      logout: viaMenu(sideMenu(page).locator('.logout')),
    };
  };

  test('a pushed screen slides forward, a held one that is brought back slides back', async ({
    page,
  }) => {
    const played = await signedIn(page);
    await expect(shownScreen(page).locator('app-ticket-card')).toHaveCount(3);
    const { open, address, submit, backIcon, menuEntry } = taps(page);
    // Sign-in leaves the login screen below the home screen. Opening details, status or profile
    // adds a third, and leaving it uncovers the held home screen, hence "back" even for a "Submit"
    // or a menu entry. The last step uncovers the login screen itself.
    await walk(page, played, [
      ['Open', open, 'app-profile', 'forward'],
      ['back icon', backIcon, 'app-home', 'back'],
      ['an address', address, 'app-status', 'forward'],
      ['status "Submit"', submit, 'app-home', 'back'],
      ['Open', open, 'app-profile', 'forward'],
      ['details "Submit"', submit, 'app-home', 'back'],
      ['"My Profile"', menuEntry(2), 'app-information', 'forward'],
      ['"Home"', menuEntry(0), 'app-home', 'back'],
      ['back icon to the login', backIcon, 'app-login', 'back'],
    ]);
  });

  test('"Logout " brings back the login screen held at the bottom, sliding back', async ({
    page,
  }) => {
    const played = await signedIn(page);
    await walk(page, played, [['"Logout "', taps(page).logout, 'app-login', 'back']]);
  });

  test('after a restart the stack holds one screen, so the screens it leads to are pushed', async ({
    page,
  }) => {
    const played = await recordTransitions(page);
    await page.goto('/past');
    await expectShownScreen(page, 'app-past');
    const { currentTickets, backIcon } = taps(page);
    // No login screen is held here, so the back icon that slides "back" after a sign-in has to
    // play "forward". The first step expects exactly one entry, so opening `/past` must not have
    // recorded any.
    await walk(page, played, [
      ['"Current tickets"', currentTickets, 'app-home', 'forward'],
      ['back icon', backIcon, 'app-login', 'forward'],
    ]);
  });
});

test.describe('pictures', () => {
  test.beforeEach(({ backend }) => answerEverything(backend));

  test('every picture is sharp at 3x, a few KB, and transparent unless the screen crops it', async ({
    page,
  }) => {
    /** Each picture shown, with its drawn size and its file's own. */
    const shown = async (scope: Locator) => {
      const complete = () =>
        scope
          .locator('img')
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete));
      // A picture that failed to load also counts as complete, but its own size is then 0 and the
      // sharpness check rejects it. A scope without pictures passes at once.
      await expect.poll(complete).toBe(true);
      // Takes the longer drawn side and the shorter side of the file, the strictest pairing for
      // the sharpness check. `cropped` is true inside an avatar or where the picture has rounded
      // corners.
      return scope.locator('img').evaluateAll((imgs) =>
        (imgs as HTMLImageElement[])
          .filter((img) => img.getBoundingClientRect().width > 0)
          .map((img) => ({
            src: img.getAttribute('src')!,
            drawn: Math.max(img.getBoundingClientRect().width, img.getBoundingClientRect().height),
            own: Math.min(img.naturalWidth, img.naturalHeight),
            cropped:
              img.closest('ion-avatar') !== null || getComputedStyle(img).borderRadius !== '0px',
          })),
      );
    };
    await page.goto('/');
    await expectShownScreen(page, 'app-login');
    const pictures = await shown(shownScreen(page));
    await page.goto('/home');
    await expectShownScreen(page, 'app-home');
    await expect(shownScreen(page).locator('app-ticket-card')).toHaveCount(3);
    pictures.push(...(await shown(shownScreen(page))));
    await openMenu(page);
    pictures.push(...(await shown(sideMenu(page))));

    // Keyed by `src`, so a picture repeated on several cards is counted and fetched once.
    const files = new Map(pictures.map((p) => [p.src, p]));
    // Guards against pictures that silently drop out of the collection. Adding or removing one on
    // the login screen, the home screen or the menu means changing this number.
    expect(files.size).toBe(15);
    for (const [src, p] of files) {
      // The 1 px of slack absorbs fractional drawn sizes: a picture drawn at 24 px needs at least
      // 71 px of its own.
      expect.soft(p.own, `${src} at ${p.drawn} px`).toBeGreaterThanOrEqual(3 * p.drawn - 1);
      const file = await page.request.get(src);
      const bytes = (await file.body()).length;
      expect.soft(bytes, src).toBeLessThanOrEqual(10_000);
      // A PNG's colour type 6 holds an alpha channel, 3 a palette (with its transparency
      // chunk); the square JPEGs are only ever shown rounded or in a circle.
      const head = await file.body();
      if (src.endsWith('.png')) {
        // Byte 25 follows the 8-byte signature, the chunk's length and type (8), width and height
        // (8) and the bit depth (1), which makes it the colour type.
        expect.soft([3, 6], src).toContain(head[25]);
        if (head[25] === 3) expect.soft(head.includes(Buffer.from('tRNS')), src).toBe(true);
      } else {
        expect.soft(p.cropped, src).toBe(true);
      }
    }
  });
});

test.describe('content that fits its view', () => {
  test.beforeEach(({ backend }) => answerEverything(backend));

  // On an iPhone (the "ios" project's user agent) the toolkit used to make every content area
  // 1 px taller than its view, so WebKit showed a scroll indicator and let each screen bounce.
  for (const [address, screen] of [
    ['/', 'app-login'],
    ['/attendance', 'app-attendance'],
    ['/info', 'app-info'],
  ] as const) {
    test(`${screen} is no taller than its view`, async ({ page }) => {
      await page.goto(address);
      await expectShownScreen(page, screen);
      const heights = await shownScreen(page)
        .locator('ion-content')
        .evaluate((content) => {
          // `ion-content` scrolls an element inside its shadow root, so the heights have to be
          // read there and not on the host.
          const scroller = content.shadowRoot!.querySelector('[part="scroll"]')!;
          return { scroll: scroller.scrollHeight, view: scroller.clientHeight };
        });
      // Without this, a content area with no height would pass the next check as 0 equal to 0.
      expect(heights.view).toBeGreaterThan(0);
      expect(heights.scroll).toBe(heights.view);
    });
  }
});
