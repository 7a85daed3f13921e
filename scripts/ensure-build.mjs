// Builds the app (`npm run build`) when dist/app is missing or older than its sources,
// so that `npm start` and the browser tests build only when they must. With `--dev` it also
// keeps the development build in dist/dev current, for the browser check of the warnings the
// framework prints in development mode only.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
export const DEFAULT_DIST = join(ROOT, 'dist/app');
const DEV_DIST = join(ROOT, 'dist/dev');
const SOURCES = [
  'src',
  'public',
  'angular.json',
  'ngsw-config.json',
  'tsconfig.json',
  'tsconfig.app.json',
];

/** @param {string} path */
function newestChange(path) {
  const stat = statSync(path, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

export function buildIsCurrent(distDir = DEFAULT_DIST) {
  const site = existsSync(join(distDir, 'browser')) ? join(distDir, 'browser') : distDir;
  const index = statSync(join(site, 'index.html'), { throwIfNoEntry: false });
  if (!index) return false;
  return SOURCES.every((source) => newestChange(join(ROOT, source)) <= index.mtimeMs);
}

export function ensureBuild() {
  if (buildIsCurrent()) return;
  console.log('Building the app (dist/app) ...');
  // The npm script, so that the build's later steps run too.
  const npm = process.env.npm_execpath;
  const result = npm
    ? spawnSync(process.execPath, [npm, 'run', 'build'], { cwd: ROOT, stdio: 'inherit' })
    : spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit', shell: true });
  if (result.status !== 0) {
    console.error('The build failed; see above.');
    process.exit(result.status ?? 1);
  }
}

export function ensureDevBuild() {
  if (buildIsCurrent(DEV_DIST)) return;
  console.log('Building the app for development (dist/dev) ...');
  const args = ['ng', 'build', '--configuration', 'development', `--output-path=${DEV_DIST}`];
  const shell = process.platform === 'win32';
  const result = spawnSync('npx', args, { cwd: ROOT, stdio: 'inherit', shell });
  if (result.status !== 0) {
    console.error('The development build failed; see above.');
    process.exit(result.status ?? 1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensureBuild();
  if (process.argv.includes('--dev')) ensureDevBuild();
}
