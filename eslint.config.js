const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// The app's layers, lowest first. A module imports from its own layer and the ones below
// it, never from above; the screens (the rest of src/) sit on top of them all.
const layers = [
  ['common'],
  ['src/config'],
  ['src/helpers'],
  ['src/model'],
  ['src/platform'],
  ['src/manager', 'src/store', 'src/state', 'src/state_container.tsx'],
  ['src/widgets', 'src/utils'],
];
const screens = ['src/*.tsx', 'src/home', 'src/start', 'src/navigation', 'src/Screens'];
const isFile = (path) => path.endsWith('.tsx');
// The rule wants globs throughout: a file is written as one (`name.{ts,tsx}`), a folder as all it holds.
const asGlobs = (paths) => paths.map((path) => (isFile(path) ? path.replace(/\.tsx$/, '.{ts,tsx}') : `${path}/**`));
const layerZones = layers.map((layer, i) => {
  // A module of this layer or a lower one that sits at the top of src/, where the screens are.
  const except = layers.slice(0, i + 1).flat().filter(isFile);
  return {
    target: asGlobs(layer),
    from: asGlobs([...layers.slice(i + 1).flat(), ...screens]),
    // Exceptions are matched against the imported file's absolute path.
    ...(except.length > 0 ? { except: asGlobs(except).map((glob) => `${__dirname}/${glob}`) } : {}),
    message: 'Imports go down the layers: screens, widgets, store and manager, platform, model, helpers, config, common.',
  };
});
const sideZones = [
  { target: 'common/**', from: ['src/**', 'server/**'], message: 'common/ is shared by the app and the server: it imports neither.' },
  { target: 'server/**', from: ['src/**', 'e2e/**', 'bench/**', 'plugins/**', 'scripts/**'], message: 'The server imports only common/ from the app side.' },
  { target: 'src/**', from: ['server/**', 'e2e/**', 'bench/**', 'plugins/**', 'scripts/**'], message: 'The app never imports the server or the tooling.' },
];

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
    // Tests may draw the screens that use what they test; the product's own modules may not.
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...sideZones] }],
      'import/no-cycle': 'error',
    },
  },
  {
    // Node-side code: the web service, browser journeys, benchmarks and scripts.
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', 'plugins/**', '*.config.*', 'jest.setup.js', 'jest.after-env.js'],
    languageOptions: { globals: globals.node },
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
