/**
 * Numbers for showings and zones. A report is made from the showing it belongs to, so every start
 * and end of an item carries the zone it ran on and the number of its showing.
 */
import { timerDurationSeconds } from './durations';
import type { ShowingFacts } from './types';

let lastSeq = 0;
let lastZone = 0;

/** A zone key no other zone of this process has: "<kind>-<n>". */
export function newZoneKey(kind: string): string {
  lastZone += 1;
  return `${kind}-${lastZone}`;
}

/** The facts of a showing that starts now: its zone, a new number, the seconds it is timed for. */
export function newShowing(zone: string, duration: unknown): ShowingFacts {
  lastSeq += 1;
  return { zone, seq: lastSeq, duration: timerDurationSeconds(duration) };
}
