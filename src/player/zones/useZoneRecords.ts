import { useMemo } from 'react';

import { selectAssetRecords } from '../../store/assetsSlice';
import { useAppSelector } from '../../store/hooks';
import { changedKeyBetween } from '../../store/keyChanges';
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
 * An equality of records maps that looks only at the records of these items. It follows the
 * store's maps version by version: where the store noted the one entry a version changed, that
 * entry alone is looked at; otherwise every item's record is.
 */
export function zoneRecordsEquality(
  items: readonly LoopItem[],
): (a: AssetRecords, b: AssetRecords) => boolean {
  const ids = items.map((item) => String(item?.id));
  const own = new Set(ids);
  // `latest` holds the same records of these items as `base`.
  let base: AssetRecords | null = null;
  let latest: AssetRecords | null = null;
  return (a, b) => {
    if (a === b) return true;
    const from = base === a && latest !== null ? latest : a;
    if (from === b) return true;
    const key = changedKeyBetween(from, b);
    const same = key === undefined ? sameRecordsFor(ids, a, b) : !own.has(key) || a[key] === b[key];
    if (same) {
      base = a;
      latest = b;
    }
    return same;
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
