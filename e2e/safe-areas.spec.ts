import type { Page } from '@playwright/test';
import { expect, loading, shownScreen, test, type ScriptedBackend } from './support/fixtures';
import { held, openScreen } from './support/navigation';
import { expectShownScreen, openMenu, sideMenu } from './support/side-menu';

/** A phone with a notch and a home indicator, in portrait. */
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };
/** The same phone held sideways: the notch on one side, rounded corners on the other. */
const SIDEWAYS_INSETS = { top: 0, bottom: 21, left: 47, right: 47 };

/** Everything on screen that draws within a band the device keeps for itself. */
interface Offender {
  what: string;
  top: number;
  bottom: number;
  left?: number;
  right?: number;
}

/**
 * Runs in the page: every visible text, picture and control (through open shadow roots) whose
 * box reaches into the top or bottom band. A thing covered by another at its centre (content
 * scrolled under a header) is not visible and not counted.
 */
function offenders(insets: typeof INSETS): Offender[] {
  const drawn =
    'img, svg, input, textarea, button, ion-icon, ion-toggle, ion-checkbox, ion-spinner';
  const found: Offender[] = [];
  /** The parent in the tree as drawn: through slots and out of shadow roots. */
  const parentOf = (node: Node): Node | null =>
    (node as Element).assignedSlot ?? node.parentNode ?? (node as ShadowRoot).host ?? null;
  const holds = (outer: Node, inner: Node | null): boolean => {
    for (let node = inner; node; node = parentOf(node)) {
      if (node === outer) return true;
    }
    return false;
  };
  /** The part of the box left after every scrolling or clipping ancestor has cut it. */
  const shownPart = (el: Element) => {
    const box = el.getBoundingClientRect();
    let [top, bottom] = [box.top, box.bottom];
    for (let node = parentOf(el); node; node = parentOf(node)) {
      if (!(node instanceof Element)) continue;
      if (getComputedStyle(node).overflowY === 'visible') continue;
      const clip = node.getBoundingClientRect();
      top = Math.max(top, clip.top);
      bottom = Math.min(bottom, clip.bottom);
    }
    return { box, top, bottom };
  };
  const visit = (root: Element | ShadowRoot) => {
    for (const el of Array.from(root.children)) {
      if (el.shadowRoot) visit(el.shadowRoot);
      visit(el);
      const ownText = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      if (!ownText && !el.matches(drawn)) continue;
      const { box, top, bottom } = shownPart(el);
      if (box.width < 1 || bottom - top < 1) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = (top + bottom) / 2;
      if (y < 0 || y >= innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(holds(el, hit) || holds(hit, el))) continue;
      // Only what is drawn on the screen: a closed menu waits beyond its edge.
      const sides =
        (box.left < insets.left - 0.5 && box.right > 0) ||
        (box.right > innerWidth - insets.right + 0.5 && box.left < innerWidth);
      if (top < insets.top - 0.5 || bottom > innerHeight - insets.bottom + 0.5 || sides) {
        const label = (el.textContent ?? '').trim().slice(0, 30);
        found.push({
          what: `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(' ')[0]}` : ''} ${label}`.trim(),
          top: Math.round(top),
          bottom: Math.round(bottom),
          ...(sides ? { left: Math.round(box.left), right: Math.round(box.right) } : {}),
        });
      }
    }
  };
  visit(document.body);
  return found;
}

async function expectClearOfInsets(page: Page, where: string, insets = INSETS): Promise<void> {
  // At the top of the content and at its end.
  expect(await page.evaluate(offenders, insets), `${where}, top`).toEqual([]);
  await shownScreen(page)
    .locator('ion-content')
    .first()
    .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
  expect(await page.evaluate(offenders, insets), `${where}, end`).toEqual([]);
}

const BOOKINGS = {
  body: {
    error: false,
    data: Array.from({ length: 12 }, (_, i) => ({
      ID: i + 1,
      Name: `Customer ${i + 1}`,
      Service_name: 'Deep cleaning',
      Customer_address: `House ${i + 1}, Lake Road`,
      Status: 'Pending',
      BookingTime: '10:30',
    })),
  },
};

/**
 * A case with an `overlay` is measured once after it opens; one without is measured at both ends
 * of its content.
 */
interface Case {
  name: string;
  address: string;
  screen: string;
  /** Opens the overlay the case is about, if any. */
  overlay?(page: Page, backend: ScriptedBackend): Promise<void>;
}

const CASES: Case[] = [
  { name: 'login', address: '/login', screen: 'app-login' },
  { name: 'current tickets', address: '/home', screen: 'app-home' },
  { name: 'past tickets', address: '/past', screen: 'app-past' },
  { name: 'booking details', address: '/profile?BookingID=1', screen: 'app-profile' },
  { name: 'booking status', address: '/status', screen: 'app-status' },
  { name: 'rocket', address: '/rocket', screen: 'app-rocket' },
  { name: 'vendor profile', address: '/information', screen: 'app-information' },
  { name: 'attendance', address: '/attendance', screen: 'app-attendance' },
  { name: 'info', address: '/info', screen: 'app-info' },
  {
    name: 'side menu',
    address: '/home',
    screen: 'app-home',
    overlay: (page) => openMenu(page),
  },
  {
    name: 'message box',
    address: '/home',
    screen: 'app-home',
    async overlay(page) {
      await openMenu(page);
      await sideMenu(page).getByTestId('menu-switch').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      // The box counts as visible while it may still be animating in, so the wait lets it reach
      // its final position before it is measured.
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'pop-over',
    address: '/profile?BookingID=1',
    screen: 'app-profile',
    async overlay(page, backend) {
      // Scripted before the click so that the pop-over gets this long list; waiting for 30 radios
      // confirms that it is fully drawn.
      backend.reply('get_booking_status', {
        body: { data: Array.from({ length: 30 }, (_, i) => `Status ${i}`) },
      });
      await page.getByRole('button', { name: /^Status/ }).click();
      await expect(page.locator('ion-popover ion-radio')).toHaveCount(30);
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'toast',
    address: '/status',
    screen: 'app-status',
    async overlay(page) {
      await shownScreen(page).getByRole('button', { name: 'Submit' }).click();
      await expect(page.locator('ion-toast')).toBeVisible();
      // The report goes home on the tap; the toast is looked at over that screen.
      await expectShownScreen(page, 'app-home');
      await page.waitForTimeout(500);
    },
  },
];

/** Has the page drawn on a screen whose device keeps `insets` for itself. */
async function keepInsets(page: Page, insets: typeof INSETS): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: {
      ...insets,
      topMax: insets.top,
      bottomMax: insets.bottom,
      leftMax: insets.left,
      rightMax: insets.right,
    },
  });
}

/** How the phone is held: its viewport (none: the project's own), bands, and the tests' titles. */
const POSES: {
  title: string;
  viewport?: { width: number; height: number };
  insets: typeof INSETS;
}[] = [
  { title: ': nothing is drawn under the status bar or the home indicator', insets: INSETS },
  {
    title: ', held sideways: nothing is drawn in the bands at the sides or the foot',
    viewport: { width: 915, height: 412 },
    insets: SIDEWAYS_INSETS,
  },
];

test.describe('safe areas', () => {
  // Each browser project shows its own look.
  for (const { title, viewport, insets } of POSES) {
    for (const { name, address, screen, overlay } of CASES) {
      test(`${name}${title}`, async ({ page, backend }) => {
        backend.reply('get_bookings', BOOKINGS);
        if (viewport) await page.setViewportSize(viewport);
        await keepInsets(page, insets);
        await openScreen(page, address, screen);
        if (overlay) {
          await overlay(page, backend);
          expect(await page.evaluate(offenders, insets)).toEqual([]);
        } else {
          await expectClearOfInsets(page, name, insets);
        }
      });
    }
  }

  test('loading indicator: clear of the status bar and the home indicator', async ({
    page,
    backend,
  }) => {
    const list = held(BOOKINGS);
    backend.reply('get_bookings', list.reply);
    await keepInsets(page, INSETS);
    await page.goto('/home');
    await expect(loading(page)).toBeVisible();
    expect(await page.evaluate(offenders, INSETS)).toEqual([]);
    list.release();
  });
});
