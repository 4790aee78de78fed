/**
 * The console shows log times in the device's zone; half an hour off UTC shows that it is not UTC.
 * @jest-environment-options {"timeZone": "Asia/Kolkata"}
 */
import { formatLogLine } from '../platform/Logger';
import { formatMessage, formatTimestamp, getLogLevelColor, parseLogLine, toEntries } from './debugLog';

const NOW = new Date('2026-03-10T12:00:00.000Z');

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('parseLogLine', () => {
  it.each([
    [
      'a line with data',
      '[2024-03-05T14:07:09.042Z] INFO: Logger initialized - {"maxLogs":5000}',
      {
        timestamp: '2024-03-05T14:07:09.042Z',
        level: 'info',
        message: 'Logger initialized',
        data: { maxLogs: 5000 },
      },
    ],
    [
      'a line without data',
      '[2024-03-05T14:07:09.042Z] WARN: Location permission denied',
      {
        timestamp: '2024-03-05T14:07:09.042Z',
        level: 'warn',
        message: 'Location permission denied',
        data: null,
      },
    ],
    [
      'a message with " - " and no data',
      '[t] DEBUG: ElectronScreenshotService - Taking screenshot',
      { timestamp: 't', level: 'debug', message: 'ElectronScreenshotService', data: 'Taking screenshot' },
    ],
    [
      'a message with " - " and data behind it',
      '[t] ERROR: A - B - {"x":1}',
      { level: 'error', message: 'A', data: 'B - {"x":1}' },
    ],
    ['a bare number as data', '[t] INFO: volume - 42', { message: 'volume', data: 42 }],
    ['the JSON null as data', '[t] INFO: value - null', { message: 'value', data: null }],
    [
      'a trailing " - " with nothing after it',
      '[t] INFO: dangling - ',
      { message: 'dangling - ', data: null },
    ],
    ['an underscore level', '[t] TRACE_2: x', { level: 'trace_2', message: 'x' }],
  ])('splits %s', (_name, line, expected) => {
    expect(parseLogLine(line, 'log-7')).toEqual(expect.objectContaining({ id: 'log-7', ...expected }));
  });

  it.each([
    ['no bracketed time', 'INFO: plain text'],
    ['a line break inside', '[t] INFO: first\nsecond'],
    ['an empty message', '[t] INFO: '],
    ['a level with a blank', '[t] IN FO: x'],
  ])('keeps a line with %s whole, at level "log", timed now', (_name, line) => {
    expect(parseLogLine(line, 'log-0')).toEqual({
      id: 'log-0',
      timestamp: NOW.toISOString(),
      level: 'log',
      message: line,
      data: null,
    });
  });

  it('reads back what the Logger writes', () => {
    const line = formatLogLine('warn', 'Upload - retry', { status: 502, path: 'a - b' }, NOW);
    // The Logger's own " - " in the message moves the cut; everything is still shown.
    expect(parseLogLine(line, 'log-1')).toMatchObject({
      level: 'warn',
      message: 'Upload',
      data: 'retry - {"status":502,"path":"a - b"}',
    });
    expect(parseLogLine(formatLogLine('info', 'ok', { a: 1 }, NOW), 'x')).toMatchObject({
      timestamp: NOW.toISOString(),
      message: 'ok',
      data: { a: 1 },
    });
  });
});

describe('toEntries', () => {
  it('takes the newest 200 lines, newest first, with their places in the whole log', () => {
    const lines = Array.from({ length: 5000 }, (_, i) => `[t] INFO: line ${i}`);
    const entries = toEntries(lines);
    expect(entries).toHaveLength(200);
    expect(entries[0]).toMatchObject({ id: 'log-4999', message: 'line 4999' });
    expect(entries[199]).toMatchObject({ id: 'log-4800', message: 'line 4800' });
  });

  it('shows a short log whole', () => {
    expect(toEntries(['[t] INFO: a', '[t] INFO: b']).map((entry) => entry.id)).toEqual(['log-1', 'log-0']);
  });
});

describe('formatMessage', () => {
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  it.each([
    ['an object as indented JSON', 'm', { maxLogs: 5000 }, 'm\n{\n  "maxLogs": 5000\n}'],
    ['an array as indented JSON', 'm', [1], 'm\n[\n  1\n]'],
    ['a number', 'm', 42, 'm\n42'],
    [
      'a text',
      'ElectronScreenshotService',
      'Taking screenshot',
      'ElectronScreenshotService\nTaking screenshot',
    ],
    ['no data', 'm', null, 'm'],
    ['an empty text as data', 'm', '', 'm'],
    ['no message', undefined, null, ''],
    ['a message that is not text', 7, null, '7'],
    ['data that cannot be turned into text', 'm', cyclic, 'm\n[Data could not be stringified]'],
  ])('shows %s', (_name, message, data, expected) => {
    expect(formatMessage(message, data)).toBe(expected);
  });
});

it.each([
  ['error', '#ff4444'],
  ['WARN', '#ffaa00'],
  ['info', '#4444ff'],
  ['debug', '#44aa44'],
  ['log', '#ffffff'],
  ['trace', '#ffffff'],
])('colours level %s %s', (level, colour) => {
  expect(getLogLevelColor(level)).toBe(colour);
});

describe('formatTimestamp', () => {
  it('shows the local time of day and three digits of milliseconds', () => {
    const at = new Date('2024-03-05T14:05:07.042Z');
    expect(formatTimestamp(at.toISOString())).toBe(`${at.toLocaleTimeString()}.042`);
    // 19:35:07 in Kolkata, written in whatever locale the machine has.
    expect(formatTimestamp(at.toISOString())).toBe(
      `${new Date(2024, 2, 5, 19, 35, 7).toLocaleTimeString()}.042`,
    );
  });

  it('shows a time it cannot read as it came', () => {
    expect(formatTimestamp('t')).toBe('t');
  });
});
