/*
 * Checks that a 429 answer to the login call is shown as an ordinary failed sign-in: one toast,
 * the address still at login, and a single request, so nothing was retried.
 */
import { expect, test } from './support/fixtures';
import { typeCredentials } from './support/sign-in';

test('a sign-in the backend refuses as one attempt too many is shown as a refused sign-in', async ({
  page,
  backend,
}) => {
  backend.reply('login', {
    status: 429,
    body: { error: true, message: 'too many sign-in attempts; try again in 60 seconds' },
  });
  await page.goto('/login');
  await typeCredentials(page);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(
    page.locator('ion-toast').filter({ hasText: 'Login failed. Please try again.' }),
  ).toHaveCount(1);
  await expect(page).toHaveURL(/\/login$/);
  expect(backend.requests('login')).toHaveLength(1);
});
