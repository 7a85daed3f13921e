// A Node.js of another major line, for a step that must run under it (the Capacitor command
// line, the tests under every Node line the project supports). The npm registry carries Node
// itself, one package per platform with the binary in bin/ and the addon headers in include/;
// it is installed once into node_modules/.cache/node<major>. It stays out of node_modules/.bin
// on purpose: a `node` there would shadow the project's Node for every npm script, and the
// native modules (better-sqlite3) are built for that one.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

/** The major line of the Node.js running this script. */
export const RUNNING_MAJOR = Number(process.versions.node.split('.')[0]);

/**
 * npm as this script was started with it (`npm run`), else the one on PATH.
 * @returns {[string, string[]]}
 */
export function npmCommand() {
  const npm = process.env['npm_execpath'];
  return npm ? [process.execPath, [npm]] : [process.platform === 'win32' ? 'npm.cmd' : 'npm', []];
}

/**
 * Runs a command to its end; resolves with its exit code.
 * @param {string} cmd
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions} [options]
 * @returns {Promise<number>}
 */
export function run(cmd, args, options = {}) {
  return new Promise((done, fail) => {
    const child = spawn(cmd, args, { stdio: 'inherit', ...options });
    child.once('error', fail);
    child.once('close', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

/**
 * The newest Node.js of line `major`: its binary and its home (bin/, include/).
 * Fetched from the registry the first time, then taken from the cache.
 * @param {number} major
 * @returns {Promise<{ binary: string, home: string }>}
 */
export async function nodeOfLine(major) {
  const platform = process.platform === 'win32' ? 'win' : process.platform;
  const pkg = `node-${platform}-${process.arch}`;
  const prefix = join(ROOT, 'node_modules', '.cache', `node${major}`);
  const home = join(prefix, 'node_modules', pkg);
  const binary = join(home, 'bin', platform === 'win' ? 'node.exe' : 'node');
  if (existsSync(binary)) return { binary, home };

  console.log(`Fetching Node.js ${major} (${pkg}) into ${prefix}`);
  mkdirSync(prefix, { recursive: true });
  const [cmd, args] = npmCommand();
  const status = await run(
    cmd,
    [
      ...args,
      'install',
      '--prefix',
      prefix,
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      `${pkg}@${major}`,
    ],
    { shell: process.platform === 'win32' && !process.env['npm_execpath'] },
  );
  if (status !== 0 || !existsSync(binary)) {
    throw new Error(`Could not install ${pkg}@${major}; install Node.js ${major} instead.`);
  }
  return { binary, home };
}
