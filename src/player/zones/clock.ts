// Item timing must not follow wall-clock jumps.
export { monotonicNow } from '../../model/clock';

/** Milliseconds since the epoch, for marks in media addresses. */
export function epochMs(): number {
  return Date.now();
}
