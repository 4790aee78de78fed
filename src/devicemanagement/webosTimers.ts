/**
 * The timer record of the webOS signage library ({hour, minute, week}) from a remote action, and
 * the check that refuses an action whose time or days cannot be read, so a broken action never
 * becomes a daily midnight timer.
 */
import type { ScreenAsyncAction } from './types';

export interface WebosTimerRecord {
  hour: number;
  minute: number;
  week: number;
}

export const WEEKDAYS = [
  'SUNDAY',
  'MONDAY',
  'TUESDAY',
  'WEDNESDAY',
  'THURSDAY',
  'FRIDAY',
  'SATURDAY',
] as const;
const SHORT_NAMES: Record<string, string> = Object.fromEntries(WEEKDAYS.map((day) => [day.slice(0, 3), day]));
const TIME_TEXT = /^\s*(\d{1,2}):(\d{2})\s*$/;

/** The day list of the action: `days` when it is a list, else `day` split at ":"; null without one. */
function dayList(action: ScreenAsyncAction): unknown[] | null {
  if (Array.isArray(action.days)) return action.days;
  if (typeof action.day === 'string' && action.day !== '') return action.day.split(':');
  return null;
}

function dayName(entry: string): string {
  const name = entry.trim().toUpperCase();
  return SHORT_NAMES[name] ?? name;
}

/** The value one day-list entry adds to the week: a number itself, a day name its table value. */
function weekValue(entry: unknown, table: Record<string, unknown>): number | null {
  if (typeof entry === 'number') return entry;
  if (typeof entry !== 'string') return null;
  const value = table[dayName(entry)];
  return typeof value === 'number' ? value : null;
}

export function parseTimerData(
  action: ScreenAsyncAction,
  timerWeek: Record<string, unknown> | null,
): WebosTimerRecord {
  let hour = typeof action.hour === 'number' ? action.hour : undefined;
  let minute = typeof action.minute === 'number' ? action.minute : undefined;
  if ((hour === undefined || minute === undefined) && typeof action.time === 'string') {
    const match = TIME_TEXT.exec(action.time);
    if (match) {
      hour = Number.parseInt(match[1], 10);
      minute = Number.parseInt(match[2], 10);
    }
  }
  if (hour === undefined || minute === undefined) {
    hour = 0;
    minute = 0;
  }
  let week: number | undefined = typeof action.week === 'number' ? action.week : undefined;
  const days = week === undefined ? dayList(action) : null;
  if (days && timerWeek) {
    week = days.reduce<number>((sum, entry) => sum + (weekValue(entry, timerWeek) ?? 0), 0);
  }
  if (typeof week !== 'number') {
    week = timerWeek
      ? WEEKDAYS.reduce(
          (sum, day) => sum + (typeof timerWeek[day] === 'number' ? (timerWeek[day] as number) : 0),
          0,
        )
      : 0;
  }
  return { hour, minute, week };
}

/** Why the action cannot make a timer, or null when it can. */
export function timerProblem(
  action: ScreenAsyncAction,
  timerWeek: Record<string, unknown> | null,
): string | null {
  const numeric = typeof action.hour === 'number' && typeof action.minute === 'number';
  if (!numeric && !(typeof action.time === 'string' && TIME_TEXT.test(action.time))) {
    return 'the timer has no time of day';
  }
  const { hour, minute } = parseTimerData(action, timerWeek);
  if (
    !Number.isInteger(hour) ||
    hour < 0 ||
    hour > 23 ||
    !Number.isInteger(minute) ||
    minute < 0 ||
    minute > 59
  ) {
    return 'the time of day is out of range';
  }
  if (typeof action.week === 'number') return null;
  const days = dayList(action);
  if (days === null || days.length === 0) return 'the timer has no days';
  if (!timerWeek) return 'the display offers no weekday table';
  if (days.some((entry) => weekValue(entry, timerWeek) === null)) return 'the day list names an unknown day';
  return null;
}
