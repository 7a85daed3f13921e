import { expect, type Page } from '@playwright/test';

/** The side menu's entries, in their order, with their pictures and the routes they lead to. */
export const MENU_ENTRIES = [
  { text: 'Home', icon: 'home.png', route: 'home' },
  { text: 'My Tickets', icon: 'booking2.png', route: 'appointment' },
  { text: 'My Profile', icon: 'user.png', route: 'information' },
  { text: 'Mark Attendance', icon: 'bell.png', route: 'attendance' },
  { text: 'Contact Us', icon: 'telephone.png', route: 'contact' },
  { text: 'FAQs', icon: 'fff.png', route: 'createtask' },
  { text: 'Terms & Condition', icon: 'terms1.png', route: 'terms' },
] as const;

/** The side menu "main-menu", the application's only menu. */
export const sideMenu = (page: Page) => page.locator('ion-menu');

type MenuElement = HTMLElement & { open(): Promise<boolean>; isOpen(): Promise<boolean> };

/** One entry of the menu's list, by its exact text. */
export const menuEntry = (page: Page, text: string) =>
  sideMenu(page)
    .getByTestId('menu-entry')
    .filter({ has: page.locator('ion-label', { hasText: new RegExp(`^${escape(text)}$`) }) });

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export async function menuIsOpen(page: Page): Promise<boolean> {
  return sideMenu(page).evaluate((menu) => (menu as MenuElement).isOpen());
}

/** Opens the menu the way a screen's menu button would, and waits until it is fully open. */
export async function openMenu(page: Page): Promise<void> {
  await sideMenu(page).evaluate((menu) => (menu as MenuElement).open());
  await expect.poll(() => menuIsOpen(page)).toBe(true);
}

/** A finger drag from the leading edge of the screen towards its middle. */
export async function swipeFromEdge(page: Page): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 390, height: 800 };
  const y = Math.round(viewport.height / 2);
  await page.mouse.move(4, y);
  await page.mouse.down();
  await page.mouse.move(Math.round(viewport.width * 0.8), y, { steps: 12 });
  await page.mouse.up();
}

/** Picks an entry and waits until the menu has closed behind it. */
export async function chooseEntry(page: Page, text: string): Promise<void> {
  await menuEntry(page, text).click();
  await expect.poll(() => menuIsOpen(page)).toBe(false);
  await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
}

/** Waits until the stack shows exactly the screen `tag` (during a transition two are visible). */
export async function expectShownScreen(page: Page, tag: string): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
        .evaluateAll((els) => els.map((el) => el.tagName.toLowerCase())),
    )
    .toEqual([tag]);
}
