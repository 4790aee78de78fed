import { numberOf } from '../common/settingValues';

const DAY_NAMES = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;

/** Days and minutes of the day (local time) in which a price or a product applies. */
export interface TimeWindow {
  /** Three-letter lower-case day names, "sun" to "sat". */
  weekDays?: unknown;
  /** Minute of the day, included. */
  startsAt?: unknown;
  /** Minute of the day, excluded. */
  endsAt?: unknown;
}

interface DayAndMinute {
  day: (typeof DAY_NAMES)[number];
  minute: number;
}

/** Today's day name and the minute of the day, in the screen's local time. */
export function localDayAndMinute(now: Date): DayAndMinute {
  return { day: DAY_NAMES[now.getDay()], minute: now.getHours() * 60 + now.getMinutes() };
}

/** Whether the window's days hold the day and its minutes the minute (an end before the start never does). */
export function windowHolds(window: TimeWindow, { day, minute }: DayAndMinute): boolean {
  if (!Array.isArray(window.weekDays) || !window.weekDays.includes(day)) return false;
  const start = numberOf(window.startsAt);
  const end = numberOf(window.endsAt);
  return start !== undefined && end !== undefined && start <= minute && minute < end;
}
