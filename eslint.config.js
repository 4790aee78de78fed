const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      '.expo/*',
      'bench/results/*',
      // Scratch space: device builds for the browser suites, developers' own outputs.
      '.tmp/*',
    ],
  },
  {
    // Node-side code: build scripts, the local backend, the browser suites and benchmarks.
    files: ['scripts/**', 'devserver/**', 'e2e/**', 'bench/**', '*.config.{js,ts}', 'plugins/**'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
