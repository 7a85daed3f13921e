import { defineConfig } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_PASSWORD } from './e2e/support/demo-server';
import { phoneProjects } from './e2e/support/phone-browser';

// The one browser run against the real demo backend, started fresh by `npm start`'s own
// script on a database of its own. E2E_DIST picks a ready build; otherwise dist/app is
// built when missing or out of date.
const PORT = Number(process.env['E2E_PORT'] ?? 4304);
const DIST = process.env['E2E_DIST'];

export default defineConfig({
  testDir: './e2e',
  testMatch: 'typical-road.spec.ts',
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? [['list'], ['./e2e/support/summary-reporter.ts']] : 'list',
  // Once per toolkit look, one after the other; the road reads the ticket's status it starts from.
  projects: phoneProjects(`http://127.0.0.1:${PORT}`),
  webServer: {
    command: 'node scripts/start.mjs --reset',
    env: {
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DB_PATH: join(tmpdir(), `vendor-tickets-road-${PORT}.db`),
      DEMO_VENDOR_PASSWORD: DEMO_PASSWORD,
      ...(DIST ? { DIST_DIR: DIST } : {}),
    },
    url: `http://127.0.0.1:${PORT}/settings.json`,
    // Another service on this port would hold other data and another password.
    reuseExistingServer: false,
    // Room for a first build.
    timeout: 300_000,
  },
});
