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
  // A phone held sideways, and a tablet in landscape.
  'phone-landscape': { viewport: { width: 915, height: 412 } },
  'tablet-landscape': {
    viewport: {
      width: devices['iPad (gen 7)'].viewport.height,
      height: devices['iPad (gen 7)'].viewport.width,
    },
    deviceScaleFactor: 2,
  },
  // The phone with the system's text at 200% (the test sets the browser's text size).
  'phone-text200': { textScale: 2 },
};

const projects: Project[] = [];
for (const look of ['md', 'ios'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    for (const [size, { textScale, ...device }] of Object.entries(SIZES) as [
      string,
      { textScale?: number; viewport?: { width: number; height: number } },
    ][]) {
      projects.push({
        name: `${look}-${scheme}-${size}`,
        metadata: { look, textScale: textScale ?? 1 },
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
