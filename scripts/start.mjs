// `npm start`: builds the app when its build is missing or older than its sources,
// then runs the demo backend, which serves that build on the same port.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { register } from 'tsx/esm/api';

const ROOT = resolve(import.meta.dirname, '..');
const DEFAULT_DIST = join(ROOT, 'dist/app');
const SOURCES = [
  'src',
  'public',
  'angular.json',
  'ngsw-config.json',
  'tsconfig.json',
  'tsconfig.app.json',
];

function newestChange(path) {
  const stat = statSync(path, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

export function buildIsCurrent(distDir = DEFAULT_DIST) {
  const index = statSync(join(distDir, 'index.html'), { throwIfNoEntry: false });
  if (!index) return false;
  return SOURCES.every((source) => newestChange(join(ROOT, source)) <= index.mtimeMs);
}

function build() {
  console.log('Building the app (dist/app) ...');
  // The npm script, so the build's post-steps (service worker manifest) run too.
  const npm = process.env.npm_execpath;
  const result = npm
    ? spawnSync(process.execPath, [npm, 'run', 'build'], { cwd: ROOT, stdio: 'inherit' })
    : spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit', shell: true });
  if (result.status !== 0) {
    console.error('The build failed; see above.');
    process.exit(result.status ?? 1);
  }
}

if (process.env.DIST_DIR) {
  // A build of one's own choosing is used as it is.
  const dir = resolve(process.env.DIST_DIR);
  if (!existsSync(join(dir, 'index.html')) && !existsSync(join(dir, 'browser/index.html'))) {
    console.error(`No build in DIST_DIR=${process.env.DIST_DIR}`);
    process.exit(1);
  }
} else if (!buildIsCurrent()) {
  build();
}

register();
const { run } = await import('../server/src/main.ts');
await run(process.argv.slice(2), process.env);
