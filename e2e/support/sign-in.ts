import { expect, type Locator, type Page } from '@playwright/test';
import { VENDOR_PASSWORD, VENDOR_USERNAME, shownScreen } from './fixtures';
import { textField } from './fields';

/** Types credentials into the login screen's two fields; the scripted vendor's by default. */
export async function typeCredentials(
  scope: Page | Locator,
  username = VENDOR_USERNAME,
  password = VENDOR_PASSWORD,
): Promise<void> {
  await textField(scope, 'Username').fill(username);
  await textField(scope, 'Password').fill(password);
}

/** Signs in from the shown login screen and waits until the current tickets screen has settled. */
export async function signIn(page: Page): Promise<void> {
  await typeCredentials(shownScreen(page));
  await shownScreen(page).getByRole('button', { name: 'Submit' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(shownScreen(page)).toHaveCount(1);
}
