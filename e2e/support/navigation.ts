import { expect, type Page } from '@playwright/test';
import { loading, type Reply } from './fixtures';
import { expectShownScreen } from './side-menu';

/**
 * A router navigation by address, as the device's back key or the address bar would make: it
 * replaces the shown screen (or changes its parameters when the target is that same screen), and
 * a screen of the target route held in the stack is brought back.
 */
export async function go(page: Page, address: string): Promise<void> {
  await page.evaluate((url) => {
    history.pushState(null, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, address);
  await expect(page).toHaveURL(address);
}

/** A reply that waits until the test releases it. */
export function held(reply: Reply): { reply: Reply; release: () => void } {
  let release!: () => void;
  const until = new Promise<void>((resolve) => (release = resolve));
  return { reply: { ...reply, until }, release };
}

/** Opens `address` and waits until its screen is shown and every request has ended. */
export async function openScreen(page: Page, address: string, screen: string): Promise<void> {
  await page.goto(address);
  await expectShownScreen(page, screen);
  await expect(loading(page)).toHaveCount(0);
}
