// Locates a Chromium for browser tests and benchmarks: CHROME_PATH first, then PATH.
const { accessSync, constants } = require('node:fs');
const { delimiter, join } = require('node:path');

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

const CHROMIUM_MISSING =
  'No Chromium found: install one (Debian: apt-get install -y chromium) or set CHROME_PATH to its executable.';

/** @param {string} path */
function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** @param {string} name  The first executable of that name on PATH, or null. */
function onPath(name) {
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && executable(candidate)) return candidate;
  }
  return null;
}

/** The executable's path, or null when there is none. */
function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return executable(fromEnv) ? fromEnv : null;
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

module.exports = { findChromium, CHROMIUM_MISSING, executable, onPath };

if (require.main === module) {
  const found = findChromium();
  if (!found) {
    console.error(CHROMIUM_MISSING);
    process.exit(1);
  }
  console.log(found);
}
