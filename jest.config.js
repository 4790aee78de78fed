// Two projects run the player's code as each platform bundles it: Android (native modules
// mocked at the library boundary) and web (jsdom, fake IndexedDB). The devserver has its own, and
// the generated Android project (expo prebuild, offline) is checked by a fourth.
const ignore = ['/node_modules/', '/e2e/', '/bench/', '/dist/', '/devserver/', '/scripts/', '/.tmp/'];

const shared = {
  setupFiles: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ignore,
  modulePathIgnorePatterns: ['<rootDir>/.tmp/', '<rootDir>/dist/'],
  clearMocks: true,
  // immer's "react-native" build is untranspiled ESM; tests take its CommonJS build.
  moduleNameMapper: {
    '^immer$': '<rootDir>/node_modules/immer/dist/cjs/index.js',
    // react-redux's "react-native" build is untranspiled ESM as well.
    '^react-redux$': '<rootDir>/node_modules/react-redux/dist/cjs/index.js',
  },
};

module.exports = {
  // Logic runs on fake timers; this limit only has to cover module loading on a loaded machine,
  // where the first test of a file can take several seconds before its body starts.
  testTimeout: 60_000,
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/test/environments/android.js',
      testMatch: ['<rootDir>/**/*.test.{ts,tsx}', '<rootDir>/**/*.test.android.{ts,tsx}'],
      setupFiles: [...shared.setupFiles, '<rootDir>/test/setup.android.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/afterEnv.android.ts'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testEnvironment: '<rootDir>/test/environments/web.js',
      testMatch: ['<rootDir>/**/*.test.{ts,tsx}', '<rootDir>/**/*.test.web.{ts,tsx}'],
      setupFiles: [...shared.setupFiles, '<rootDir>/test/setup.web.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/afterEnv.web.ts'],
    },
    {
      displayName: 'devserver',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/devserver/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      modulePathIgnorePatterns: ['<rootDir>/.tmp/', '<rootDir>/dist/'],
      // fastify.inject reaches the cookie package, which ships only as an ES module.
      transformIgnorePatterns: ['/node_modules/(?!(cookie|set-cookie-parser)/)'],
      clearMocks: true,
    },
    {
      displayName: 'android-project',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // The build settings read process.env through a module that ships as an ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      modulePathIgnorePatterns: ['<rootDir>/.tmp/', '<rootDir>/dist/'],
    },
  ],
};
