#!/usr/bin/env node
// Runs the unit tests and the demo backend's endpoint tests under the other Node lines the
// project supports (`npm run test:node-lines`, or `-- 24` for one line), on the node_modules
// installed by the project's own Node. The one addon built for a Node line, better-sqlite3's, is
// built for each line from its sources into node_modules/.cache/node<major>/better-sqlite3 with
// the headers that Node ships, and loaded from there (scripts/sqlite-addon.mjs); the copy in
// node_modules stays the project Node's. The other native packages load under every line (their
// addons use Node-API).
import {
  closeSync,
  cpSync,
  existsSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { nodeOfLine, run } from './node-line.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const LINES = [22, 24];
const lines = process.argv.length > 2 ? process.argv.slice(2).map(Number) : LINES;
const requireFromServer = createRequire(join(ROOT, 'server', 'package.json'));

/** @param {string} path */
const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

/** node-gyp as npm hands it to install scripts, else the one in node_modules. */
function nodeGyp() {
  return (
    process.env['npm_config_node_gyp'] ??
    createRequire(join(ROOT, 'package.json')).resolve('node-gyp/bin/node-gyp.js')
  );
}

/**
 * better-sqlite3's addon built for one Node line; built only when missing or out of date.
 * Never rejects: a failed build is told with the log that shows why.
 * @param {number} major
 * @param {{ binary: string, home: string }} node
 * @returns {Promise<{ addon: string } | { log: string }>}
 */
async function sqliteAddon(major, node) {
  const source = dirname(requireFromServer.resolve('better-sqlite3/package.json'));
  const dir = join(ROOT, 'node_modules', '.cache', `node${major}`, 'better-sqlite3');
  const addon = join(dir, 'build', 'Release', 'better_sqlite3.node');
  const stamp = join(dir, 'built-for');
  const log = join(dir, 'build.log');
  const builtFor = `better-sqlite3 ${readJson(join(source, 'package.json')).version}, Node.js ${readJson(join(node.home, 'package.json')).version}\n`;
  if (existsSync(addon) && existsSync(stamp) && readFileSync(stamp, 'utf8') === builtFor) {
    return { addon };
  }
  try {
    rmSync(dir, { recursive: true, force: true });
    cpSync(source, dir, { recursive: true, filter: (path) => path !== join(source, 'build') });
    console.log(`Building better-sqlite3 for Node.js ${major} (log: ${log})`);
    const out = openSync(log, 'w');
    const status = await run(
      node.binary,
      [nodeGyp(), 'rebuild', '--release', `--nodedir=${node.home}`, '--jobs=max'],
      // npm hands its own `nodedir` setting to scripts, and node-gyp lets it win over --nodedir.
      {
        cwd: dir,
        stdio: ['ignore', out, out],
        env: { ...process.env, npm_config_nodedir: node.home },
      },
    );
    closeSync(out);
    if (status !== 0) return { log };
    writeFileSync(stamp, builtFor);
    return { addon };
  } catch (error) {
    writeFileSync(log, String(error));
    return { log };
  }
}

/** @type {{ line: number, step: string, ok: boolean, seconds: number }[]} */
const results = [];

/**
 * @param {number} line
 * @param {string} step
 * @param {() => Promise<boolean>} body
 */
async function timed(line, step, body) {
  console.log(`\n== Node.js ${line}: ${step}`);
  const start = performance.now();
  const ok = await body().catch((error) => (console.error(error), false));
  results.push({ line, step, ok, seconds: (performance.now() - start) / 1000 });
}

const nodes = await Promise.all(lines.map(nodeOfLine));
// The addons build while the unit tests, which need no database, run.
const started = performance.now();
const addons = lines.map((line, i) =>
  sqliteAddon(line, nodes[i]).then((built) => {
    const seconds = (performance.now() - started) / 1000;
    results.push({ line, step: 'sqlite build', ok: 'addon' in built, seconds });
    return built;
  }),
);

for (const [i, line] of lines.entries()) {
  await timed(line, 'unit tests', async () => {
    const ng = join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
    return (await run(nodes[i].binary, [ng, 'test', '--watch=false'], { cwd: ROOT })) === 0;
  });
}
for (const [i, line] of lines.entries()) {
  const built = await addons[i];
  if (!('addon' in built)) {
    console.error(readFileSync(built.log, 'utf8').slice(-4000));
    console.error(`better-sqlite3 did not build for Node.js ${line}; its log: ${built.log}`);
    continue;
  }
  await timed(line, 'endpoint tests', async () => {
    const preload = JSON.stringify(join(import.meta.dirname, 'sqlite-addon.mjs'));
    const env = {
      ...process.env,
      SQLITE_ADDON: built.addon,
      NODE_OPTIONS: `${process.env['NODE_OPTIONS'] ?? ''} --import ${preload}`.trim(),
    };
    const args = ['--import', 'tsx', '--test', 'server/test/*.test.ts'];
    return (await run(nodes[i].binary, args, { cwd: ROOT, env })) === 0;
  });
}

console.log('\nNode.js | step           | result | seconds');
for (const { line, step, ok, seconds } of results) {
  console.log(
    `${String(line).padEnd(7)} | ${step.padEnd(14)} | ${(ok ? 'passed' : 'FAILED').padEnd(6)} | ${seconds.toFixed(1)}`,
  );
}
process.exit(results.every((result) => result.ok) ? 0 : 1);
