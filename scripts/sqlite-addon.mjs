// Preloaded (`--import`) by scripts/node-lines.mjs under another Node line: better-sqlite3's
// addon in node_modules is built for the project's own Node, so every load of it is pointed at
// the build for this Node named by SQLITE_ADDON. Workers run the preload too.
import { basename } from 'node:path';

const addon = process.env['SQLITE_ADDON'];
if (addon) {
  const dlopen = process.dlopen;
  // The flags stay absent when the caller gives none: an explicit undefined means no flags.
  process.dlopen = (module, filename, ...flags) =>
    dlopen(module, basename(filename) === 'better_sqlite3.node' ? addon : filename, ...flags);
}
