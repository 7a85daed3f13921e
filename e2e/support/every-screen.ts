import type { Page } from '@playwright/test';
import { expect, loading, shownScreen, type ScriptedBackend } from './fixtures';
import { answerEverything } from './looks';
import { openScreen } from './navigation';
import { openMenu, sideMenu } from './side-menu';

/** One state of the application to look at: a screen, or an overlay over it. */
export interface Shown {
  /** What is shown, as a test title names it. */
  name: string;
  /** The screen's element; where an overlay is open, the screen under it. */
  screen: string;
  /** Whether the screen itself is shown, with nothing over it. */
  bare: boolean;
}

interface Walk {
  name: string;
  address: string;
  screen: string;
  /** Waits until the screen shows what the backend gave it. */
  ready?: (page: Page) => Promise<void>;
  /** Overlays opened one after the other over the screen. */
  overlays?: { name: string; open: (page: Page) => Promise<void> }[];
}

const popover = (page: Page) => page.locator('ion-popover:not(.overlay-hidden)');

const openSelect = (label: string, testId: string) => ({
  name: `booking details, the "${label}" pop-over`,
  open: async (page: Page) => {
    if ((await popover(page).count()) > 0) {
      await page.keyboard.press('Escape');
      await expect(popover(page)).toHaveCount(0);
    }
    await shownScreen(page).getByTestId(testId).locator('ion-button').click();
    await expect(popover(page).getByRole('radio').first()).toBeVisible();
    await expect(loading(page)).toHaveCount(0);
  },
});

const WALKS: Walk[] = [
  {
    name: 'login',
    address: '/',
    screen: 'app-login',
    overlays: [
      {
        name: 'login, the refusal toast',
        open: async (page) => {
          await shownScreen(page).getByRole('button', { name: 'Submit' }).click();
          await expect(page.locator('ion-toast')).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'current tickets',
    address: '/home',
    screen: 'app-home',
    ready: (page) => expect(shownScreen(page).locator('app-ticket-card')).not.toHaveCount(0),
    overlays: [
      { name: 'the side menu', open: openMenu },
      {
        name: 'the message box',
        open: async (page) => {
          await sideMenu(page).getByTestId('menu-switch').click();
          await expect(page.locator('ion-alert')).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'past tickets',
    address: '/past',
    screen: 'app-past',
    ready: (page) => expect(shownScreen(page).locator('app-ticket-card')).not.toHaveCount(0),
  },
  {
    name: 'booking details',
    address: '/profile?BookingID=1042',
    screen: 'app-profile',
    ready: (page) => expect(shownScreen(page).getByTestId('booking-name')).not.toBeEmpty(),
    overlays: [openSelect('Assigned To', 'assignee-select'), openSelect('Status', 'status-select')],
  },
  { name: 'booking status', address: '/status', screen: 'app-status' },
  {
    name: 'vendor profile',
    address: '/information',
    screen: 'app-information',
    ready: (page) => expect(shownScreen(page).getByTestId('profile-name')).not.toBeEmpty(),
  },
  { name: 'attendance', address: '/attendance', screen: 'app-attendance' },
  { name: 'info', address: '/info', screen: 'app-info' },
  { name: 'rocket', address: '/rocket', screen: 'app-rocket' },
];

/** The names of every state `walkEveryScreen` shows, one test per screen. */
export const SCREENS = WALKS.map((w) => w.name);

/**
 * Shows the screen `name` filled as a working backend fills it, then each overlay it opens in
 * turn, and calls `look` in every one of these states.
 */
export async function walkScreen(
  page: Page,
  backend: ScriptedBackend,
  name: string,
  look: (shown: Shown) => Promise<void>,
): Promise<void> {
  const walk = WALKS.find((w) => w.name === name);
  if (!walk) throw new Error(`no screen "${name}"`);
  answerEverything(backend);
  await openScreen(page, walk.address, walk.screen);
  await walk.ready?.(page);
  await settle(page);
  await look({ name: walk.name, screen: walk.screen, bare: true });
  for (const overlay of walk.overlays ?? []) {
    await overlay.open(page);
    await settle(page);
    await look({ name: overlay.name, screen: walk.screen, bare: false });
  }
}

/**
 * No animation runs, no press is still drawn, and nothing moves any more: an overlay's own
 * entrance runs inside its shadow root, out of the page's list of animations.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().filter((a) => a.playState === 'running').length === 0 &&
      document.querySelector('.ion-activated') === null,
  );
  const layout = () =>
    page.evaluate(() =>
      [
        ...document.querySelectorAll(
          'ion-item, ion-button, button, a[href], ion-alert, ion-popover',
        ),
      ]
        .map((el) => {
          const box = el.getBoundingClientRect();
          return `${box.left},${box.top},${box.width},${box.height}`;
        })
        .join(' '),
    );
  let before = await layout();
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(100);
    const now = await layout();
    if (now === before) return;
    before = now;
  }
}
