// Locates what the WebKit suite drives: Debian's WebKitGTK driver, the MiniBrowser it starts, and
// an X server without a screen (packages webkit2gtk-driver and xvfb).
const { readdirSync } = require('node:fs');
const { join } = require('node:path');
const { executable, onPath } = require('./find-chromium.cjs');

const WEBKIT_MISSING =
  "The WebKit suite needs WebKitGTK's driver and Xvfb: install them (Debian: apt-get install -y webkit2gtk-driver xvfb).";

/** The MiniBrowser the WebKitGTK library ships, whichever architecture and API version. */
function findMiniBrowser() {
  const roots = ['/usr/lib', '/usr/libexec', '/usr/local/lib'];
  for (const root of roots) {
    let dirs;
    try {
      dirs = readdirSync(root);
    } catch {
      continue;
    }
    // /usr/lib/<arch>/webkit2gtk-4.1/MiniBrowser on Debian; /usr/libexec/webkit2gtk-4.1/ elsewhere.
    for (const dir of ['', ...dirs]) {
      for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        const candidate = join(root, dir, api, 'MiniBrowser');
        if (executable(candidate)) return candidate;
      }
    }
  }
  return null;
}

/** The three executables, or null when any is missing. */
function findWebKit() {
  const driver = onPath('WebKitWebDriver');
  const browser = findMiniBrowser();
  const xvfb = onPath('Xvfb');
  return driver && browser && xvfb ? { driver, browser, xvfb } : null;
}

module.exports = { findWebKit, WEBKIT_MISSING };

if (require.main === module) {
  const found = findWebKit();
  if (!found) {
    console.error(WEBKIT_MISSING);
    process.exit(1);
  }
  console.log(`${found.driver}\n${found.browser}\n${found.xvfb}`);
}
