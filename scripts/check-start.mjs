// Post-build step: the build fails when the login screen needs more script files before it can
// be used than it does today. The builder's chunk merging (NG_BUILD_OPTIMIZE_CHUNKS, switched on
// by `ng-build.mjs`) is experimental and brings the start down to one file; an upgrade of
// `@angular/build` that changes the merging shows here at once, not as a slower start on a
// phone. From the build's metafile (`ng build --stats-json`) it follows the entry script's static
// imports and adds the login screen's unit, then deletes the metafile, which is not for serving.
//
// What the start imports on the fly (the toolkit's helpers, fetched in idle time) is left out:
// none of it is needed to use the screen.
//
//   node scripts/check-start.mjs [build folder]   default dist/app
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

/** The source file whose chunk is the first screen's unit. */
const FIRST_SCREEN = 'src/app/login/login.module.ts';
/** Script files the login screen needs with the chunk merging on (without it, many more). */
export const START_SCRIPT_FILES = 1;

/** @param {string} dir */
function findStats(dir) {
  for (const file of [join(dir, 'stats.json'), join(dirname(dir), 'stats.json')]) {
    if (existsSync(file)) return file;
  }
  throw new Error(`No stats.json beside ${dir}: build with \`ng build --stats-json\`.`);
}

/**
 * @typedef {{ inputs: Record<string, unknown>, imports: { path: string, kind: string }[] }} Output
 * The part of an esbuild metafile's output entry read here.
 */

/**
 * The scripts the login screen needs, in the order they are needed.
 * @param {{ outputs: Record<string, Output> }} metafile
 * @param {string[]} entryScripts
 */
export function startScripts(metafile, entryScripts) {
  const outputs = new Map(
    Object.entries(metafile.outputs).map(([path, output]) => [basename(path), output]),
  );
  const get = (/** @type {string} */ name) => {
    const output = outputs.get(name);
    if (!output) throw new Error(`${name} is not in the build's metafile`);
    return output;
  };
  /** @type {string[]} */
  const ordered = [];
  const seen = new Set();
  const visit = (/** @type {string} */ name) => {
    if (seen.has(name)) return;
    seen.add(name);
    ordered.push(name);
    for (const i of get(name).imports) {
      if (i.kind === 'import-statement') visit(basename(i.path));
    }
  };
  for (const entry of entryScripts) visit(entry);
  const screen = [...outputs].find(([, output]) => FIRST_SCREEN in output.inputs)?.[0];
  if (!screen) throw new Error(`No chunk holds ${FIRST_SCREEN}`);
  visit(screen);
  return ordered;
}

/** @param {string} dir */
function main(dir) {
  const statsFile = findStats(dir);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script src="([^"]+)" type="module"><\/script>/g)].map(
    (m) => m[1],
  );
  const scripts = startScripts(JSON.parse(readFileSync(statsFile, 'utf8')), entries);
  rmSync(statsFile);
  const merged = process.env['NG_BUILD_OPTIMIZE_CHUNKS'] !== '0';
  console.log(
    `Start: ${scripts.length} script file(s) before the login screen (${scripts.join(' ')})`,
  );
  if (merged && scripts.length > START_SCRIPT_FILES) {
    console.error(
      `The login screen now needs ${scripts.length} script files, not ${START_SCRIPT_FILES}: the ` +
        "builder's chunk merging changed (an upgrade of @angular/build?). See docs/architecture.md.",
    );
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main(process.argv[2] ?? 'dist/app');
