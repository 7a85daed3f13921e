import {
  devices,
  type PlaywrightTestOptions,
  type PlaywrightWorkerOptions,
} from '@playwright/test';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../../scripts/find-chromium.cjs') as {
  findChromium: () => string | null;
};

/** The phone and browser every browser test runs on, pointed at `baseURL`. */
export function phoneBrowser(
  baseURL: string,
): Partial<PlaywrightTestOptions & PlaywrightWorkerOptions> {
  return {
    ...devices['Pixel 5'],
    baseURL,
    trace: 'off',
    // A service worker would answer requests out of `page.route`'s sight; the one test of it allows it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      // Without these, Chromium keeps calling out to hosts this machine cannot reach.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  };
}
