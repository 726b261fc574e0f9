const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The package index pulls in the glyph maps of every icon set; each set's own module ships only
// its map.
const iconSetIndex = {
  name: '@expo/vector-icons',
  message: "Import the set's own module, e.g. '@expo/vector-icons/MaterialIcons'.",
};

// Dependencies point one way: views -> controllers -> repositories and models -> platform. The
// application folder holds both ends: its configuration modules (global_config, environment,
// build_settings, dotenv, service_registry, local_stores) sit beside the platform, its frame,
// navigation, start-up and widgets beside the views.
const reactPackages = {
  regex: '^(react|react-dom|react-native)(/.*)?$|^react-native-|^@react-navigation/',
  message: 'Only views, widgets and the platform use React.',
};
const viewModules = {
  regex:
    '(^|/)(views|widgets)(/|$)|(^|/)aplication/(my_app|navigation|navigation_screens|start_up)$',
  message: 'Views, widgets and the app frame sit above this layer.',
};
const controllerModules = {
  regex: '(^|/)controllers(/|$)',
  // A type is no dependency at run time; the store itself is looked up in the registry.
  allowTypeImports: true,
  message: 'Controllers sit above this layer: import their type only and look the store up.',
};
const upperModules = {
  regex: '(^|/)(aplication|controllers|models|repositories|views|helpers)(/|$)',
  message: 'The platform imports nothing above it.',
};
const layer = (files, patterns) => ({
  files,
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: { 'no-restricted-imports': ['error', { paths: [iconSetIndex], patterns }] },
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'web-build/*',
      'coverage/*',
      'test-results/*',
      'demo/fixtures/*',
      // Files that break the layer rules on purpose, linted by the test of those rules.
      'test/fixtures/lint/**',
    ],
  },
  {
    rules: {
      // Log calls go through src/platform/log, which masks tokens; a bare console call could leak one.
      'no-console': 'error',
      'no-restricted-imports': ['error', { paths: [iconSetIndex] }],
    },
  },
  {
    files: ['src/**', 'test/fixtures/lint/**'],
    rules: { 'import/no-cycle': 'error' },
  },
  layer(['src/platform/**'], [upperModules]),
  layer(['src/models/**', 'src/repositories/**'], [reactPackages, viewModules, controllerModules]),
  layer(['src/controllers/**'], [reactPackages, viewModules]),
  {
    files: ['scripts/*.js', 'plugins/*.js', 'test/support/environments/*.js', '*.config.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' },
    },
  },
  {
    files: [
      'src/platform/log/**',
      'test/**',
      'demo/**',
      'bench/**',
      'scripts/**',
      'e2e/**',
      '*.config.js',
    ],
    rules: { 'no-console': 'off' },
  },
]);
