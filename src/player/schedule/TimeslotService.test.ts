/*
 * Checks the choice of a timeslot by weekday and by minute of the day. The first group sends whole
 * lists through `getTimeslotForDate`, where list order decides between overlapping slots. The
 * second group calls the two matchers directly with missing arguments and with window bounds that
 * are not plain numbers.
 */
import dayjs from 'dayjs';

import type { Timeslot } from '../../model/types';
import { TimeslotService } from './TimeslotService';

const NO_DAYS = {
  sunday: false,
  monday: false,
  tuesday: false,
  wednesday: false,
  thursday: false,
  friday: false,
  saturday: false,
};
const ALL_DAYS = {
  sunday: true,
  monday: true,
  tuesday: true,
  wednesday: true,
  thursday: true,
  friday: true,
  saturday: true,
};

/**
 * `NO_DAYS` is spread before `days`, so `{ monday: true }` leaves the other six days off, while
 * leaving the argument out gives a slot for the whole week.
 */
const slot = (
  id: number,
  startsAt: number,
  endsAt: number,
  days: Partial<typeof NO_DAYS> = ALL_DAYS,
): Timeslot => ({
  id,
  name: `T${id}`,
  layoutId: id * 10,
  startsAt,
  endsAt,
  ...NO_DAYS,
  ...days,
});

// 2024-03-04 is a Monday.
const at = (d: number, h: number, mi: number) => dayjs(new Date(2024, 2, d, h, mi, 30));

describe('TimeslotService.getTimeslotForDate', () => {
  const mondayWorkHours = slot(1, 8 * 60, 17 * 60, { monday: true });

  // The 30 seconds that `at` adds do not count: 16:59:30 is minute 1019, below the end of 1020,
  // while 17:00:30 is minute 1020 and falls outside. The window 22:00 to 02:00 is 1320 to 120,
  // start above end, so it matches on neither side of midnight.
  it.each([
    ['Monday 08:00, start included', [mondayWorkHours], at(4, 8, 0), 1],
    ['Monday 16:59', [mondayWorkHours], at(4, 16, 59), 1],
    ['Monday 17:00, end excluded', [mondayWorkHours], at(4, 17, 0), null],
    ['Monday 07:59', [mondayWorkHours], at(4, 7, 59), null],
    ['Tuesday 09:00, flag not set', [mondayWorkHours], at(5, 9, 0), null],
    ['Sunday is the first weekday name', [slot(2, 0, 1440, { sunday: true })], at(3, 12, 0), 2],
    ['Saturday', [slot(3, 0, 1440, { saturday: true })], at(9, 23, 59), 3],
    ['two overlapping: the first in list order', [slot(4, 0, 1440), slot(5, 600, 700)], at(4, 10, 30), 4],
    [
      'the first that matches, skipping those that do not',
      [slot(6, 0, 60), slot(7, 600, 700)],
      at(4, 10, 30),
      7,
    ],
    ['22:00 to 02:00 never matches, at 23:00', [slot(8, 22 * 60, 2 * 60)], at(4, 23, 0), null],
    ['22:00 to 02:00 never matches, at 01:00', [slot(8, 22 * 60, 2 * 60)], at(4, 1, 0), null],
    ['an empty window never matches', [slot(9, 600, 600)], at(4, 10, 0), null],
    ['0 to 1440 covers midnight', [slot(10, 0, 1440)], at(4, 0, 0), 10],
    ['0 to 1440 covers 23:59', [slot(10, 0, 1440)], at(4, 23, 59), 10],
    ['no timeslots', [], at(4, 10, 0), null],
  ])('%s', (_name, list, now, expectedId) => {
    expect(TimeslotService.getTimeslotForDate(list, now)?.id ?? null).toBe(expectedId);
  });

  it('answers none for a missing list', () => {
    expect(TimeslotService.getTimeslotForDate(undefined, at(4, 10, 0))).toBeNull();
  });
});

describe('TimeslotService matchers', () => {
  it.each([
    ['no timeslot', null, true],
    ['no time', slot(1, 0, 1440), false],
  ])('are false with %s', (_name, timeslot, withNow) => {
    // Exactly one of the two arguments is missing in each row, so each guard is tried on its own.
    const now = withNow ? at(4, 10, 0) : null;
    expect(TimeslotService.matchesDayOfWeek(timeslot, now)).toBe(false);
    expect(TimeslotService.matchesTimeOfDay(timeslot, now)).toBe(false);
  });

  it.each([
    ['numeric text window', { startsAt: '600', endsAt: '660' }, true],
    ['window that is no number', { startsAt: 'x', endsAt: 660 }, false],
    ['missing end', { startsAt: 600, endsAt: undefined }, false],
  ])('reads a %s', (_name, window, expected) => {
    // The base window 0 to 0 is empty, so a true result can only come from the row's own bounds.
    // 10:30 is minute 630, inside 600 to 660. An explicit `undefined` also overwrites the base
    // end.
    const timeslot = { ...slot(1, 0, 0), ...window } as unknown as Timeslot;
    expect(TimeslotService.matchesTimeOfDay(timeslot, at(4, 10, 30))).toBe(expected);
  });
});
