import type { Page } from '@playwright/test';
import type { ScriptedBackend } from './fixtures';

/** The toolkit's two looks: Android's ("md", the default here) and iOS's. */
export type Look = 'md' | 'ios';
export const LOOKS: readonly Look[] = ['md', 'ios'];

/**
 * The look a browser project draws every page in, when it is named after one ("android",
 * "ios"); a project that is not leaves the look to the test.
 */
export function projectLook(projectName: string): Look | undefined {
  const looks: Record<string, Look | undefined> = { android: 'md', ios: 'ios' };
  return looks[projectName];
}

/**
 * Draws every later page load of `page` in `look`, through the toolkit's page-wide settings
 * object that it reads when it starts, so addresses stay as the application sees them.
 */
export async function useLook(page: Page, look: Look): Promise<void> {
  await page.addInitScript((mode) => {
    (window as unknown as { Ionic: unknown }).Ionic = { config: { mode } };
  }, look);
}

/** The look the page is drawn in, as the toolkit reports it. */
export const shownLook = (page: Page) =>
  page.evaluate(() => (document.documentElement.classList.contains('ios') ? 'ios' : 'md'));

/** Bookings with the lengths real ones have: long names, addresses that wrap. */
export const BOOKINGS = [
  {
    ID: 1042,
    Name: 'Asha Rao',
    Service_name: 'AC repair',
    Customer_address: 'Flat 12B, Lakeview Residency, 4th Cross, Indiranagar, Bengaluru 560038',
    Status: 'Pending',
    BookingTime: '10:30',
  },
  {
    ID: 1043,
    Name: 'Vikram Subramaniam',
    Service_name: 'Deep cleaning, kitchen and two bathrooms',
    Customer_address: '7 Park Street',
    Status: 'In Progress',
    BookingTime: '12:00',
  },
  {
    ID: 1044,
    Name: 'Meera Iyer',
    Service_name: 'Plumbing',
    Customer_address: '221 MG Road, Pune',
    Status: 'Pending',
    BookingTime: '15:45',
  },
];

export const DETAILS = {
  Name: 'Asha Rao',
  Service_name: 'AC repair and gas refill',
  BookingDate: '2024-03-01',
  ID: 1042,
  Phone: 9876543210,
  Customer_address: 'Flat 12B, Lakeview Residency, 4th Cross, Indiranagar, Bengaluru 560038',
};

/** The statuses every look's status select is offered. */
export const STATUS_LIST = ['Pending', 'In Progress', 'Done'];

/** Every screen filled the way a working backend fills it. */
export function answerEverything(backend: ScriptedBackend): void {
  backend
    .reply('login', { body: { error: false, data: [] } })
    .reply('get_bookings', { body: { error: false, data: BOOKINGS } })
    .reply('get_booking_details', { body: { error: false, data: DETAILS } })
    .reply('get_assigned_to_list', {
      body: { error: false, data: [{ Name: 'Ravi Kumar' }, { Name: 'Meera Iyer' }] },
    })
    .reply('get_booking_status', {
      body: { error: false, data: STATUS_LIST },
    })
    .reply('get_employee_info', {
      body: {
        error: false,
        data: {
          Name: 'Ravi Kumar',
          Email: 'ravi.kumar.fieldservice@example.com',
          Epf_number: 'KA/BNG/0012345/000/0001234',
          UANNumber: 100200300400,
          Supervisor: 'Meera Iyer',
        },
      },
    });
}

/** Waits until no animation runs, so a picture or a colour reading is of the settled screen. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.getAnimations().filter((a) => a.playState === 'running').length === 0,
  );
  // A tap's pressed look (the toolkit's activated state, and in the Android look its ripple)
  // fades a moment after the finger lifts.
  await page.waitForFunction(() => {
    const waves = (root: Document | ShadowRoot): number =>
      [...root.querySelectorAll('*')].reduce(
        (n, el) =>
          n +
          (el.shadowRoot
            ? (el.tagName === 'ION-RIPPLE-EFFECT' ? el.shadowRoot.children.length : 0) +
              waves(el.shadowRoot)
            : 0),
        0,
      );
    return document.querySelector('.ion-activated') === null && waves(document) === 0;
  });
}

/**
 * Draws every later page load of `page` with the browser's default text size at `factor` times
 * 16 px, as a phone set to larger system text does: everything sized in `rem` grows with it.
 */
export async function largerText(page: Page, factor: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  await session.send('Page.setFontSizes', { fontSizes: { standard: 16 * factor } });
}

/** A phone held sideways (a large Android phone's 915 × 412), and a tablet either way. */
export const SIDEWAYS = {
  phone: { width: 915, height: 412 },
  tabletPortrait: { width: 810, height: 1080 },
  tabletLandscape: { width: 1080, height: 810 },
} as const;
