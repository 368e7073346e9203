/**
 * Exports the project's ESLint rules as a flat list: Expo's set, then Prettier's, which switches
 * off formatting rules, then the project's own entries. Where several entries match a file, the
 * later one wins, so the project's rules have to stay after the shared ones.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-native/*', 'node_modules/*', '.expo/*', 'test-results/*', 'playwright-report/*', 'data/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Node-side code: the web service, browser journeys, benchmarks and scripts.
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', 'plugins/**', '*.config.*', 'jest.setup.js', 'jest.after-env.js'],
    languageOptions: { globals: globals.node },
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
