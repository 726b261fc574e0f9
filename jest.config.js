// Two projects: `core` runs everything that is not a component under plain Node (the jest-expo
// environment replaces the global fetch, so every test that talks to a server lives here), `ui`
// renders components with the jest-expo preset.
const esmPackages = ['@noble/hashes', 'multicast-dns', 'selfsigned', '@peculiar'].join('|');

const shared = {
  setupFilesAfterEnv: ['<rootDir>/test/support/console_guard.ts'],
  moduleNameMapper: {
    '^expo-secure-store$': '<rootDir>/test/support/mocks/expo_secure_store.ts',
    '^@react-native-async-storage/async-storage$':
      '@react-native-async-storage/async-storage/jest/async-storage-mock',
  },
};

module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,demo,test,scripts,bench}/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages})/)`],
      setupFilesAfterEnv: shared.setupFilesAfterEnv,
      moduleNameMapper: shared.moduleNameMapper,
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: [...shared.setupFilesAfterEnv, '<rootDir>/test/support/ui_setup.ts'],
      moduleNameMapper: shared.moduleNameMapper,
    },
  ],
};
