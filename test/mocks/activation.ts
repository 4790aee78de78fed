/**
 * The module mocks of the activation tests, in one place. Import from it first in the test file,
 * before any module of the app, and reset the doubles before each test:
 *
 *   import { credentials, resetActivationDoubles } from '../../test/mocks/activation';
 *   beforeEach(resetActivationDoubles);
 *
 * Mocked: the platform flags (switched with `setTestFlags`), the credential and key-value stores
 * (in memory), the Logger, the device's serial number, navigation, activation links and the
 * location service. The backend is each file's own choice: the login double `backend.retrieve`
 * as the services' `retrieve`, or the API client below the real response cache:
 *
 *   jest.mock('../services/retrieve', () => require('../../test/mocks/activation').retrieveModule);
 */
import { backend } from '../doubles/activation';

// jest hoists these above the import, as in a test file; the doubles import nothing of the app.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../src/platform/flags', () => {
  const doubles = require('../doubles/activation');
  return doubles.flagsModule(doubles.testFlags);
});
jest.mock('../../src/platform/credentialStore', () => ({
  credentialStore: require('../doubles/activation').credentials,
}));
jest.mock('../../src/platform/keyValueStore', () => ({
  keyValueStore: require('../doubles/activation').keyValues,
}));
jest.mock('../../src/platform/deviceinfo', () => ({
  Analytics: require('../doubles/activation').deviceInfo,
}));
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => require('../doubles/activation').navigation,
}));
jest.mock('expo-linking', () => require('../doubles/activation').linking);
jest.mock('expo-location', () => require('../doubles/activation').location);
/* eslint-enable @typescript-eslint/no-require-imports */

export * from '../doubles/activation';

/** The services' `retrieve` module, answered by `backend.retrieve`. */
export const retrieveModule = { retrieve: backend.retrieve };
