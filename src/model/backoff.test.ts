/*
 * Pins the waits that `backoffDelayMs` gives, first as whole sequences for several settings, then
 * for jitter, long runs and a count of zero. Jitter is made repeatable by passing a fixed draw in
 * place of a random one.
 */
import { backoffDelayMs, type Backoff } from './backoff';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const fixed = (value: number) => () => value;

describe('backoffDelayMs', () => {
  // Each caller's own settings, with the waits after 1, 2, 3, ... failures in a row.
  it.each<[string, Backoff, number[]]>([
    [
      'asset retries',
      { baseMs: MINUTE, maxMs: 30 * MINUTE },
      [1, 2, 4, 8, 16, 30, 30].map((m) => m * MINUTE),
    ],
    ['sync socket', { baseMs: SECOND, maxMs: 30 * SECOND }, [1, 2, 4, 8, 16, 30, 30].map((s) => s * SECOND)],
    ['desktop screenshot uploads', { baseMs: 2 * SECOND }, [2000, 4000]],
    [
      'cloud gateway, no jitter drawn',
      { baseMs: SECOND, maxMs: 300 * SECOND, random: fixed(1) },
      [1, 2, 4, 8, 16, 32, 64, 128, 256, 300, 300].map((s) => s * SECOND),
    ],
  ])('%s', (_caller, backoff, waits) => {
    // The expected list also sets the failure counts: its first entry is the wait after 1 failure,
    // its second after 2.
    expect(waits.map((_wait, i) => backoffDelayMs(i + 1, backoff))).toEqual(waits);
  });

  it.each([
    ['the whole of the step', 1, 4000],
    ['half of it taken off at most', 0, 2000],
    ['a part in between', 0.5, 3000],
    ['a draw out of range kept in it', 7, 4000],
  ])('the gateway wait after 3 closes is %s', (_case, draw, expected) => {
    // The step is 1000 * 2 ** 2 = 4000; half is kept and the draw scales the rest, so 0.5 gives
    // 2000 + 1000 = 3000.
    expect(backoffDelayMs(3, { baseMs: SECOND, maxMs: 300 * SECOND, random: fixed(draw) })).toBe(expected);
  });

  it('a long run of failures stays at the limit, with jitter below it', () => {
    expect(backoffDelayMs(40, { baseMs: SECOND, maxMs: 300 * SECOND })).toBe(300 * SECOND);
    expect(backoffDelayMs(40, { baseMs: SECOND, maxMs: 300 * SECOND, random: fixed(0) })).toBe(150 * SECOND);
    // 2 ** 1999 overflows to Infinity, which the limit still cuts to 300 seconds.
    expect(backoffDelayMs(2000, { baseMs: SECOND, maxMs: 300 * SECOND })).toBe(300 * SECOND);
  });

  it('counts no failure as the first', () => {
    // The exponent is held at 0, so the wait is not halved.
    expect(backoffDelayMs(0, { baseMs: MINUTE, maxMs: 30 * MINUTE })).toBe(MINUTE);
  });
});
