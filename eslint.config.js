const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const { createNodeResolver, importX } = require('eslint-plugin-import-x');

// How Metro picks a module's file: the platform's twin first, then the plain file.
const sourceExtensions = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs', '.json'];
const withTwins = (platforms) =>
  [...platforms, ''].flatMap((platform) => sourceExtensions.map((ext) => platform + ext));
const androidResolver = createNodeResolver({ extensions: withTwins(['.android', '.native']) });
const webResolver = createNodeResolver({ extensions: withTwins(['.web']) });

// The layers, lowest first: each may import only the ones before it. The features at the top
// import one another only as `sideways` allows (the app root composes all of them; the player
// draws widgets; diagnostics read the player's state).
const layers = ['model', 'platform', 'services', 'store', 'shared'];
const features = ['app', 'player', 'widgets', 'reporting', 'devicemanagement', 'diagnostics'];
const sideways = {
  app: features,
  player: ['widgets'],
  diagnostics: ['player'],
};
const dir = (name) => `./src/${name}`;
const layerZones = [
  ...layers.map((layer, i) => ({
    target: dir(layer),
    from: [...layers.slice(i + 1), ...features].map(dir),
    message: `${layer} sits below ${[...layers.slice(i + 1), 'the features'].join(', ')}.`,
  })),
  ...features
    .filter((feature) => feature !== 'app')
    .map((feature) => ({
      target: dir(feature),
      from: features
        .filter((other) => other !== feature && !(sideways[feature] ?? []).includes(other))
        .map(dir),
      message: `${feature} may use ${['the layers below', ...(sideways[feature] ?? [])].join(', ')} only.`,
    })),
  { target: './src', from: './test', message: 'Test helpers are for tests only.' },
];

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
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}', 'index.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': sourceExtensions,
      'import-x/resolver-next': [androidResolver],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    // A page twin is followed as the page bundle sees its imports.
    files: ['**/*.web.{ts,tsx}'],
    settings: { 'import-x/resolver-next': [webResolver] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.test.*.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // Node-side code: build scripts, the local backend, the browser suites and benchmarks.
    files: ['scripts/**', 'devserver/**', 'e2e/**', 'bench/**', '*.config.{js,ts}', 'plugins/**'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
