/**
 * What the zones on screen draw, as each zone says it: the loop whose records it plays and the
 * items it plays of them. The content in the store may have moved on meanwhile (a new programme
 * that the schedule takes up only at its next minute step, a zone that plays its old items until
 * its new ones have arrived), so the tidy-up after a load and the media purge keep these loops,
 * records and files as well as those the content names. Once no zone draws them, the next
 * tidy-up drops them.
 *
 * One screen runs per process, so this is the module's own; a zone clears its entry as it goes.
 */
import type { LoopItem } from '../model/types';

export interface ZoneDraws {
  /** The loop whose records the zone plays, as text. */
  loopId: string;
  /** The items the zone plays (the loop's own, or those it held on to). */
  items: readonly LoopItem[];
}

const zones = new Map<object, ZoneDraws>();

/** Notes what `zone` draws now; null when it draws no loop or has gone. */
export function setZoneDraws(zone: object, draws: ZoneDraws | null): void {
  if (draws === null) zones.delete(zone);
  else zones.set(zone, draws);
}

/** What every zone on screen draws. */
export function zonesDraw(): ZoneDraws[] {
  return [...zones.values()];
}
