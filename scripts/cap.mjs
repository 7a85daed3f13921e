#!/usr/bin/env node
// Runs the Capacitor command line (`npm run cap -- sync`, `npm run cap -- open android`).
// It needs Node.js 22 or newer; on an older Node a Node 22 binary is taken from the npm
// registry into node_modules/.cache/node22 once. It stays out of node_modules/.bin on purpose:
// a `node` there would shadow the project's Node for every npm script, and the native modules
// (better-sqlite3) are built for that one.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const NODE_MAJOR = 22;
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function nodeForCli() {
  if (Number(process.versions.node.split('.')[0]) >= NODE_MAJOR) {
    return process.execPath;
  }
  // The registry carries one package per platform, each with the plain binary in bin/.
  const platform = process.platform === 'win32' ? 'win' : process.platform;
  const pkg = `node-${platform}-${process.arch}`;
  const prefix = join(root, 'node_modules', '.cache', `node${NODE_MAJOR}`);
  const binary = join(prefix, 'node_modules', pkg, 'bin', platform === 'win' ? 'node.exe' : 'node');
  if (!existsSync(binary)) {
    console.log(`Fetching Node.js ${NODE_MAJOR} (${pkg}) for the Capacitor command line`);
    mkdirSync(prefix, { recursive: true });
    const npm = process.env['npm_execpath'];
    const [cmd, args] = npm
      ? [process.execPath, [npm]]
      : [process.platform === 'win32' ? 'npm.cmd' : 'npm', []];
    const install = spawnSync(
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
        `${pkg}@${NODE_MAJOR}`,
      ],
      { stdio: 'inherit', shell: process.platform === 'win32' && !npm },
    );
    if (install.status !== 0 || !existsSync(binary)) {
      console.error(
        `Could not install ${pkg}@${NODE_MAJOR}; install Node.js ${NODE_MAJOR}+ instead.`,
      );
      process.exit(install.status || 1);
    }
  }
  return binary;
}

const run = spawnSync(nodeForCli(), [cli, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
