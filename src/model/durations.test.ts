import { MIN_TIMER_DURATION_MS, timerDurationMs } from './durations';

describe('timerDurationMs', () => {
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
  ])('%p s arms %p ms', (seconds, expected) => {
    expect(timerDurationMs(seconds)).toBe(expected);
  });
});
