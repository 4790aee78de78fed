/** Small statistics for the bench's figures. */

export const FRAME_MS = 1000 / 60;

/** The p-th percentile (0..100) by nearest rank; null for no samples. */
export function percentile(values: readonly number[], p: number): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))];
}

export const median = (values: readonly number[]) => percentile(values, 50);

export function round(value: number | null, digits = 1): number | null {
  if (value === null || !Number.isFinite(value)) return null;
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

export const toFrames = (ms: number | null) => (ms === null ? null : round(ms / FRAME_MS, 2));

/** Growth from `start` to `end` in percent of `start`. */
export function growthPercent(start: number, end: number): number | null {
  if (!Number.isFinite(start) || !Number.isFinite(end)) return null;
  if (start === 0) return end === 0 ? 0 : null;
  return round(((end - start) / start) * 100, 2);
}
