const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The package index pulls in the glyph maps of every icon set; each set's own module ships only
// its map.
const iconSetIndex = {
  name: '@expo/vector-icons',
  message: "Import the set's own module, e.g. '@expo/vector-icons/MaterialIcons'.",
};

// Dependencies point one way: the app frame -> views -> widgets -> controllers -> repositories
// and models -> configuration and helpers -> platform. The app frame (start-up, my_app,
// navigation) sits beside main.tsx and imports every screen. The application folder holds two
// floors: its configuration modules (global_config, environment, build_settings, dotenv,
// service_registry, local_stores) beside the helpers, imported by every layer; widgets/ (with
// the store hook) under the views.
const reactPackages = {
  regex: '^(react|react-dom|react-native)(/.*)?$|^react-native-|^@react-navigation/',
  message: 'Only views, widgets, the app frame and the platform use React.',
};
const viewModules = {
  regex: '(^|/)(views|widgets|app_frame)(/|$)',
  message: 'Views, widgets and the app frame sit above this layer.',
};
const controllerTypes = {
  regex: '(^|/)controllers(/|$)',
  // A type is no dependency at run time; the store itself is looked up in the registry.
  allowTypeImports: true,
  message: 'Controllers sit above this layer: import their type only and look the store up.',
};
const controllerModules = {
  regex: '(^|/)controllers(/|$)',
  message: 'The stores sit above this layer, their types included.',
};
const repositoryModules = {
  regex: '(^|/)repositories(/|$)',
  message: 'Requests go through the stores: repositories are theirs, their types included.',
};
const modelModules = {
  regex: '(^|/)models(/|$)',
  message: 'Configuration sits below the records.',
};
// Views and widgets reach the frame only through navigation: the rest of the frame imports them.
const frameModules = {
  regex: '(^|/)app_frame/(?!navigation$)',
  message: 'The app frame wires the screens; a screen reaches it only through navigation.',
};
// The screens stand on the widgets. Where a widget still opens a screen's part, it is named here.
const screensInWidgets = [
  // The app bar carries the film search: its field, its dialog and the flow between them.
  'movie/search/search',
  'movie/search/search_dialog',
  'movie/search/search_flow',
  // The film player hands the film over to the Cast remote when a receiver takes it.
  'movie/widget/cast_movie_controle',
];
const screenModules = {
  regex: `(^|/)views/(?!(${screensInWidgets.join('|')})$)`,
  message: 'The screens stand on the widgets: a widget imports no screen.',
};
const upperModules = {
  regex: '(^|/)(aplication|app_frame|controllers|models|repositories|views|helpers)(/|$)',
  message: 'The platform imports nothing above it.',
};
const layer = (files, patterns, ignores = []) => ({
  files,
  ignores: ['**/*.test.ts', '**/*.test.tsx', ...ignores],
  rules: { 'no-restricted-imports': ['error', { paths: [iconSetIndex], patterns }] },
});
// Configuration and helpers are imported by every layer, so they import nothing of a layer.
const belowTheRecords = [viewModules, controllerModules, repositoryModules];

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
  layer(['src/aplication/*'], [reactPackages, ...belowTheRecords, modelModules]),
  layer(['src/helpers/**'], [reactPackages, ...belowTheRecords], ['src/helpers/theme.ts']),
  // The theme's hook follows the system's light/dark setting.
  layer(['src/helpers/theme.ts'], belowTheRecords),
  layer(['src/models/**'], [reactPackages, viewModules, controllerModules, repositoryModules]),
  layer(['src/repositories/**'], [reactPackages, viewModules, controllerTypes]),
  layer(['src/controllers/**'], [reactPackages, viewModules]),
  layer(['src/views/**'], [repositoryModules, frameModules]),
  layer(['src/aplication/widgets/**'], [repositoryModules, frameModules, screenModules]),
  // Start-up wires every layer together (the request guard is registered under its repository
  // type); the rest of the frame is screens.
  layer(['src/app_frame/**', 'src/main.tsx'], [repositoryModules], ['src/app_frame/start_up.ts']),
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
