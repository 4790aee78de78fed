/**
 * The Logger as jest functions: every test file has it in place of the real one (test/setup.ts),
 * so tests watch what is logged (`jest.mocked(Logger.info).mock.calls`) and no test starts the
 * real one's persistence timer. The module's other exports are the real ones. A test of the
 * Logger itself, or one that reads the kept lines, calls jest.unmock on the module.
 */
const actual = jest.requireActual<typeof import('../../src/platform/Logger')>('../../src/platform/Logger');

type LoggerMock = { [K in keyof typeof actual.Logger]: jest.Mock };

const methods = Object.getOwnPropertyNames(actual.LoggerService.prototype).filter(
  (name) => name !== 'constructor',
);

export const Logger = Object.fromEntries(methods.map((name) => [name, jest.fn()])) as unknown as LoggerMock;
// What a Logger that has kept nothing answers.
Logger.getLogs.mockImplementation(() => []);
Logger.getLogsAsText.mockImplementation(() => '');
Logger.getLogFileSize.mockImplementation(() => 0);

export const { LoggerService, formatLogLine, MAX_LOGS, PERSISTED_LOGS } = actual;
export default Logger;
