/**
 * The Logger as jest functions, for tests that only watch what is logged. Use it as the module's
 * mock: jest.mock('<path>/platform/Logger', () => require('<path>/test/mocks/logger')).
 */
export const Logger = {
  initialize: jest.fn(),
  info: jest.fn(),
  warn: jest.fn(),
  error: jest.fn(),
  debug: jest.fn(),
};

export default Logger;
