// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');
const { guardedWebKitGaps } = require('./scripts/lint-webkit-gaps.cjs');

/** Code that runs on Node: the demo backend, browser tests (the WebKit suite too), scripts and benchmarks. */
const NODE_TS = ['server/**/*.ts', 'e2e/**/*.ts', 'webkit/**/*.ts', 'bench/**/*.ts', '*.ts'];
const NODE_JS = [
  'scripts/**/*.{mjs,cjs}',
  'bench/**/*.mjs',
  'server/**/*.mjs',
  'webkit/**/*.mjs',
  '*.js',
];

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
      // The app imports the toolkit per component; the lazy bundle defines nothing at run time.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@ionic/angular/lazy', message: 'Import toolkit components one by one.' },
          ],
          patterns: [
            {
              group: ['**/server/**'],
              allowTypeImports: true,
              message: 'Only types come from the server: its code must not reach the bundles.',
            },
          ],
        },
      ],
    },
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
