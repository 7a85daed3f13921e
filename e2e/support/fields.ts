import type { Locator, Page } from '@playwright/test';

/**
 * A single-line text field by its label. While the toolkit scrolls a focused field clear of
 * the keyboard, it shows a copy of the field in its place and moves the real one aside; the
 * copy takes no typing. It is disabled in the Android look but not in the iOS look, so it is
 * told apart by its class.
 */
export function textField(scope: Page | Locator, name: string): Locator {
  const page = 'mainFrame' in scope ? scope : scope.page();
  return scope.getByRole('textbox', { name }).and(page.locator('input:not(.cloned-input)'));
}
