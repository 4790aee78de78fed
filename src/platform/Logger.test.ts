/*
 * Runs the log service against an in-memory store and a stub poster, with the clock set to NOW, so
 * that lines, saved copies and upload bodies can be compared as exact text. Loggers come from
 * makeLogger, which keeps the latest in a shared variable for afterEach to shut down. Saving waits
 * for the fake clock and loading for promise reactions, so tests advance the time, call flush, or
 * both before they look at the result.
 */
import { LOGS_PERSISTENCE_KEY } from '../model/storageKeys';
import type { KeyValueStore } from './keyValueStore';
import { Logger, LoggerService, MAX_LOGS, PERSISTED_LOGS, formatLogLine, type LogPoster } from './Logger';

// The Logger itself.
jest.unmock('./Logger');

/**
 * The `values` map is exposed so that tests can read the saved text directly; getItem, setItem and
 * removeItem are mocks so that their calls can be counted or made to fail once.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const store: KeyValueStore & { values: Map<string, string> } = {
    name: 'MemoryStore',
    values,
    getItem: jest.fn(async (key: string) => values.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    multiSet: async (entries) => entries.forEach(([key, value]) => values.set(key, value)),
    removeItem: jest.fn(async (key: string) => void values.delete(key)),
    getAllKeys: async () => [...values.keys()],
    multiGet: async (keys) => keys.map((k) => [k, values.get(k) ?? null] as [string, string | null]),
  };
  return store;
}

const NOW = new Date('2024-03-05T07:08:09.012Z');
/**
 * Five turns of the microtask queue leave room for the store's promise and the handlers chained on
 * it. The fake clock stands still meanwhile, so no further save is triggered.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let logger: LoggerService | null = null;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Must run before the real timers return, since it clears an interval made on the fake clock. It
  // also saves once more, into the test's own store.
  logger?.shutdown();
  logger = null;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Without a poster the service falls back to its default, which rejects. A second call in one test
 * replaces `logger`, so that test has to shut the first one down itself.
 */
function makeLogger(store = memoryStore(), poster?: LogPoster) {
  logger = new LoggerService(store, poster);
  return logger;
}

describe('LogLine', () => {
  it.each([
    ['no data', undefined, ''],
    ['null', null, ''],
    ['false', false, ''],
    ['0', 0, ''],
    ['empty text', '', ''],
    ['an empty record', {}, ' - {}'],
    ['a record, members in caller order', { b: 1, a: [1, 'x'] }, ' - {"b":1,"a":[1,"x"]}'],
    ['true', true, ' - true'],
    ['a text', 'hi', ' - "hi"'],
  ])('data %s', (_name, data, suffix) => {
    expect(formatLogLine('warn', 'Something happened', data, NOW)).toBe(
      `[2024-03-05T07:08:09.012Z] WARN: Something happened${suffix}`,
    );
  });

  // The message is not escaped, so " - " in a line does not prove that data follows: "A - B" with
  // data holds the separator twice.
  it('keeps " - " and line breaks inside the message as part of the message', () => {
    expect(formatLogLine('error', 'A - B\nC', undefined, NOW)).toBe(
      '[2024-03-05T07:08:09.012Z] ERROR: A - B\nC',
    );
    expect(formatLogLine('debug', 'A - B', { x: 1 }, NOW)).toBe(
      '[2024-03-05T07:08:09.012Z] DEBUG: A - B - {"x":1}',
    );
  });

  it('does not throw on data that JSON cannot write', () => {
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a self reference, and the formatter then falls back to
    // String(data).
    cyclic.self = cyclic;
    expect(() => formatLogLine('info', 'cyclic', cyclic, NOW)).not.toThrow();
  });

  it('records each level through the shortcuts', () => {
    const log = makeLogger();
    log.info('i');
    log.warn('w');
    log.error('e');
    log.debug('d');
    // The first shortcut call also initialises the logger and so adds its settings line; the last
    // four lines leave that one out.
    expect(
      log
        .getLogs()
        .slice(-4)
        .map((l) => l.split('] ')[1]),
    ).toEqual(['INFO: i', 'WARN: w', 'ERROR: e', 'DEBUG: d']);
  });
});

