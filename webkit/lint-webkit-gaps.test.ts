import { RuleTester } from 'eslint';
import { describe, it } from 'node:test';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { guardedWebKitGaps } = require('../scripts/lint-webkit-gaps.cjs') as {
  guardedWebKitGaps: import('eslint').Rule.RuleModule;
};

// The lint rule that keeps script features Safari lacks out unless their presence is checked.
RuleTester.describe = describe;
RuleTester.it = it;

new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } }).run(
  'webkit/guarded-gaps',
  guardedWebKitGaps,
  {
    valid: [
      "if (typeof requestIdleCallback === 'function') requestIdleCallback(work); else setTimeout(work);",
      "typeof requestIdleCallback === 'function' ? requestIdleCallback(work) : setTimeout(work);",
      "'vibrate' in navigator && navigator.vibrate(10);",
      "if (typeof document.body.requestFullscreen === 'function') { document.body.requestFullscreen(); }",
      // A name of the app's own is not the browser's.
      'const scheduler = { yield() {} }; scheduler.yield();',
    ],
    invalid: [
      { code: 'requestIdleCallback(work);', errors: [{ messageId: 'unguarded' }] },
      { code: 'scheduler.postTask(work);', errors: [{ messageId: 'unguarded' }] },
      { code: 'navigator.connection.effectiveType;', errors: [{ messageId: 'unguarded' }] },
      { code: 'el.requestFullscreen();', errors: [{ messageId: 'unguarded' }] },
      // A check for something else guards nothing.
      {
        code: "if (typeof fetch === 'function') requestIdleCallback(work);",
        errors: [{ messageId: 'unguarded' }],
      },
    ],
  },
);
