import type { Page } from '@playwright/test';

/** The booking details' fields, top to bottom, by the end of their test ids. */
export const DETAIL_IDS = ['name', 'service', 'date', 'id', 'phone', 'address'];

/** The texts the booking details screen shows, in `DETAIL_IDS` order (undefined: not shown). */
export const detailLines = (page: Page) =>
  page
    .locator('app-profile')
    .evaluate(
      (screen, ids) =>
        ids.map((id) => screen.querySelector(`[data-testid="booking-${id}"]`)?.textContent),
      DETAIL_IDS,
    );

/** The vendor profile's texts: the header lines, then every row's value, top to bottom. */
export const profileTexts = (page: Page) =>
  page
    .locator('app-information')
    .evaluate((screen) => [
      screen.querySelector('[data-testid=profile-name]')?.textContent,
      screen.querySelector('[data-testid=profile-email]')?.textContent,
      ...[...screen.querySelectorAll('[data-testid=profile-row] ion-note')].map(
        (note) => note.textContent,
      ),
    ]);
