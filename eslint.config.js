// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
/**
 * Supplies the rule sets for both TypeScript and templates, and the processor that hands inline
 * templates to the HTML block at the end.
 */
const angular = require('angular-eslint');
const globals = require('globals');
/**
 * A single rule object, registered below under a `webkit` plugin made on the spot, which is why
 * its full name is `webkit/guarded-gaps`.
 */
const { guardedWebKitGaps } = require('./scripts/lint-webkit-gaps.cjs');
/**
 * Names of the screen folders under `src/app`. They are put into globs as they stand, so an entry
 * must equal its folder's name. A name added there gets its own boundary block and becomes
 * forbidden to the other screens and to shared, backend, store, shell and tickets.
 */
const { SCREENS } = require('./scripts/screens.cjs');

/** Code that runs on Node: the demo backend, browser tests (the WebKit suite too), scripts and benchmarks. */
const NODE_TS = ['server/**/*.ts', 'e2e/**/*.ts', 'webkit/**/*.ts', 'bench/**/*.ts', '*.ts'];
/**
 * A pattern without a slash, such as `*.js`, reaches only the folder of this configuration, so it
 * takes in this file but no script in a subfolder.
 */
const NODE_JS = [
  'scripts/**/*.{mjs,cjs}',
  'bench/**/*.mjs',
  'server/**/*.mjs',
  'webkit/**/*.mjs',
  '*.js',
];

/**
 * What the app's code may not import, and why (docs/architecture.md tells the rest): library
 * defaults the app replaces, and `zone`s it must stay out of.
 * @param {{ tests?: boolean, zones?: string[], zoneMessage?: string }} [options]
 * @returns {['error', object]}
 */
function restrictedImports({ tests = false, zones = [], zoneMessage = '' } = {}) {
  const options = {
    paths: [
      { name: '@ionic/angular/lazy', message: 'Import toolkit components one by one.' },
      // A test compares the app's copy of the toolkit's provider function with the original.
      ...(tests
        ? []
        : [
            {
              name: '@ionic/angular',
              allowTypeImports: true,
              message:
                "Import each toolkit part from its own entry point (@ionic/angular/ion-button): the package's index puts every component in the start bundle. Providers: shell/start/toolkit.providers.ts.",
            },
          ]),
      {
        name: '@angular/common/http',
        message:
          "Backend requests go through backend/transport.ts, not the framework's HTTP client.",
      },
      {
        name: '@angular/forms',
        message: 'No screen uses the forms library: fields are bound with [value] and (ionInput).',
      },
      {
        name: '@angular/router',
        importNames: ['RouterModule', 'RouterLink', 'RouterLinkActive', 'RouterLinkWithHref'],
        message:
          "Links are the app's appLink directive (shared/app-link.directive.ts); a screen's route is provideScreenRoute (shared/screen-route.ts).",
      },
      {
        name: '@ionic/core/components/ion-popover.js',
        message: 'The pop-over comes through its framework wrapper (@ionic/angular/ion-popover).',
      },
    ],
    patterns: [
      {
        group: ['**/server/**'],
        allowTypeImports: true,
        message: 'Only types come from the server: its code must not reach the bundles.',
      },
      ...(zones.length > 0 ? [{ group: zones, message: zoneMessage }] : []),
    ],
  };
  // Severity and options together form a complete rule entry, which callers assign straight to the
  // rule's key.
  return ['error', options];
}

const inApp = (/** @type {string} */ folder) => [`src/app/${folder}/**/*.ts`];
/**
 * The globs are tested against the import as written, not the file it resolves to.
 * `folderOf('store')` therefore catches `../store/x` from any depth, but also a package path with
 * a `store` folder in it.
 */
const folderOf = (/** @type {string} */ name) => [`**/${name}/**`, `./${name}/**`];
/**
 * Two globs for each name: with three screens, the four names would give eight. backend, store and
 * shell are not in the list, so they may import one another.
 */
const FEATURES = ['tickets', ...SCREENS].flatMap(folderOf);

/** Which folder may use which (docs/architecture.md, "Folders"). */
const BOUNDARIES = [
  {
    files: inApp('shared'),
    zones: ['tickets', 'backend', 'store', 'shell', ...SCREENS].flatMap(folderOf),
    zoneMessage: 'shared/ holds what several features use, so it uses none of them.',
  },
  ...['backend', 'store', 'shell'].map((folder) => ({
    files: inApp(folder),
    zones: FEATURES,
    zoneMessage: `${folder}/ serves every screen and uses none of them.`,
  })),
  {
    files: inApp('tickets'),
    zones: SCREENS.flatMap(folderOf),
    zoneMessage: 'tickets/ holds what the ticket screens share; a screen uses it, not the reverse.',
  },
  ...SCREENS.map((screen) => ({
    files: inApp(screen),
    zones: SCREENS.filter((other) => other !== screen).flatMap(folderOf),
    zoneMessage:
      'Screens reach one another by route only; what two share goes to a feature folder or shared/.',
  })),
];

// Order matters here: when several blocks match a file, a later block's options for a rule replace
// the earlier ones instead of joining them. A file in `src/app/tickets` gets
// `no-restricted-imports` from the first block and then from its boundary block, so the latter has
// to carry the general bans again, as `restrictedImports` does. Spec files are left out of the
// boundary blocks and take the test variant, which has no folder zones. `extends` limits the
// shared sets to the block's own `files`.
module.exports = tseslint.config(
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    plugins: { webkit: { rules: { 'guarded-gaps': guardedWebKitGaps } } },
    rules: {
      'webkit/guarded-gaps': 'error',
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // Screens are NgModule-declared by design.
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/prefer-inject': 'error',
      // Page and member names follow the backend's and the screens' own names.
      '@typescript-eslint/naming-convention': 'off',
      'no-restricted-imports': restrictedImports(),
    },
  },
  ...BOUNDARIES.map(({ files, zones, zoneMessage }) => ({
    files,
    ignores: ['**/*.spec.ts'],
    rules: { 'no-restricted-imports': restrictedImports({ zones, zoneMessage }) },
  })),
  {
    files: ['src/**/*.spec.ts', 'src/testing/**/*.ts', 'src/test-setup.ts'],
    rules: { 'no-restricted-imports': restrictedImports({ tests: true }) },
  },
  {
    files: NODE_TS,
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: globals.node },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Benchmarks hand functions to the browser, so browser names are defined there too.
    files: NODE_JS,
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: { 'no-unused-vars': ['error', { argsIgnorePattern: '^_' }] },
  },
  {
    files: ['**/*.cjs', 'eslint.config.js'],
    languageOptions: { sourceType: 'commonjs' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
