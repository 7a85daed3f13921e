/*
 * Opens the app at its root and expects the login screen alone, with no backend request and
 * nothing in the error log.
 */
import { expect, test } from './support/fixtures';

test('a normal start opens the login screen as the only screen', async ({
  page,
  backend,
  logs,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  await expect(page.locator('ion-router-outlet > app-login')).toHaveCount(1);
  expect(backend.requests()).toEqual([]);
  expect(logs.errorLog()).toEqual([]);
});
