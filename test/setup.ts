// Shared by both player projects.
/* eslint-disable @typescript-eslint/no-require-imports */

// Every test watches the Logger instead of filling the real one (and starting its timer), and
// drives the network through the connectivity double. A test of the real module says
// jest.unmock('<path>/platform/Logger') or jest.unmock('<path>/platform/connectivity').
jest.mock('../src/platform/Logger', () => require('./mocks/logger'));
jest.mock('../src/platform/connectivity', () => require('./mocks/connectivity'));
// Fonts register at once; the tests about registration steer `loadAsync`.
jest.mock('expo-font', () => require('./mocks/expoFont'));

// Every store a test makes checks that no reducer changes the state it was given.
jest.mock('../src/store/index', () => {
  const actual = jest.requireActual('../src/store/index');
  return {
    ...actual,
    createStore: (preloaded?: unknown, options?: object) =>
      actual.createStore(preloaded, { immutableCheck: true, ...options }),
  };
});
