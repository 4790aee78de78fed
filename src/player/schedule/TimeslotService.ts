/*
 * Picks the first timeslot in list order whose weekday flag is on and whose window holds the
 * current minute. Both matchers work on the local fields of the time they are given and answer
 * false for a missing timeslot or an invalid time.
 */
import type { Dayjs } from 'dayjs';

import type { Timeslot } from '../../model/types';
import { isFlagOn } from '../../model/values';

/**
 * The order matters: dayjs `day()` counts from 0 for Sunday, and that number indexes this list.
 */
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

type WeekdayFlag = (typeof WEEKDAYS)[number];

function minute(value: unknown): number | null {
  // `Number(null)` and `Number('')` are both 0, which would turn a missing bound into midnight.
  if (value === null || value === undefined || value === '') return null;
  const parsed = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/** Which timeslot of a programme is in force at a given local time. */
export class TimeslotService {
  static getTimeslotForDate<T extends Timeslot>(
    timeslots: readonly T[] | null | undefined,
    now: Dayjs,
  ): T | null {
    if (!timeslots) return null;
    return (
      timeslots.find(
        (timeslot) =>
          TimeslotService.matchesDayOfWeek(timeslot, now) && TimeslotService.matchesTimeOfDay(timeslot, now),
      ) ?? null
    );
  }

  static matchesDayOfWeek(timeslot: Timeslot | null | undefined, now: Dayjs | null | undefined): boolean {
    if (!timeslot || !now?.isValid()) return false;
    const day = WEEKDAYS[now.day()];
    return isFlagOn((timeslot as unknown as Record<WeekdayFlag, unknown>)[day]);
  }

  /** Start included, end excluded; a window whose start is not below its end never matches. */
  static matchesTimeOfDay(timeslot: Timeslot | null | undefined, now: Dayjs | null | undefined): boolean {
    if (!timeslot || !now?.isValid()) return false;
    const start = minute(timeslot.startsAt);
    const end = minute(timeslot.endsAt);
    if (start === null || end === null || start >= end) return false;
    // 10:30 gives 10 * 60 + 30 = 630. Seconds are dropped and the highest value is 1439, so an end
    // of 1440 covers the day's last minute.
    const m = now.hour() * 60 + now.minute();
    return m >= start && m < end;
  }
}

export default TimeslotService;
