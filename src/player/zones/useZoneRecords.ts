import { selectLoopRecords } from '../../store/assetsSlice';
import { useAppSelector } from '../../store/hooks';
import type { Id } from '../../model/types';
import type { AssetRecords } from './itemLoopRules';

/**
 * The asset records of the loop a zone plays, by item id. The store keeps them per loop: a fetch
 * chain's thousands of records of other loops leave this map as it is, and the zone draws again
 * only when a record of its own loop changes. The item loop reads the store itself.
 */
export function useZoneRecords(loopId: Id | null): AssetRecords {
  return useAppSelector((state) => selectLoopRecords(state, loopId));
}
