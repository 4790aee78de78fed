// Two projects run the player's code as each platform bundles it: Android (native modules
// mocked at the library boundary) and web (jsdom, fake IndexedDB). The devserver has its own.
const ignore = ['/node_modules/', '/e2e/', '/bench/', '/dist/', '/devserver/'];

const shared = {
  setupFiles: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ignore,
  clearMocks: true,
};

module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/**/*.test.{ts,tsx}', '<rootDir>/**/*.test.android.{ts,tsx}'],
      setupFiles: [...shared.setupFiles, '<rootDir>/test/setup.android.ts'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/**/*.test.{ts,tsx}', '<rootDir>/**/*.test.web.{ts,tsx}'],
      setupFiles: [...shared.setupFiles, '<rootDir>/test/setup.web.ts'],
    },
    {
      displayName: 'devserver',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/devserver/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      clearMocks: true,
    },
  ],
};
