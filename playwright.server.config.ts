import { defineConfig } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CROSS_ORIGIN, DEMO_PASSWORD, ROAD_PORT } from './e2e/support/demo-server';
import { phoneProjects } from './e2e/support/phone-browser';

// The browser runs against the real demo backend, each service started fresh by `npm start`'s
// own script on a database of its own. E2E_DIST picks a ready build; otherwise dist/app is
// built (by the first service) when missing or out of date.
const PORT = ROAD_PORT;
const DIST = process.env['E2E_DIST'];

/** One demo service, fresh, on this machine only. */
function demoService(url: string, env: Record<string, string>, build = false) {
  const port = new URL(url).port;
  return {
    command: 'node scripts/start.mjs --reset',
    env: {
      PORT: port,
      HOST: '127.0.0.1',
      DB_PATH: join(tmpdir(), `vendor-tickets-road-${port}.db`),
      DEMO_VENDOR_PASSWORD: DEMO_PASSWORD,
      // Services are started one after the other: only the first may build.
      ...(DIST || !build ? { DIST_DIR: DIST ?? 'dist/app' } : {}),
      ...env,
    },
    url: `${url}/settings.json`,
    // Another service on this port would hold other data and another password.
    reuseExistingServer: false,
    // Room for a first build.
    timeout: build ? 300_000 : 60_000,
  };
}

export default defineConfig({
  testDir: './e2e',
  testMatch: ['typical-road.spec.ts', 'cross-origin.spec.ts'],
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? [['list'], ['./e2e/support/summary-reporter.ts']] : 'list',
  // Once per toolkit look, one after the other; the road reads the ticket's status it starts from.
  projects: phoneProjects(`http://127.0.0.1:${PORT}`),
  webServer: [
    demoService(`http://127.0.0.1:${PORT}`, {}, true),
    demoService(CROSS_ORIGIN.backend, { ALLOWED_ORIGINS: CROSS_ORIGIN.app }),
    // Each app's settings.json points it at the backend above, on another origin.
    demoService(CROSS_ORIGIN.app, { PUBLIC_URL: CROSS_ORIGIN.backend }),
    demoService(CROSS_ORIGIN.refusedApp, { PUBLIC_URL: CROSS_ORIGIN.backend }),
  ],
});
