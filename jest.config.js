// Two projects: `core` runs everything that is not a component under plain Node (the jest-expo
// environment replaces the global fetch, so every test that talks to a server lives here), `ui`
// renders components with the jest-expo preset.
// expo/virtual/env: Expo's Babel preset reads `process.env.EXPO_PUBLIC_*` through it outside a build.
const esmPackages = [
  '@noble/hashes',
  'multicast-dns',
  'selfsigned',
  '@peculiar',
  'expo/virtual',
].join('|');

// jest-expo's own transform with one more plugin: the lazily loaded screens' `import()`.
const expoPreset = require('jest-expo/jest-preset');
const [expoBabelJest, expoBabelOptions] = expoPreset.transform['\\.[jt]sx?$'];
const uiTransform = {
  ...expoPreset.transform,
  '\\.[jt]sx?$': [
    expoBabelJest,
    {
      ...expoBabelOptions,
      plugins: [
        ...(expoBabelOptions.plugins ?? []),
        require.resolve('./test/support/babel_dynamic_import.js'),
      ],
    },
  ],
};

// Every project runs in a guarded environment (test/support/environments): the console guard's
// check comes after each test's own hooks and after the file's teardown.
const shared = {
  setupFilesAfterEnv: [
    '<rootDir>/test/support/console_guard.ts',
    '<rootDir>/test/support/guide_hold.ts',
  ],
  moduleNameMapper: {
    '^expo-secure-store$': '<rootDir>/test/support/mocks/expo_secure_store.ts',
    '^@react-native-async-storage/async-storage$':
      '@react-native-async-storage/async-storage/jest/async-storage-mock',
    '^react-native-video$': '<rootDir>/test/support/mocks/react_native_video.tsx',
    '^react-native-volume-manager$': '<rootDir>/test/support/mocks/react_native_volume_manager.ts',
    '^@inthepocket/react-native-service-discovery$':
      '<rootDir>/test/support/mocks/react_native_service_discovery.ts',
    '^react-native-tcp-socket$': '<rootDir>/test/support/mocks/react_native_tcp_socket.ts',
    '^react-native-webview$': '<rootDir>/test/support/mocks/react_native_webview.tsx',
  },
};

module.exports = {
  // Component and browser tests share the machine with each other: under a full run a rendered
  // screen can take seconds, which says nothing about the app.
  testTimeout: 30000,
  // A worker leaves with everything its test files left behind, and the component tests leave a
  // lot: with a heap of several hundred megabytes the process takes 200-450 ms to be torn down
  // on a loaded machine, and past 500 ms Jest kills it and warns. A worker that has grown past
  // this is replaced between files instead.
  workerIdleMemoryLimit: '160MB',
  projects: [
    {
      displayName: 'core',
      testEnvironment: '<rootDir>/test/support/environments/node.js',
      testMatch: ['<rootDir>/{src,demo,test,scripts,bench}/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages})/)`],
      setupFilesAfterEnv: shared.setupFilesAfterEnv,
      moduleNameMapper: shared.moduleNameMapper,
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      transform: uiTransform,
      testEnvironment: '<rootDir>/test/support/environments/react_native.js',
      // Reanimated 4's worklets ship a resolver that keeps their native-only files out of Jest.
      resolver: 'react-native-worklets/jest/resolver',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: [...shared.setupFilesAfterEnv, '<rootDir>/test/support/ui_setup.ts'],
      // jest-expo's own list, plus the ESM-only packages that components import.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@noble/hashes|@douglowder))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
      moduleNameMapper: shared.moduleNameMapper,
    },
    {
      // Real headless Chromium against the demo server and a web build made once for the run.
      displayName: 'e2e',
      testEnvironment: '<rootDir>/test/support/environments/node.js',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages})/)`],
      globalSetup: '<rootDir>/e2e/support/global_setup.ts',
      globalTeardown: '<rootDir>/e2e/support/global_teardown.ts',
      setupFilesAfterEnv: [...shared.setupFilesAfterEnv, '<rootDir>/e2e/support/e2e_setup.ts'],
    },
  ],
};
