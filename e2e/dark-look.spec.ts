/*
 * Checks the app in the dark colour scheme, largely by measuring what is drawn. `box` finds where
 * an element lies, `pixels` and `pixel` read colours from a screenshot, and `contrast` turns two
 * colours into one ratio to hold against a limit. Other tests compare positions and sizes or look
 * at the focused element. Before each test the backend is given its answers; a test that needs a
 * different one sets it before opening its screen. Where something may still be moving, `settled`
 * is awaited before measuring.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, shownScreen, test } from './support/fixtures';
import { STATUS_LIST, answerEverything, settled } from './support/looks';
import { held, openScreen } from './support/navigation';
import { lookOf } from './support/phone-browser';
import { openMenu, sideMenu } from './support/side-menu';

test.use({ colorScheme: 'dark' });
test.beforeEach(({ backend }) => answerEverything(backend));

type Rgb = [number, number, number];

/** The colours drawn in a box of the page, pixel by pixel, in CSS pixels. */
async function pixels(page: Page, box: { x: number; y: number; width: number; height: number }) {
  // The `css` scale gives one image pixel per CSS pixel whatever the device's density, so
  // positions from `boundingBox` can be used as they are.
  const png = await page.screenshot({ clip: box, animations: 'disabled', scale: 'css' });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const out: Rgb[] = [];
  // Without alpha there are three bytes per pixel, row after row: pixel 2 starts at byte 6.
  for (let i = 0; i < info.width * info.height; i++) {
    out.push([data[i * 3], data[i * 3 + 1], data[i * 3 + 2]]);
  }
  return out;
}

/**
 * Rounding puts the 1 by 1 clip on a whole pixel instead of across two.
 */
const pixel = async (page: Page, x: number, y: number) =>
  (await pixels(page, { x: Math.round(x), y: Math.round(y), width: 1, height: 1 }))[0];

