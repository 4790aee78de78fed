/*
 * Pins down the scheduling rules as tables of inputs and expected results, with a fixed moment
 * passed in so that the outcome doesn't depend on the real clock. The validity and time window
 * cases start from one valid Monday trigger and change a few fields, so a failing row points at
 * the rule it touches. The remaining cases cover how a frequency becomes a timer period and how
 * the raw schedule becomes ordered entries.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/de';

import type { LoopItem, ScheduledTrigger } from '../../model/types';
import {
  frequencyIsBetweenTime,
  frequencyPeriodMs,
  hasFrequency,
  isTriggerValid,
  scheduleEntries,
} from './scheduleTriggerRules';

/**
 * Loop 7 has an item, loop 9 is loaded but empty, and 99, used below, is absent; the last two must
 * both make a trigger invalid.
 */
const LOOPS = { '7': [{ id: 1 } as LoopItem], '9': [] };
/** Monday 2024-03-04, local time. */
const now = (time = '12:00:00') => dayjs(`2024-03-04T${time}`);
/**
 * Valid at `now()` as it stands: its loop has an item, the day is a Monday and no dates limit it.
 */
const base: ScheduledTrigger = { loopId: 7, repeatDays: '["mon"]', triggerStartTime: '09:00' };

describe('isTriggerValid', () => {
  it.each<[string, Partial<ScheduledTrigger>, boolean]>([
    ['without dates, on a repeat day', {}, true],
    ['from its start date on', { startDate: '2024-03-04', endDate: '2024-03-04' }, true],
    ['not before its start date', { startDate: '2024-03-05' }, false],
    ['not after its end date', { endDate: '2024-03-03' }, false],
    ['not with a date it cannot read', { endDate: 'someday' }, false],
    ['not on other weekdays', { repeatDays: '["tue","wed"]' }, false],
    ['not without repeat days', { repeatDays: null }, false],
    ['not with repeat days that are no JSON', { repeatDays: 'mon,tue' }, false],
    ['not with repeat days that are no array', { repeatDays: '"mon"' }, false],
    ['not with an empty loop', { loopId: 9 }, false],
    ['not with a loop that is not loaded', { loopId: 99 }, false],
    ['with empty date texts as no dates', { startDate: '', endDate: '' }, true],
  ])('is valid %s', (_name, extra, valid) => {
    expect(isTriggerValid(1, { ...base, ...extra }, LOOPS, now())).toBe(valid);
  });

  it('names the weekday in English whatever the locale', () => {
    // Sets the locale on this one value, not globally. The rule looks up its own English names by
    // weekday number, here 1 for "mon", so the formatted "Mo." plays no part.
    const german = now().locale('de');
    expect(german.format('ddd')).toBe('Mo.');
    expect(isTriggerValid(1, base, LOOPS, german)).toBe(true);
  });
});

describe('frequencyIsBetweenTime', () => {
  // Both ends count to the millisecond. A missing or empty end becomes 23:59 at second 0, so
  // 23:59:00.000 is inside and 23:59:30 is already outside. For 22:00 to 02:00 the end lies before
  // the start on the same day, so neither 23:00 nor 01:00 matches.
  it.each<[string, string | undefined, string, boolean]>([
    ['09:00', '17:00', '09:00:00.000', true],
    ['09:00', '17:00', '08:59:59.999', false],
    ['09:00', '17:00', '17:00:00.000', true],
    ['09:00', '17:00', '17:00:00.001', false],
    ['09:00', undefined, '23:59:00.000', true],
    ['09:00', '', '23:59:30.000', false],
    ['22:00', '02:00', '23:00:00.000', false],
    ['22:00', '02:00', '01:00:00.000', false],
    ['9:00', '17:00', '12:00:00.000', true],
    ['nine', '17:00', '12:00:00.000', false],
    ['25:00', undefined, '12:00:00.000', false],
  ])('window %s to %s at %s: %s', (start, end, time, inside) => {
    const trigger = { ...base, triggerStartTime: start, triggerEndTime: end };
    expect(frequencyIsBetweenTime(1, trigger, now(time))).toBe(inside);
  });

  it('never matches without a start time', () => {
    expect(frequencyIsBetweenTime(1, { loopId: 7 }, now())).toBe(false);
  });
});

describe('frequency', () => {
  // The number 0 means no frequency, while the text "0" means one without a usable period. Counts
  // may be fractions: 1.5 minutes gives 1.5 * 60000 = 90000 ms. 500 milliseconds is a readable
  // period but lies below the one second minimum, hence null.
  it.each<[unknown, unknown, boolean, number | null]>([
    [undefined, 'minutes', false, null],
    ['', 'minutes', false, null],
    [0, 'minutes', false, null],
    ['0', 'minutes', true, null],
    [15, 'minutes', true, 900000],
    ['2', 'hours', true, 7200000],
    ['1', 'Hour', true, 3600000],
    [30, 'seconds', true, 30000],
    [1.5, 'm', true, 90000],
    [-5, 'minutes', true, null],
    ['abc', 'minutes', true, null],
    [5, 'parsecs', true, null],
    [5, undefined, true, null],
    [500, 'milliseconds', true, null],
  ])('%p %p: frequency %p, period %p ms', (frequencyTime, frequencyUnit, frequent, period) => {
    const trigger = { ...base, frequencyTime, frequencyUnit } as ScheduledTrigger;
    expect(hasFrequency(trigger)).toBe(frequent);
    expect(frequencyPeriodMs(trigger)).toBe(period);
  });
});

describe('scheduleEntries', () => {
  it('orders whole-number keys rising, then other keys as received, and skips non-records', () => {
    // Key "10" comes out as the number 10 because the record's own `id` takes precedence; the
    // others have none and fall back to their text key.
    const scheduled = { b: { loopId: 1 }, '10': { id: 10, loopId: 2 }, '2': { loopId: 3 }, a: null };
    expect(scheduleEntries(scheduled).map((entry) => entry.triggerId)).toEqual(['2', 10, 'b']);
    expect(scheduleEntries(scheduled).map((entry) => entry.triggerId)).not.toContain('a');
  });

  // The array row matters because an array is an object too and would otherwise be read as a
  // schedule keyed by index.
  it.each([undefined, null, 'x', [{ loopId: 1 }]])('holds nothing for %p', (scheduled) => {
    expect(scheduleEntries(scheduled)).toEqual([]);
  });
});
