/*
 * Checks both timer limits: backend seconds land between the shortest and longest allowed wait,
 * and plain milliseconds between 0 and the longest.
 */
import { MAX_TIMER_MS, MIN_TIMER_DURATION_MS, clampTimerMs, timerDurationMs } from './durations';

describe('timerDurationMs', () => {
  // The pair around 2147483 straddles the upper limit: 2147483000 ms still fits under 2147483647,
  // while 2147484000 does not.
  it.each([
    [10, 10_000],
    ['7', 7000],
    [1.5, 1500],
    [0.2, MIN_TIMER_DURATION_MS],
    [0, MIN_TIMER_DURATION_MS],
    [-5, MIN_TIMER_DURATION_MS],
    [undefined, MIN_TIMER_DURATION_MS],
    [null, MIN_TIMER_DURATION_MS],
    ['', MIN_TIMER_DURATION_MS],
    ['abc', MIN_TIMER_DURATION_MS],
    [Number.NaN, MIN_TIMER_DURATION_MS],
    [Number.POSITIVE_INFINITY, MIN_TIMER_DURATION_MS],
    [2147483, 2147483000],
    [2147484, MAX_TIMER_MS],
    [1e9, MAX_TIMER_MS],
    ['3600000', MAX_TIMER_MS],
  ])('%p s arms %p ms', (seconds, expected) => {
    expect(timerDurationMs(seconds)).toBe(expected);
  });
});

describe('clampTimerMs', () => {
  // NaN needs its own case, since `Math.min` and `Math.max` would pass it on.
  it.each([
    [0, 0],
    [-1, 0],
    [1500, 1500],
    [MAX_TIMER_MS, MAX_TIMER_MS],
    [2 ** 31, MAX_TIMER_MS],
    [Number.POSITIVE_INFINITY, MAX_TIMER_MS],
    [Number.NaN, 0],
  ])('%p ms becomes %p ms', (ms, expected) => {
    expect(clampTimerMs(ms)).toBe(expected);
  });
});
