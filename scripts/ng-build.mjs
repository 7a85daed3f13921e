// First step of `npm run build`: the production build, with its metafile for `check-start.mjs`,
// and with the builder's chunk merging switched on: the login screen needs far fewer files
// before it can be used, which on a slow link is the larger part of the wait (`npm run bench`
// prints both). The switch (NG_BUILD_OPTIMIZE_CHUNKS) is experimental: a second bundling pass
// over the builder's output that may change without notice between releases, and that the
// live-reload server does not run. The browser suite and `npm run bench` run on this build,
// so a fault it brings shows there; NG_BUILD_OPTIMIZE_CHUNKS=0 builds without it.
import { spawnSync } from 'node:child_process';

const env = { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env };
const args = ['ng', 'build', '--stats-json', ...process.argv.slice(2)];
const run = spawnSync('npx', args, { stdio: 'inherit', env, shell: process.platform === 'win32' });
process.exit(run.status ?? 1);
