// `npm start`: builds the app when its build is missing or older than its sources,
// then runs the demo backend, which serves that build on the same port.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { register } from 'tsx/esm/api';
import { ensureBuild } from './ensure-build.mjs';

if (process.env.DIST_DIR) {
  // A build of one's own choosing is used as it is.
  const dir = resolve(process.env.DIST_DIR);
  if (!existsSync(join(dir, 'index.html')) && !existsSync(join(dir, 'browser/index.html'))) {
    console.error(`No build in DIST_DIR=${process.env.DIST_DIR}`);
    process.exit(1);
  }
} else {
  ensureBuild();
}

register();
const { run } = await import('../server/src/main.ts');
await run(process.argv.slice(2), process.env);
