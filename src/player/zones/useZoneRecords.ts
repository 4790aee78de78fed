import { useMemo } from 'react';

import { selectAssetRecords } from '../../store/assetsSlice';
import { useAppSelector } from '../../store/hooks';
import type { LoopItem } from '../../model/types';
import type { AssetRecords } from './itemLoopRules';

/** Whether two records maps hold the same record under every one of the ids. */
function sameRecordsFor(ids: readonly string[], a: AssetRecords, b: AssetRecords): boolean {
  if (a === b) return true;
  for (const id of ids) {
    if (a[id] !== b[id]) return false;
  }
  return true;
}

/**
 * An equality of records maps that looks only at the records of these items: a zone compares its
 * own few entries, whatever else changed in the map.
 */
export function zoneRecordsEquality(
  items: readonly LoopItem[],
): (a: AssetRecords, b: AssetRecords) => boolean {
  const ids = items.map((item) => String(item?.id));
  // The hook keeps comparing the map it last drew against the store's, which changes far less
  // often than the store notifies: a pair found equal is not compared again.
  let drawn: AssetRecords | null = null;
  let same: AssetRecords | null = null;
  return (a, b) => {
    if (a === b || (a === drawn && b === same)) return true;
    if (!sameRecordsFor(ids, a, b)) return false;
    drawn = a;
    same = b;
    return true;
  };
}

/**
 * The asset records as a zone of these items reads them. A fetch chain stores thousands of
 * records, one action each; the zone draws again only when a record of its own items changes, so
 * records of other loops may be older in what it gets. The item loop reads the store itself.
 */
export function useZoneRecords(items: readonly LoopItem[]): AssetRecords {
  const isEqual = useMemo(() => zoneRecordsEquality(items), [items]);
  return useAppSelector(selectAssetRecords, isEqual) as AssetRecords;
}
