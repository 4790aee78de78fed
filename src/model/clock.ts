/** A monotonic clock in milliseconds where the platform has one: timing must not follow wall-clock jumps. */
export function monotonicNow(): number {
  const perf = (globalThis as { performance?: { now?: () => number } }).performance;
  return typeof perf?.now === 'function' ? perf.now() : Date.now();
}
