import { useMemo } from 'react';

import { makeSelectItemRecords } from '../../store/assetsSlice';
import { useAppSelector } from '../../store/hooks';
import type { LoopItem } from '../../model/types';
import type { AssetRecords } from './itemLoopRules';

/**
 * The asset records of a zone's items, by item id. A fetch chain stores thousands of records, one
 * action each; the zone's own selector gives a new map, and the zone draws again, only when a
 * record of its own items changes. The item loop reads the store itself.
 */
export function useZoneRecords(items: readonly LoopItem[]): AssetRecords {
  const selectRecords = useMemo(() => makeSelectItemRecords(items), [items]);
  return useAppSelector(selectRecords);
}
