// Post-build step: lets the start page ask for every script the login screen needs at once.
// The builder writes at most ten module-preload links, so the rest of the start's chunks are
// found only as each file arrives and is parsed, then the login screen's chunk once the router
// asks for it: a chain of round trips on a slow link. From the build's metafile
// (`ng build --stats-json`) this adds a module-preload link for every chunk of the start and of
// the login screen's unit (today the route table puts that unit in the start bundle itself, so
// the list is short), then deletes the metafile, which is not for serving.
//
// What the start imports on the fly is left out: the toolkit's frame fetches its helpers (tap
// feedback, keyboard, focus ring, input scrolling, swipe back) in idle time, and none of them is
// needed to use the screen. Preloaded, they stood in front of the screen's own files on a link
// that carries a handful of files at a time.
//
//   node scripts/preload-links.mjs [build folder]   default dist/app
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

/** The source file whose chunk is the first screen's unit. */
const FIRST_SCREEN = 'src/app/login/login.module.ts';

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
 * The scripts to preload for the login screen, in the order they are needed.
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

/**
 * The start page with a module-preload link, in the order given, for each of `scripts` it has no
 * link for yet. The entry script gets one too: its own tag comes last in the page, and on a link
 * that opens a handful of connections at a time the largest file would otherwise be asked for
 * after all the small ones.
 * @param {string} html
 * @param {string[]} scripts
 */
export function withPreloadLinks(html, scripts) {
  const linked = new Set([...html.matchAll(/<link\b[^>]*?\bhref="([^"]+)"/g)].map((m) => m[1]));
  const links = scripts
    .filter((name) => !linked.has(name))
    .map((name) => `<link rel="modulepreload" href="${name}">`)
    .join('');
  // Beside the builder's own links, ahead of the scripts that start the application.
  const at = html.indexOf('<script ');
  if (at < 0) throw new Error('The start page has no script');
  return html.slice(0, at) + links + html.slice(at);
}

/** @param {string} dir */
function main(dir) {
  const index = join(dir, 'index.html');
  const statsFile = findStats(dir);
  const html = readFileSync(index, 'utf8');
  const entries = [...html.matchAll(/<script src="([^"]+)" type="module"><\/script>/g)].map(
    (m) => m[1],
  );
  const scripts = startScripts(JSON.parse(readFileSync(statsFile, 'utf8')), entries);
  const updated = withPreloadLinks(html, scripts);
  writeFileSync(index, updated);
  rmSync(statsFile);
  const added =
    updated.split('rel="modulepreload"').length - html.split('rel="modulepreload"').length;
  console.log(`Preload links: ${added} added to ${index}, ${scripts.length} scripts in all`);
}

if (import.meta.url === `file://${process.argv[1]}`) main(process.argv[2] ?? 'dist/app');
