import {
  devices,
  type PlaywrightTestOptions,
  type PlaywrightWorkerOptions,
  type Project,
  type TestInfo,
} from '@playwright/test';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../../scripts/find-chromium.cjs') as {
  findChromium: () => string | null;
};

/** The toolkit's two looks; each browser project is named after the look it shows. */
export type Look = 'android' | 'ios';

type Options = Partial<PlaywrightTestOptions & PlaywrightWorkerOptions>;

/**
 * The phone each look is tried on. The iPhone runs in Chromium too (the only browser on this
 * machine): its user agent is what makes the toolkit pick the iOS look, and its viewport and
 * touch are the phone's own.
 */
const PHONES: Record<Look, Options> = {
  android: devices['Pixel 5'],
  ios: { ...devices['iPhone 15'], defaultBrowserType: 'chromium' },
};

/** The phone and browser of one look, pointed at `baseURL`. */
export function phoneBrowser(baseURL: string, look: Look = 'android'): Options {
  return {
    ...PHONES[look],
    browserName: 'chromium',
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

/** One project per look, so every test proves its behaviour in both; named after the look. */
export function phoneProjects(baseURL: string, suffix = ''): Project[] {
  return (['android', 'ios'] as const).map((look) => ({
    name: look + suffix,
    use: phoneBrowser(baseURL, look),
  }));
}

/** The look the running test is shown in. */
export function lookOf(testInfo: TestInfo): Look {
  return testInfo.project.name.startsWith('ios') ? 'ios' : 'android';
}
