/**
 * Turns the Logger's text lines back into their parts for the debug console, and formats the
 * parts for display. The line form is "[<time>] <LEVEL>: <message>[ - <data>]".
 */

const MAX_CONSOLE_ENTRIES = 200;

export interface DebugLogEntry {
  id: string;
  timestamp: string;
  level: string;
  message: string;
  data: unknown;
}

// No line break anywhere; the message ends at the first " - " that has something after it.
const LINE_FORM = /^\[([^\]\n\r\u2028\u2029]+)\] (\w+): (.+?)(?: - (.+))?$/;

const LEVEL_COLORS: Readonly<Record<string, string>> = {
  error: '#ff4444',
  warn: '#ffaa00',
  info: '#4444ff',
  debug: '#44aa44',
};
const DEFAULT_LEVEL_COLOR = '#ffffff';

function readData(text: string | undefined): unknown {
  if (text === undefined) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** A line that is not of the Logger's form is shown whole, at level "log", with the time of now. */
function unmatched(line: string, id: string): DebugLogEntry {
  return { id, timestamp: new Date().toISOString(), level: 'log', message: line, data: null };
}

export function parseLogLine(line: string, id: string): DebugLogEntry {
  try {
    const match = LINE_FORM.exec(line);
    if (!match) return unmatched(line, id);
    const [, timestamp, level, message, data] = match;
    return { id, timestamp, level: level.toLowerCase(), message, data: readData(data) };
  } catch (error) {
    console.error('Failed to parse log line:', error, line);
    return unmatched(String(line), id);
  }
}

/** The newest lines first, each with the id of its place in the Logger's whole list. */
export function toEntries(lines: readonly string[], max = MAX_CONSOLE_ENTRIES): DebugLogEntry[] {
  const total = lines.length;
  const shown = Math.min(total, max);
  const entries: DebugLogEntry[] = [];
  for (let i = 0; i < shown; i += 1) {
    const position = total - 1 - i;
    entries.push(parseLogLine(lines[position], `log-${position}`));
  }
  return entries;
}

function textOf(data: unknown): string {
  try {
    const text = typeof data === 'object' ? JSON.stringify(data, null, 2) : String(data);
    if (typeof text !== 'string') throw new Error('no text form');
    return text;
  } catch {
    return '[Data could not be stringified]';
  }
}

export function formatMessage(message: unknown, data: unknown): string {
  const head = message === null || message === undefined ? '' : String(message);
  if (data === null || data === undefined) return head;
  const text = textOf(data);
  return text === '' ? head : `${head}\n${text}`;
}

export function getLogLevelColor(level: string): string {
  return LEVEL_COLORS[String(level).toLowerCase()] ?? DEFAULT_LEVEL_COLOR;
}

/** The device's local time of day in its own format, then the milliseconds. */
export function formatTimestamp(timestamp: string): string {
  const date = new Date(timestamp);
  // A time the device cannot read is shown as it came rather than as "Invalid Date".
  if (Number.isNaN(date.getTime())) return timestamp;
  return `${date.toLocaleTimeString()}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}
