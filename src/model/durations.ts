/**
 * The longest delay a timer takes. Longer ones overflow the platform's 32-bit timers, which then
 * fire at once: an hour sent in milliseconds where seconds were meant would flood the backend.
 */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * How long something that arms a timer from a backend duration stays on screen. A duration that is
 * missing, zero, negative or not a number would arm a zero-delay timer that spins the loop and floods
 * the reports, so every such timer waits at least this long.
 */
export const MIN_TIMER_DURATION_MS = 1000;

/** A delay in milliseconds that a timer can take: never above `MAX_TIMER_MS`, never negative. */
export function clampTimerMs(ms: number): number {
  if (Number.isNaN(ms)) return 0;
  return Math.min(MAX_TIMER_MS, Math.max(0, ms));
}

/** Milliseconds for a duration given in seconds, between `MIN_TIMER_DURATION_MS` and `MAX_TIMER_MS`. */
export function timerDurationMs(seconds: unknown): number {
  const value = typeof seconds === 'string' && seconds.trim() === '' ? NaN : Number(seconds);
  if (!Number.isFinite(value)) return MIN_TIMER_DURATION_MS;
  return clampTimerMs(Math.max(MIN_TIMER_DURATION_MS, value * 1000));
}

/**
 * The seconds a timer armed from a backend duration (in seconds) really runs: what a showing of
 * an item lasts, and so what its report says, never the raw value.
 */
export function timerDurationSeconds(seconds: unknown): number {
  return timerDurationMs(seconds) / 1000;
}
