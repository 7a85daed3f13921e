/*
 * Shrinks the viewport while a login field has the focus, as an on-screen keyboard would, and
 * checks that the field and the button stay inside it. Pressing Enter afterwards must leave the
 * address unchanged and send no sign-in request.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, shownScreen, test } from './support/fixtures';
import { textField } from './support/fields';

/** What the on-screen keyboard leaves of a phone's height, the web view being resized above it. */
const ABOVE_KEYBOARD = 330;

async function fullyInView(page: Page, target: Locator): Promise<boolean> {
  // The box is null while the element is not rendered, which counts as out of view. A box that
  // ends exactly at the edge, such as 280 + 50 = 330, still passes.
  const box = await target.boundingBox();
  const height = page.viewportSize()!.height;
  return !!box && box.y >= 0 && box.y + box.height <= height;
}

test.describe('on-screen keyboard', () => {
  // Each browser project shows its own look.
  for (const field of ['Username', 'Password']) {
    test(`with ${field} focused, the field and "Submit" stay above it; enter still does not sign in`, async ({
      page,
      backend,
    }) => {
      await page.goto('/login');
      const input = textField(shownScreen(page), field);
      const submit = shownScreen(page).getByRole('button', { name: 'Submit' });
      await input.focus();
      const width = page.viewportSize()!.width;
      await page.setViewportSize({ width, height: ABOVE_KEYBOARD });

      await expect.poll(() => fullyInView(page, input)).toBe(true);
      await expect.poll(() => fullyInView(page, submit)).toBe(true);
      await expect(input).toBeFocused();

      await input.press('Enter');
      // The absence of a request cannot be awaited, so this pause gives a wrongly sent one time to
      // appear.
      await page.waitForTimeout(300);
      expect(backend.requests('login')).toEqual([]);
      await expect(page).toHaveURL(/\/login/);
    });
  }
});
