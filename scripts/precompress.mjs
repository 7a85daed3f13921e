// The last step of `npm run build`: brotli and gzip copies beside every text file of the
// build, made once with the strongest settings, so the server never compresses them per request.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.webmanifest']);
/** Below this, the headers outweigh what compression saves. */
const MIN_BYTES = 1024;

/**
 * @param {string} dir
 * @returns {Generator<string>}
 */
function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** @param {string} dir */
export function precompress(dir) {
  let count = 0;
  let before = 0;
  let after = 0;
  for (const path of files(dir)) {
    if (!TEXT.has(extname(path)) || statSync(path).size < MIN_BYTES) continue;
    const body = readFileSync(path);
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    writeFileSync(`${path}.br`, br);
    writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
    count++;
    before += body.length;
    after += br.length;
  }
  return { count, before, after };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = resolve(process.argv[2] ?? 'dist/app');
  const { count, before, after } = precompress(dir);
  const kb = (/** @type {number} */ n) => `${(n / 1024).toFixed(0)} kB`;
  console.log(`Precompressed ${count} files in ${dir}: ${kb(before)} → ${kb(after)} (brotli)`);
}
