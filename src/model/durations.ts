/**
 * How long something that arms a timer from a backend duration stays on screen. A duration that is
 * missing, zero, negative or not a number would arm a zero-delay timer that spins the loop and floods
 * the reports, so every such timer waits at least this long.
 */
export const MIN_TIMER_DURATION_MS = 1000;

/** Milliseconds for a duration given in seconds, never below `MIN_TIMER_DURATION_MS`. */
export function timerDurationMs(seconds: unknown): number {
  const value = typeof seconds === 'string' && seconds.trim() === '' ? NaN : Number(seconds);
  if (!Number.isFinite(value)) return MIN_TIMER_DURATION_MS;
  return Math.max(MIN_TIMER_DURATION_MS, value * 1000);
}
