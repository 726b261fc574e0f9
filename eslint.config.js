const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'web-build/*', 'coverage/*', 'test-results/*', 'demo/fixtures/*'],
  },
  {
    rules: {
      // Log calls go through src/platform/log, which masks tokens; a bare console call could leak one.
      'no-console': 'error',
      // The package index pulls in the glyph maps of every icon set; each set's own module ships
      // only its map.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the set's own module, e.g. '@expo/vector-icons/MaterialIcons'.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/*.js', 'plugins/*.js', '*.config.js'],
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
