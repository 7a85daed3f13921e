// `npm run bench`: builds for production, then runs every benchmark in turn and prints its figures.
// Each benchmark is a module exporting `run({ root, chromium })` that prints a table and returns
// its figures; all figures are written to bench-results/results.json.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { findChromium, CHROMIUM_MISSING } = require('../scripts/find-chromium.cjs');

const BENCHMARKS = ['./lists.mjs', './startup.mjs', './repeat-visit.mjs', './soak.mjs'];

const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

// The production build exactly as it ships, post-build steps included.
const root = 'dist/app';
if (!process.argv.includes('--no-build')) {
  execSync('npm run build', { stdio: 'inherit' });
}

/** @type {Record<string, unknown>} */
const results = {};
for (const path of BENCHMARKS) {
  if (!existsSync(new URL(path, import.meta.url))) continue;
  const { run } = await import(path);
  results[path.replace(/^\.\/|\.mjs$/g, '')] = await run({ root, chromium });
}
mkdirSync('bench-results', { recursive: true });
writeFileSync('bench-results/results.json', JSON.stringify(results, null, 2));
console.log('Figures written to bench-results/results.json');
