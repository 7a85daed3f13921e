// Builds the app, then photographs every screen and overlay into screenshots/ (see README).
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createRequire } from 'node:module';

const { freePort } = createRequire(import.meta.url)('./free-port.cjs');

/**
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 */
function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.argv.includes('--no-build')) run('npm', ['run', 'build']);
rmSync('screenshots', { recursive: true, force: true });
run(
  'npx',
  [
    'playwright',
    'test',
    '-c',
    'playwright.screenshots.config.ts',
    ...process.argv.slice(2).filter((a) => a !== '--no-build'),
  ],
  {
    SHOTS_PORT: String(await freePort()),
  },
);
console.log('Screenshots written to screenshots/');
