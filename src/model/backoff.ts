/** How a wait grows with failures in a row: `baseMs` after the first, doubling up to `maxMs`. */
export interface Backoff {
  baseMs: number;
  /** No limit when left out. */
  maxMs?: number;
  /**
   * Draws in [0, 1). With it, up to half of each wait is taken off at random, so that the screens
   * that lost the same server do not all come back in the same instant.
   */
  random?: () => number;
}

/** The wait before the next try after `failures` failures in a row (1 for the first). */
export function backoffDelayMs(failures: number, { baseMs, maxMs = Infinity, random }: Backoff): number {
  const step = Math.min(maxMs, baseMs * 2 ** Math.max(0, failures - 1));
  if (!random) return step;
  return Math.round(step / 2 + (step / 2) * Math.min(1, Math.max(0, random())));
}
