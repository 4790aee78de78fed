// Interface stub: the full Logger (persistence, cap, upload) replaces this module.
type Level = 'info' | 'warn' | 'error' | 'debug';

/**
 * The four level methods go through addLog, so the line format is set in one place: info('x', { a:
 * 1 }) stores the time in brackets, then INFO: x - {"a":1}.
 */
class LoggerStub {
  logs: string[] = [];
  addLog(level: Level, message: string, data?: unknown) {
    this.logs.push(
      `[${new Date().toISOString()}] ${level.toUpperCase()}: ${message}${data ? ` - ${JSON.stringify(data)}` : ''}`,
    );
  }
  info(message: string, data?: unknown) {
    this.addLog('info', message, data);
  }
  warn(message: string, data?: unknown) {
    this.addLog('warn', message, data);
  }
  error(message: string, data?: unknown) {
    this.addLog('error', message, data);
  }
  debug(message: string, data?: unknown) {
    this.addLog('debug', message, data);
  }
  getLogs() {
    // A copy, so a caller that sorts or cuts the answer leaves the kept lines as they were.
    return [...this.logs];
  }
}

export const Logger = new LoggerStub();
export default Logger;
