// A lint rule: script features a current Safari lacks only where their presence is checked.

/**
 * Browser features a current Safari lacks (WebKit runs the app on every iPhone), each allowed only
 * where its own presence is checked first (`typeof name === 'function'`, `'name' in navigator`),
 * so another way runs without it. docs/architecture.md lists them and how each is covered.
 */
const MISSING_IN_WEBKIT = {
  globals: [
    'requestIdleCallback',
    'cancelIdleCallback',
    'scheduler',
    'showOpenFilePicker',
    'showSaveFilePicker',
    'showDirectoryPicker',
    'BarcodeDetector',
    'EyeDropper',
  ],
  navigator: ['connection', 'vibrate', 'getInstalledRelatedApps'],
  elements: ['requestFullscreen'],
};

/** @param {string} text @param {string} name */
const mentions = (text, name) => new RegExp(`\\b${name}\\b`).test(text);

/** @type {import('eslint').Rule.RuleModule} */
const guardedWebKitGaps = {
  meta: {
    type: 'problem',
    messages: {
      unguarded:
        '{{name}} is missing in Safari: use it only where its presence is checked, with another way beside it, and list it in docs/architecture.md.',
    },
    schema: [],
  },
  create(context) {
    const source = context.sourceCode;
    /**
     * Whether `node` runs only where a test naming `name` holds.
     * @param {import('eslint').Rule.Node} node
     * @param {string} name
     */
    function guarded(node, name) {
      /** @type {import('estree').Node} */
      let child = node;
      for (const parent of source.getAncestors(node).reverse()) {
        const test =
          (parent.type === 'IfStatement' || parent.type === 'ConditionalExpression') &&
          parent.consequent === child
            ? parent.test
            : parent.type === 'LogicalExpression' &&
                parent.operator === '&&' &&
                parent.right === child
              ? parent.left
              : null;
        if (test && mentions(source.getText(test), name)) return true;
        child = parent;
      }
      return false;
    }
    /**
     * @param {import('eslint').Rule.Node} node
     * @param {string} name what is checked for
     * @param {string} [shown] what the message names
     */
    const report = (node, name, shown = name) => {
      if (!guarded(node, name))
        context.report({ node, messageId: 'unguarded', data: { name: shown } });
    };
    return {
      'Program:exit'(program) {
        for (const ref of source.getScope(program).through) {
          const identifier =
            /** @type {import('estree').Identifier & import('eslint').Rule.NodeParentExtension} */ (
              ref.identifier
            );
          if (!MISSING_IN_WEBKIT.globals.includes(identifier.name)) continue;
          // `typeof name` is the check itself.
          if (
            identifier.parent.type === 'UnaryExpression' &&
            identifier.parent.operator === 'typeof'
          )
            continue;
          report(identifier, identifier.name);
        }
      },
      MemberExpression(node) {
        if (node.property.type !== 'Identifier' || node.computed) return;
        // `typeof el.name` is the check itself.
        if (node.parent.type === 'UnaryExpression' && node.parent.operator === 'typeof') return;
        const name = node.property.name;
        const onNavigator = node.object.type === 'Identifier' && node.object.name === 'navigator';
        if (
          (onNavigator && MISSING_IN_WEBKIT.navigator.includes(name)) ||
          MISSING_IN_WEBKIT.elements.includes(name)
        ) {
          report(node, name, onNavigator ? `navigator.${name}` : name);
        }
      },
    };
  },
};

module.exports = { guardedWebKitGaps, MISSING_IN_WEBKIT };
