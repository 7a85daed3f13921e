// `npm run dev`: the demo backend (restarted when its code changes) and the app's live-reload
// server, whose own proxy (proxy.conf.json) sends /api and /settings.json to the backend.
// Open http://localhost:4200. Ctrl+C stops both.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const APP_URL = 'http://localhost:4200';

const children = [
  spawn(
    process.execPath,
    [
      join(ROOT, 'node_modules/tsx/dist/cli.mjs'),
      'watch',
      '--clear-screen=false',
      'server/src/main.ts',
    ],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, PORT: '8100', APP_URL } },
  ),
  spawn(process.execPath, [join(ROOT, 'node_modules/@angular/cli/bin/ng.js'), 'serve'], {
    cwd: ROOT,
    stdio: 'inherit',
  }),
];

// When one stops, so does the other; the terminal's Ctrl+C reaches both by itself.
process.on('SIGINT', () => undefined);
for (const signal of /** @type {const} */ (['SIGTERM', 'SIGHUP'])) {
  process.on(signal, () => children.forEach((child) => child.kill(signal)));
}
for (const child of children) {
  child.on('exit', (code) => {
    process.exitCode ||= code ?? 1;
    for (const other of children) if (other.exitCode === null) other.kill('SIGTERM');
  });
}
