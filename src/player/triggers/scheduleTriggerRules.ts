/**
 * The decisions of the scheduled triggers, as pure functions of a trigger, the loops and the
 * current local time (the device's own clock and zone, as the schedule services use).
 */
import dayjs, { type Dayjs } from 'dayjs';
import duration from 'dayjs/plugin/duration';

import { Logger } from '../../platform/Logger';
import type { Id, LoopItem, ScheduledTrigger } from '../../model/types';

dayjs.extend(duration);

/** Weekday names as the backend writes them, whatever the device's language. */
const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;

const DAY_FORMAT = 'YYYY-MM-DD';
const TIME_FORMAT = 'HH:mm';
const WINDOW_END_DEFAULT = '23:59';

/** Shorter periods would make a trigger restart its loop without pause. */
const MIN_FREQUENCY_MS = 1000;

export type LoopRecords = Record<string, LoopItem[] | undefined>;
type ScheduledTriggers = Record<string, ScheduledTrigger>;

/** A scheduled trigger with the id its logs carry. */
export interface ScheduleEntry {
  triggerId: Id;
  trigger: ScheduledTrigger;
}

/**
 * The triggers in the order of the object's keys: whole-number ids rising, then the other keys
 * as received (the language's own key order). Anything that is not an object holds none.
 */
export function scheduleEntries(scheduled: unknown): ScheduleEntry[] {
  if (scheduled === null || typeof scheduled !== 'object' || Array.isArray(scheduled)) return [];
  return Object.entries(scheduled as ScheduledTriggers)
    .filter(([, trigger]) => trigger !== null && typeof trigger === 'object')
    .map(([key, trigger]) => ({ triggerId: trigger.id ?? key, trigger }));
}

/** Absent, empty or the number 0 make a one-off trigger. */
export function hasFrequency(trigger: ScheduledTrigger): boolean {
  const value = trigger.frequencyTime;
  if (value === undefined || value === null || value === 0) return false;
  return !(typeof value === 'string' && value.trim() === '');
}

/**
 * The period of a frequency trigger in milliseconds, or null when it cannot serve as a timer's
 * period: an unknown or missing unit (a missing one would mean milliseconds), a count that is no
 * positive number, or a period shorter than `MIN_FREQUENCY_MS`.
 */
export function frequencyPeriodMs(trigger: ScheduledTrigger): number | null {
  const count =
    typeof trigger.frequencyTime === 'string' ? Number(trigger.frequencyTime.trim()) : trigger.frequencyTime;
  const unit = typeof trigger.frequencyUnit === 'string' ? trigger.frequencyUnit.trim() : '';
  if (typeof count !== 'number' || !Number.isFinite(count) || count <= 0 || unit === '') return null;
  const ms = dayjs.duration(count, unit as duration.DurationUnitType).asMilliseconds();
  return Number.isFinite(ms) && ms >= MIN_FREQUENCY_MS ? ms : null;
}

function currentWeekday(now: Dayjs): string {
  return WEEKDAYS[now.day()];
}

function repeatDaysOf(trigger: ScheduledTrigger): unknown[] | null {
  const value: unknown = trigger.repeatDays;
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

const isSet = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** A "YYYY-MM-DD" day as a comparable local day, or null when it cannot be read. */
function dayOf(text: string): Dayjs | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const day = dayjs(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return day.isValid() && day.format(DAY_FORMAT) === text.trim() ? day : null;
}

/** Valid today: its loop has items, today is a repeat day, and today lies within its dates. */
export function isTriggerValid(
  triggerId: Id,
  trigger: ScheduledTrigger,
  loops: LoopRecords,
  now: Dayjs = dayjs(),
): boolean {
  const currentDay = currentWeekday(now);
  const today = now.startOf('day');
  const items =
    trigger.loopId === undefined || trigger.loopId === null ? undefined : loops[String(trigger.loopId)];
  const isLoopWithRecords = Array.isArray(items) && items.length > 0;
  const days = repeatDaysOf(trigger);
  const isDayValid = days !== null && days.includes(currentDay);
  // A date that cannot be read makes the trigger invalid rather than unbounded.
  const start = isSet(trigger.startDate) ? dayOf(trigger.startDate) : undefined;
  const end = isSet(trigger.endDate) ? dayOf(trigger.endDate) : undefined;
  const isStartDateValid = start === undefined || (start !== null && !today.isBefore(start));
  const isEndDateValid = end === undefined || (end !== null && !today.isAfter(end));
  const isValid = isLoopWithRecords && isDayValid && isStartDateValid && isEndDateValid;
  Logger.debug('Trigger validation check', {
    triggerId,
    loopId: trigger.loopId,
    isLoopWithRecords,
    isDayValid,
    currentDay,
    repeatDays: trigger.repeatDays,
    isStartDateValid,
    isEndDateValid,
    isValid,
  });
  return isValid;
}

/** Today at an "HH:mm" time, second 0, or null when the text is no such time. */
function todayAt(now: Dayjs, text: unknown): Dayjs | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return null;
  return now.hour(hour).minute(minute).second(0).millisecond(0);
}

/** Inside today's window, both ends included; a window that would cross midnight never matches. */
export function frequencyIsBetweenTime(
  triggerId: Id,
  trigger: ScheduledTrigger,
  now: Dayjs = dayjs(),
): boolean {
  const endTime = isSet(trigger.triggerEndTime) ? trigger.triggerEndTime : WINDOW_END_DEFAULT;
  const start = todayAt(now, trigger.triggerStartTime);
  const end = todayAt(now, endTime);
  const isBetween =
    start !== null && end !== null && !end.isBefore(start) && !now.isBefore(start) && !now.isAfter(end);
  Logger.debug('Frequency time check', {
    triggerId,
    currentTime: now.format(TIME_FORMAT),
    startTime: trigger.triggerStartTime,
    endTime,
    isBetween,
  });
  return isBetween;
}

/** A one-off trigger is due during the minute and on the day it names. */
export function isOneOffDue(trigger: ScheduledTrigger, now: Dayjs = dayjs()): boolean {
  return trigger.triggerStartTime === now.format(TIME_FORMAT) && trigger.startDate === now.format(DAY_FORMAT);
}

export const formatTime = (now: Dayjs) => now.format(TIME_FORMAT);
