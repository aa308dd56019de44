/**
 * Sets up linting: Expo's shared rules, the ignored folders, then a ban on console calls that is
 * lifted for the logger, tooling, servers and tests. Later entries win, so the exemption must
 * follow the ban.
 */
const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'e2e/artifacts/*',
      // Local data, including the ordinary web build the test command checks.
      '.data/*',
    ],
  },
  {
    rules: {
      'no-console': 'error',
    },
  },
  {
    files: [
      'platform/logger.ts',
      'scripts/**',
      'e2e/**',
      'bench/**',
      'server/**',
      'standins/**',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: { 'no-console': 'off' },
  },
]);