describe('initialisation and the cap', () => {
  it('the module singleton is initialised when loaded', () => {
    expect(Logger).toBeInstanceOf(LoggerService);
    expect(Logger.initialized).toBe(true);
    expect(Logger.persistenceTimer).not.toBeNull();
  });

  it('initialises on first use, once, with its settings line', () => {
    const log = makeLogger();
    expect(log.initialized).toBe(false);
    // This call triggers initialize, which sets its flag before logging, so the settings line does
    // not start a second initialisation and lands ahead of "first". The explicit call after it
    // returns at once.
    log.info('first');
    log.initialize();
    expect(log.getLogs().map((l) => l.replace(/^\[[^\]]+\] /, ''))).toEqual([
      'INFO: Logger initialized - {"maxLogs":5000,"persistedLogs":200,"persistenceInterval":1000}',
      'INFO: first',
    ]);
  });

  it('keeps at most 5000 lines, dropping the oldest', () => {
    const log = makeLogger();
    log.initialize();
    for (let i = 0; i < MAX_LOGS + 1; i++) log.info(`line ${i}`);
    const lines = log.getLogs();
    expect(lines).toHaveLength(MAX_LOGS);
    expect(log.getLogFileSize()).toBe(MAX_LOGS);
    expect(lines[0]).toContain('INFO: line 1');
    expect(lines[MAX_LOGS - 1]).toContain(`INFO: line ${MAX_LOGS}`);
  });

  it('getLogs answers a copy; getLogsAsText joins by line breaks', () => {
    const log = makeLogger();
    log.info('a');
    log.getLogs().push('tampered');
    // The two lines are the settings line and "a"; the push above reached only the copy.
    expect(log.getLogs()).toHaveLength(2);
    expect(log.getLogsAsText()).toBe(log.getLogs().join('\n'));
  });
});

