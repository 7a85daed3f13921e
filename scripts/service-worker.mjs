#!/usr/bin/env node
// Build step: writes the service worker's manifest (ngsw.json, with a hash of every kept file)
// and puts the toolkit's worker beside it. Runs after every step that edits built files, since a
// file changed after hashing would be refused by the worker.
import { spawnSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

// The generator reads its folder relative to the working directory.
const dist = relative(process.cwd(), resolve(process.argv[2] ?? 'dist/app'));
const pkg = join('node_modules', '@angular', 'service-worker');
const generate = spawnSync(
  process.execPath,
  [join(pkg, 'ngsw-config.js'), dist, 'ngsw-config.json', '/'],
  { stdio: 'inherit' },
);
if (generate.status !== 0) process.exit(generate.status ?? 1);
copyFileSync(join(pkg, 'ngsw-worker.js'), join(dist, 'ngsw-worker.js'));
