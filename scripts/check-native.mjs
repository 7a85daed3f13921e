#!/usr/bin/env node
// Run after `npm run cap -- sync` (CI does): fails when the committed native projects differ from
// what the sync writes, or when app id, name and version differ between capacitor.config.ts,
// android/, ios/, the web manifest and package.json (the version's source).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const read = (/** @type {string} */ path) => readFileSync(join(root, path), 'utf8');
/** @type {string[]} */
const problems = [];

/**
 * Every capture of `pattern` in `file`; a file the pattern misses is itself a problem.
 * @param {string} file
 * @param {RegExp} pattern
 */
function all(file, pattern) {
  const found = [...read(file).matchAll(pattern)].map((m) => m[1]);
  if (found.length === 0) problems.push(`${file}: nothing matches ${pattern}`);
  return found;
}

/**
 * @param {string} what
 * @param {string | undefined} expected
 * @param {string} file
 * @param {unknown[]} values
 */
function expectEqual(what, expected, file, values) {
  for (const value of values) {
    if (value !== expected) problems.push(`${file}: ${what} is "${value}", expected "${expected}"`);
  }
}

const cap = read('capacitor.config.ts');
const appId = /appId:\s*'([^']+)'/.exec(cap)?.[1];
const appName = /appName:\s*'([^']+)'/.exec(cap)?.[1];
const { version } = JSON.parse(read('package.json'));
if (!appId || !appName) problems.push('capacitor.config.ts: appId or appName not found');

const gradle = 'android/app/build.gradle';
expectEqual('applicationId', appId, gradle, all(gradle, /applicationId\s+"([^"]+)"/g));
expectEqual('versionName', version, gradle, all(gradle, /versionName\s+"([^"]+)"/g));
const strings = 'android/app/src/main/res/values/strings.xml';
expectEqual('app_name', appName, strings, all(strings, /name="app_name">([^<]+)</g));
expectEqual('package_name', appId, strings, all(strings, /name="package_name">([^<]+)</g));

const pbx = 'ios/App/App.xcodeproj/project.pbxproj';
expectEqual('bundle id', appId, pbx, all(pbx, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g));
expectEqual('MARKETING_VERSION', version, pbx, all(pbx, /MARKETING_VERSION = ([^;]+);/g));
const plist = 'ios/App/App/Info.plist';
expectEqual(
  'display name',
  appName,
  plist,
  all(plist, /CFBundleDisplayName<\/key>\s*<string>([^<]+)</g),
);

// The app turns with the device (WCAG 1.3.4): neither project locks the orientation.
const activity = 'android/app/src/main/AndroidManifest.xml';
for (const locked of read(activity).matchAll(/android:screenOrientation="([^"]+)"/g)) {
  if (!['unspecified', 'user', 'fullUser', 'fullSensor', 'sensor'].includes(locked[1])) {
    problems.push(`${activity}: screenOrientation "${locked[1]}" locks the orientation`);
  }
}
for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
  const list = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(
    read(plist),
  )?.[1];
  for (const side of ['Portrait', 'LandscapeLeft', 'LandscapeRight']) {
    if (!list?.includes(`UIInterfaceOrientation${side}`)) {
      problems.push(`${plist}: ${key} leaves out ${side}`);
    }
  }
}

const manifest = JSON.parse(read('public/manifest.webmanifest'));
if (![undefined, 'any', 'natural'].includes(manifest.orientation)) {
  problems.push(`public/manifest.webmanifest: orientation "${manifest.orientation}" locks it`);
}
expectEqual('name', appName, 'public/manifest.webmanifest', [manifest.name]);
// The web app's version is the one its service worker announces with each update.
const ngsw = JSON.parse(read('ngsw-config.json'));
expectEqual('appData.version', version, 'ngsw-config.json', [ngsw.appData?.version]);

for (const copy of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
  if (!existsSync(join(root, copy, 'index.html'))) problems.push(`${copy}: no web build copied`);
}
// Files the sync changed or added under android/ or ios/: the committed projects are stale.
const git = (/** @type {string[]} */ ...args) =>
  execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim().split('\n').filter(Boolean);
const stale = [
  ...git('diff', '--name-only', '--', 'android', 'ios'),
  ...git('ls-files', '--others', '--exclude-standard', '--', 'android', 'ios'),
];
if (stale.length > 0) problems.push(`differ from what the sync writes: ${stale.join(', ')}`);

if (problems.length > 0) {
  console.error(`Native projects out of step (run \`npm run cap -- sync\` and commit):`);
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(1);
}
console.log(`Native projects in step: ${appId} "${appName}" ${version}`);