describe('persisted copy', () => {
  it('writes the newest 200 lines every second', async () => {
    const store = memoryStore();
    const log = makeLogger(store);
    for (let i = 0; i < 300; i++) log.info(`line ${i}`);
    expect(store.setItem).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    await flush();
    const saved = JSON.parse(store.values.get(LOGS_PERSISTENCE_KEY)!);
    expect(saved).toHaveLength(PERSISTED_LOGS);
    expect(saved).toEqual(log.getLogs().slice(-PERSISTED_LOGS));
    jest.advanceTimersByTime(3000);
    // The tick saves whether or not lines were added: one save in the first second and three in
    // the next three.
    expect(store.setItem).toHaveBeenCalledTimes(4);
  });

  it('reloads the persisted array in place of the lines recorded meanwhile', async () => {
    const previous = ['[2024-01-01T00:00:00.000Z] INFO: old 1', '[2024-01-01T00:00:01.000Z] INFO: old 2'];
    const store = memoryStore({ [LOGS_PERSISTENCE_KEY]: JSON.stringify(previous) });
    const log = makeLogger(store);
    log.initialize();
    // The settings line is logged while the read is still pending. When the read resolves, the
    // stored array replaces the whole log, and that line is lost with it.
    await flush();
    const lines = log.getLogs();
    expect(lines.slice(0, 2)).toEqual(previous);
    expect(lines[2]).toMatch(/INFO: Loaded 2 persisted logs from MemoryStore$/);
    expect(lines.some((l) => l.includes('Logger initialized'))).toBe(false);
  });

  // Each case returns early from loading, because the value is null or parses to something other
  // than an array, and the lines in memory stay as they are.
  it.each([
    ['a JSON record', '{"logs":["x"]}'],
    ['a JSON text', '"x"'],
    ['nothing', null],
  ])('ignores %s without a word', async (_name, value) => {
    const store = memoryStore(value === null ? {} : { [LOGS_PERSISTENCE_KEY]: value });
    const log = makeLogger(store);
    log.initialize();
    await flush();
    expect(log.getLogs()).toHaveLength(1);
    expect(log.getLogs()[0]).toContain('Logger initialized');
  });

  it('warns when the copy does not parse or cannot be read', async () => {
    const broken = makeLogger(memoryStore({ [LOGS_PERSISTENCE_KEY]: '[not json' }));
    broken.initialize();
    await flush();
    expect(broken.getLogs().at(-1)).toMatch(/WARN: Error loading persisted logs - \{"error":".+"\}$/);

    const store = memoryStore();
    // The rejection surfaces where the read is awaited, hence the same message as for a parse
    // failure; a getItem that threw synchronously would be logged under another text.
    (store.getItem as jest.Mock).mockRejectedValueOnce(new Error('disk gone'));
    const failing = makeLogger(store);
    failing.initialize();
    await flush();
    expect(failing.getLogs().at(-1)).toContain('WARN: Error loading persisted logs - {"error":"disk gone"}');
    // `logger` now holds the second instance, so afterEach would not stop this one's interval.
    broken.shutdown();
  });

  it('after clearLogs the next tick writes the lines recorded since', async () => {
    const store = memoryStore();
    const log = makeLogger(store);
    log.info('before');
    jest.advanceTimersByTime(1000);
    await flush();
    log.clearLogs();
    await flush();
    expect(log.getLogs()).toEqual([]);
    // Has to be checked before the next tick: clearing does not stop the timer, and the next save
    // writes the key again.
    expect(store.values.has(LOGS_PERSISTENCE_KEY)).toBe(false);
    log.info('after');
    jest.advanceTimersByTime(1000);
    await flush();
    expect(JSON.parse(store.values.get(LOGS_PERSISTENCE_KEY)!)).toEqual([
      expect.stringContaining('INFO: after'),
    ]);
  });

  it('logs a failed write as a warning', async () => {
    const store = memoryStore();
    (store.setItem as jest.Mock).mockRejectedValueOnce(new Error('quota'));
    const log = makeLogger(store);
    log.initialize();
    jest.advanceTimersByTime(1000);
    await flush();
    expect(log.getLogs().at(-1)).toContain('WARN: Error saving persisted logs - {"error":"quota"}');
    // A full store lets the log's write fail rather than empty the response cache for it.
    expect(store.setItem).toHaveBeenCalledWith(LOGS_PERSISTENCE_KEY, expect.any(String), { makeRoom: false });
  });

  it('shutdown stops the timer and saves once', async () => {
    const store = memoryStore();
    const log = makeLogger(store);
    log.info('x');
    log.shutdown();
    expect(log.persistenceTimer).toBeNull();
    // No time has passed, so the one save is shutdown's own. It calls setItem synchronously, which
    // is why no flush is needed.
    expect(store.setItem).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5000);
    expect(store.setItem).toHaveBeenCalledTimes(1);
  });
});

