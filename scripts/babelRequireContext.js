// Jest has no require.context (a Metro feature): a call with a literal folder becomes expo-router's
// Node version, which lists the folder from the file system.
const path = require('node:path');

const PONYFILL = require.resolve('expo-router/build/testing-library/require-context-ponyfill');

module.exports = function requireContextForJest({ types: t }) {
  return {
    name: 'require-context-for-jest',
    visitor: {
      CallExpression(call, state) {
        const callee = call.node.callee;
        if (
          !t.isMemberExpression(callee) ||
          !t.isIdentifier(callee.object, { name: 'require' }) ||
          !t.isIdentifier(callee.property, { name: 'context' })
        ) {
          return;
        }
        const [folder, ...rest] = call.node.arguments;
        if (!t.isStringLiteral(folder) || !state.filename) return;
        const absolute = path.resolve(path.dirname(state.filename), folder.value);
        call.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(t.identifier('require'), [t.stringLiteral(PONYFILL)]),
              t.identifier('default'),
            ),
            [t.stringLiteral(absolute), ...rest],
          ),
        );
      },
    },
  };
};
