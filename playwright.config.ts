import { existsSync } from 'node:fs';
import { defineConfig } from '@playwright/test';
import { phoneProjects } from './e2e/support/phone-browser';

// A separate build folder and port let several checkouts run their suites side by side.
const PORT = Number(process.env['E2E_PORT'] ?? 4300);
const OUT = process.env['E2E_DIST'] ?? 'dist/app';
// `ng build --output-path=X` puts the site in X/browser.
const DIST = existsSync(`${OUT}/browser/index.html`) ? `${OUT}/browser` : OUT;
// The development build, beside it, for the one check of what the framework prints in
// development mode only (`npm run test:e2e` builds it).
const DEV_PORT = PORT + 1;
const DEV_OUT = process.env['E2E_DEV_DIST'] ?? 'dist/dev';
const DEV_DIST = `${DEV_OUT}/browser`;
const DEV_ONLY = 'framework-warnings.spec.ts';
// Runs against the real demo backend instead: playwright.server.config.ts.
const SERVER_ONLY = ['typical-road.spec.ts', 'cross-origin.spec.ts'];
const withDev = existsSync(`${DEV_DIST}/index.html`);

export default defineConfig({
  testDir: './e2e',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : undefined,
  // One retry in CI absorbs a rare timing miss on a loaded machine; a retried test is reported as flaky.
  retries: process.env['CI'] ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  // The fault matrix and the suite-wide credentials check are printed on every run.
  reporter: process.env['CI']
    ? [['list'], ['./e2e/support/summary-reporter.ts'], ['./e2e/support/fault-matrix-reporter.ts']]
    : [['list'], ['./e2e/support/fault-matrix-reporter.ts']],
  // Every test runs once per toolkit look: as an Android phone and as an iPhone.
  projects: [
    ...phoneProjects(`http://127.0.0.1:${PORT}`).map((p) => ({
      ...p,
      testIgnore: [...SERVER_ONLY, DEV_ONLY],
    })),
    ...(withDev ? phoneProjects(`http://127.0.0.1:${DEV_PORT}`, '-dev') : []).map((p) => ({
      ...p,
      testMatch: DEV_ONLY,
    })),
  ],
  webServer: [
    {
      command: `node --import tsx server/src/serve-build.ts`,
      env: { PORT: String(PORT), DIST_DIR: DIST },
      url: `http://127.0.0.1:${PORT}/index.html`,
      reuseExistingServer: !process.env['CI'],
    },
    ...(withDev
      ? [
          {
            command: `node --import tsx server/src/serve-build.ts`,
            env: { PORT: String(DEV_PORT), DIST_DIR: DEV_DIST },
            url: `http://127.0.0.1:${DEV_PORT}/index.html`,
            reuseExistingServer: !process.env['CI'],
          },
        ]
      : []),
  ],
});