/** WCAG's contrast ratio of two colours. */
function contrast(a: Rgb, b: Rgb): number {
  const luminance = (rgb: Rgb) => {
    const [r, g, b] = rgb.map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour goes first, so the order of the arguments does not matter and the result is
  // at least 1. White and black give 1.05 / 0.05 = 21, equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).first().boundingBox();
  // An element that is missing a box fails here under its selector's name, not later on a null.
  if (!found) throw new Error(`${selector} is not drawn`);
  return found;
};

test.describe('the dark look', () => {
  test('the menu icons stand out from the menu as its text does (4.5:1)', async ({ page }) => {
    await openScreen(page, '/home', 'app-home');
    await openMenu(page);
    await settled(page);
    const icons = sideMenu(page).locator('img.icon');
    await expect(icons).toHaveCount(8);
    for (let i = 0; i < 8; i++) {
      const icon = (await icons.nth(i).boundingBox())!;
      // Four pixels left of the icon, at half its height, lies the menu's own colour.
      const background = await pixel(page, icon.x - 4, icon.y + icon.height / 2);
      const drawn = await pixels(page, { ...icon, x: Math.round(icon.x), y: Math.round(icon.y) });
      // The best pixel counts, because an icon's box also holds background and blended edges,
      // which would pull an average down.
      const best = Math.max(...drawn.map((p) => contrast(p, background)));
      // A soft check lets the loop go on, so one run names each icon that is too faint.
      expect.soft(best, `icon ${i + 1}`).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('the message box is raised clearly above the dimmed screen', async ({ page }, testInfo) => {
    test.skip(lookOf(testInfo) === 'ios', "the iOS look's box is set off by its own blur");
    await openScreen(page, '/home', 'app-home');
    await openMenu(page);
    await sideMenu(page).getByTestId('menu-switch').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await settled(page);
    const dialog = await box(page, 'ion-alert .alert-wrapper');
    // The two points lie at the same height, 6 pixels either side of the box's left edge, so only
    // that edge separates them.
    const inside = await pixel(page, dialog.x + 6, dialog.y + 6);
    const outside = await pixel(page, dialog.x - 6, dialog.y + 6);
    expect(contrast(inside, outside)).toBeGreaterThanOrEqual(1.5);
  });

  test('on a tablet the selects lie on the screen, with no band wider than the column', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 810, height: 1080 });
    await openScreen(page, '/profile?BookingID=1042', 'app-profile');
    await settled(page);
    const field = await box(page, 'app-profile [data-testid=status-select] ion-button');
    const y = field.y + field.height / 2;
    const screen = await pixel(page, 4, y);
    // Both points are left of the field; a band wider than the column would colour at least the
    // nearer one. Equal colours give 1, and the limit of 1.05 leaves room for a barely visible
    // difference.
    for (const x of [field.x - 8, field.x - 40]) {
      expect
        .soft(contrast(await pixel(page, x, y), screen), `${x} px from the left`)
        .toBeLessThan(1.05);
    }
  });

  test('a cold start is dark from its first frame', async ({ page }) => {
    // The application's code is held back: what shows is the start page and its style sheet.
    await page.route('**/main-*.js', () => undefined);
    // The held script would keep the load event from coming, so the test goes on at `commit` and
    // then waits for a style sheet.
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction(() => document.styleSheets.length > 0);
    const corner = await pixel(page, 4, 4);
    // Black has luminance 0, so a ratio below 1.3 means a corner luminance under 1.3 × 0.05 − 0.05
    // = 0.015.
    expect(contrast(corner, [0, 0, 0])).toBeLessThan(1.3);
  });

  test('no focus ring frames the screen behind the open menu', async ({ page }) => {
    await openScreen(page, '/home', 'app-home');
    // A keyboard in use: the ring shows then, as it does for a menu opened before any tap.
    await page.keyboard.press('Tab');
    await openMenu(page);
    await settled(page);
    // Returns the tag and outline only if the focused element shows its focus, fills the window to
    // within a pixel and has an outline. A ring on something smaller, such as a menu entry, counts
    // as 'none'.
    const ring = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || !el.matches(':focus-visible')) return 'none';
      const s = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      const framesScreen = box.width >= innerWidth - 1 && box.height >= innerHeight - 1;
      return framesScreen && s.outlineStyle !== 'none' ? `${el.tagName} ${s.outline}` : 'none';
    });
    expect(ring).toBe('none');
  });

  test('a press highlight is gone once the finger has lifted', async ({ page }) => {
    await openScreen(page, '/status', 'app-status');
    const row = shownScreen(page).locator('ion-item').first();
    const where = (await row.boundingBox())!;
    // Taken before the tap, near the row's right end; the poll below reads the same point until
    // the colour is back.
    const before = await pixel(page, where.x + where.width - 20, where.y + 6);
    await shownScreen(page).getByTestId('box-Pending').tap();
    // The toolkit lets the press fade out; it does not stay.
    await expect
      .poll(
        async () => contrast(before, await pixel(page, where.x + where.width - 20, where.y + 6)),
        {
          timeout: 1500,
        },
      )
      .toBeLessThan(1.05);
  });

  test('"Epf Number :" keeps its colon on its line beside a long number', async ({
    page,
    backend,
  }) => {
    backend.reply('get_employee_info', {
      body: {
        error: false,
        data: { Name: 'Ravi', Email: 'r@example.com', Epf_number: 'KA/BNG/0012345/000/0001234567' },
      },
    });
    await openScreen(page, '/information', 'app-information');
    const lines = await shownScreen(page)
      .locator('ion-label', { hasText: 'Epf Number :' })
      .evaluate((label) => {
        // A range over the label's contents gives rectangles for its pieces of text, and their
        // distinct tops count the lines: tops 100 and 120 make 2, several pieces at 100 make 1.
        const range = document.createRange();
        range.selectNodeContents(label);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      });
    expect(lines).toBe(1);
  });

  test("a select's pop-over opens under its field and as wide as it", async ({ page, backend }) => {
    // The first tap opens it with no options, and the list arrives while it is open, as over
    // any real link. Answered before the pop-over has placed itself, the options would make it
    // too tall for the room under this field and the toolkit would put it above.
    const statuses = held({ body: { error: false, data: STATUS_LIST } });
    backend.reply('get_booking_status', statuses.reply);
    await openScreen(page, '/profile?BookingID=1042', 'app-profile');
    const trigger = shownScreen(page).getByTestId('status-select').locator('ion-button');
    // A tap on the value's text, not on the field's edge.
    await trigger.locator('ion-text').click({ force: true });
    const options = page.locator('ion-popover:not(.overlay-hidden)');
    await expect(options).toBeVisible();
    await settled(page);
    statuses.release();
    await expect(options.getByRole('radio').first()).toBeVisible();
    // Settled a second time, because the arriving options change the pop-over's height.
    await settled(page);
    const field = (await trigger.boundingBox())!;
    const shown = await box(page, 'ion-popover:not(.overlay-hidden) ion-content');
    expect(Math.abs(shown.x - field.x)).toBeLessThanOrEqual(2);
    expect(Math.abs(shown.width - field.width)).toBeLessThanOrEqual(2);
    // Two pixels of overlap are allowed: under a field at 300 that is 48 high, the list must start
    // at 346 or lower.
    expect(shown.y).toBeGreaterThanOrEqual(field.y + field.height - 2);
  });
});