describe('uploadLogs', () => {
  const stripTime = (line: string) => line.replace(/^\[[^\]]+\] /, '');

  it('sends every line in memory and answers success', async () => {
    const poster = jest.fn<ReturnType<LogPoster>, Parameters<LogPoster>>(async () => {
      // Moves the clock during the request, so the logged duration is exactly 250 and the success
      // line is stamped later than NOW. It stays below the 1000 ms save interval.
      jest.advanceTimersByTime(250);
      return { status: 201, data: {} };
    });
    const log = makeLogger(memoryStore(), poster);
    log.info('one');
    // Taken before the upload, which copies the log before adding its own lines; both therefore
    // hold the same two lines, the settings line and "one".
    const sent = log.getLogs();
    const result = await log.uploadLogs('the-key', 42);

    expect(result).toEqual({
      success: true,
      message: `Successfully uploaded ${sent.length} log entries`,
      response: { status: 201, data: {} },
    });
    expect(poster).toHaveBeenCalledWith(
      'screens/42/screen_app_logs',
      { screenId: 42, logCount: sent.length, logs: sent.join('\n'), uploadedAt: NOW.toISOString() },
      'the-key',
    );
    const tail = log.getLogs().slice(sent.length).map(stripTime);
    expect(tail).toEqual([
      `INFO: LOGGER UPLOAD PREPARING - {"timestamp":"${NOW.toISOString()}","screenId":42,"logCount":2,"action":"upload_preparation_complete"}`,
      `INFO: LOGGER UPLOAD REQUESTING - {"timestamp":"${NOW.toISOString()}","screenId":42,"logCount":2,"payloadSize":${sent.join('\n').length},"action":"upload_request_sent"}`,
      expect.stringMatching(
        /^INFO: LOGGER UPLOAD SUCCESS - \{"timestamp":"[^"]+","screenId":42,"logCount":2,"responseStatus":201,"uploadDuration":250,"action":"upload_completed"\}$/,
      ),
    ]);
    // The key travels only as the poster's third argument and is not part of the data logged about
    // the upload.
    expect(log.getLogsAsText()).not.toContain('the-key');
  });

  it('reports "unknown" when the answer has no status, and sends the lines again next time', async () => {
    const poster = jest.fn(async () => undefined as never);
    const log = makeLogger(memoryStore(), poster);
    log.info('one');
    const first = await log.uploadLogs(null, 'abc');
    expect(first.success).toBe(true);
    expect(log.getLogs().at(-1)).toContain('"responseStatus":"unknown"');
    await log.uploadLogs(null, 'abc');
    // An upload does not empty the log, so the second body repeats the earlier lines and adds
    // those the first upload logged.
    const secondBody = poster.mock.calls[1] as unknown as [string, { logs: string }];
    expect(secondBody[1].logs).toContain('INFO: one');
  });

  it('sends nothing when the log is empty', async () => {
    const poster = jest.fn();
    const log = makeLogger(memoryStore(), poster);
    // Initialising before the clear matters: otherwise uploadLogs would initialise the logger
    // itself, and its settings line would be there to send.
    log.initialize();
    log.clearLogs();
    const result = await log.uploadLogs('k', 7);
    expect(result).toEqual({ success: false, message: 'No logs to upload' });
    expect(poster).not.toHaveBeenCalled();
    expect(log.getLogs().map(stripTime)).toEqual([
      `INFO: LOGGER UPLOAD PREPARING - {"timestamp":"${NOW.toISOString()}","screenId":7,"logCount":0,"action":"upload_preparation_complete"}`,
      `WARN: LOGGER UPLOAD SKIPPED - {"timestamp":"${NOW.toISOString()}","screenId":7,"reason":"no_logs_to_upload","action":"upload_skipped"}`,
    ]);
  });

  it('never fails: a rejected request answers "Failed to upload logs"', async () => {
    const poster = jest.fn(async () => {
      throw new Error('Request failed with status code 500');
    });
    const log = makeLogger(memoryStore(), poster);
    log.info('one');
    const result = await log.uploadLogs('k', 7);
    expect(result).toEqual({
      success: false,
      message: 'Failed to upload logs',
      error: 'Request failed with status code 500',
    });
    const failed = log.getLogs().at(-1)!;
    expect(failed).toMatch(/ERROR: LOGGER UPLOAD FAILED - /);
    // Adding 3 skips the " - " separator, so the slice starts at the opening brace of the data.
    const data = JSON.parse(failed.slice(failed.indexOf(' - {') + 3));
    // The timestamp is left out of the match, and the duration is 0 because this poster does not
    // move the clock.
    expect(data).toMatchObject({
      screenId: 7,
      error: 'Request failed with status code 500',
      errorStack: expect.stringContaining('Error: Request failed'),
      uploadDuration: 0,
      action: 'upload_failed',
    });
  });
});
