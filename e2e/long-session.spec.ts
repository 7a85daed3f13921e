import { type Page } from '@playwright/test';
import { expect, loading, test } from './support/fixtures';
import { openScreen } from './support/navigation';
import { chooseEntry, expectShownScreen, openMenu } from './support/side-menu';

/**
 * How many renders the screen area's toolkit element waits for, or null when the toolkit keeps
 * no such list on it: the app tidies that list, so a toolkit that renames or drops it fails here.
 */
const awaitedRenders = (page: Page) =>
  page.locator('ion-router-outlet').evaluate((outlet) => {
    const list = (outlet as HTMLElement & { 's-p'?: unknown })['s-p'];
    return Array.isArray(list) ? list.length : null;
  });

async function through(page: Page, entry: string, tag: string): Promise<void> {
  await openMenu(page);
  await chooseEntry(page, entry);
  await expectShownScreen(page, tag);
  await expect(loading(page)).toHaveCount(0);
}

test.describe('a long session', () => {
  test('the screen area keeps nothing for the screens it has shown and discarded', async ({
    page,
  }) => {
    await openScreen(page, '/home', 'app-home');
    expect(await awaitedRenders(page)).not.toBeNull();
    // Each round creates the profile screen anew and discards it again.
    for (let round = 0; round < 5; round++) {
      await through(page, 'My Profile', 'app-information');
      await through(page, 'Home', 'app-home');
    }
    expect(await awaitedRenders(page)).toBeLessThanOrEqual(2);
  });
});
