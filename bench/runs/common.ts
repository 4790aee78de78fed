/** Small helpers the bench's measurements share. */
import type { ProbeDump } from '../analyse';
import { median, percentile, round, toFrames } from '../stats';

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function frameRate(d: ProbeDump): number | null {
  if (d.firstFrameAt === null || d.lastFrameAt === null || d.frames < 2) return null;
  // n frames span n − 1 intervals, so 61 frames over 1000 ms give 60, not 61.
  return round(((d.frames - 1) * 1000) / (d.lastFrameAt - d.firstFrameAt), 1);
}

export function spread(values: number[]) {
  // An empty list yields 0 samples; its maxMs is guarded because Math.max() of nothing is
  // -Infinity.
  return {
    samples: values.length,
    medianMs: round(median(values), 1),
    p99Ms: round(percentile(values, 99), 1),
    maxMs: round(values.length ? Math.max(...values) : null, 1),
    medianFrames: toFrames(median(values)),
    p99Frames: toFrames(percentile(values, 99)),
  };
}
