import { existsSync } from 'node:fs';
import { defineConfig, devices, type Project } from '@playwright/test';
import { phoneBrowser } from './e2e/support/phone-browser';

// `npm run screenshots`: a picture of every screen and overlay, in both looks, light and dark,
// on a phone and a tablet, all into one folder. scripts/screenshots.mjs picks a free port.
const PORT = Number(process.env['SHOTS_PORT'] ?? 4309);
const OUT = process.env['E2E_DIST'] ?? 'dist/app';
const DIST = existsSync(`${OUT}/browser/index.html`) ? `${OUT}/browser` : OUT;

const SIZES = {
  phone: {},
  tablet: {
    viewport: devices['iPad (gen 7)'].viewport,
    deviceScaleFactor: 2,
  },
};

const projects: Project[] = [];
for (const look of ['md', 'ios'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    for (const [size, device] of Object.entries(SIZES)) {
      projects.push({
        name: `${look}-${scheme}-${size}`,
        metadata: { look },
        use: { ...device, colorScheme: scheme },
      });
    }
  }
}

export default defineConfig({
  testDir: './e2e/screenshots',
  testMatch: '*.shots.ts',
  outputDir: 'test-results/screenshots',
  fullyParallel: true,
  workers: 3,
  retries: 0,
  timeout: 60_000,
  reporter: 'line',
  use: phoneBrowser(`http://127.0.0.1:${PORT}`),
  projects,
  webServer: {
    command: 'node --import tsx server/src/serve-build.ts',
    env: { PORT: String(PORT), DIST_DIR: DIST },
    url: `http://127.0.0.1:${PORT}/index.html`,
    reuseExistingServer: false,
  },
});
