import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { createStore } from '../../store';
import { fetchAssets } from '../../store/assetsSlice';
import { noteKeyChange } from '../../store/keyChanges';
import type { AssetRecord, LoopItem } from '../../model/types';
import { act, renderHookUi } from '../../../test/render';
import { loopItem, offlineRecord } from '../../../test/fixtures/zones';
import type { AssetRecords } from './itemLoopRules';
import { useZoneRecords, zoneRecordsEquality } from './useZoneRecords';

const own = [loopItem(1, 'Ads::Image'), loopItem(2, 'Ads::Image')];

/** A new version of the map with one entry replaced, noted as the reducer notes it. */
function next(from: AssetRecords, id: number, record: AssetRecord = offlineRecord(id), note = true) {
  const to = { ...from, [String(id)]: record };
  if (note) noteKeyChange(from, to, String(id));
  return to;
}

describe('zoneRecordsEquality', () => {
  it('follows noted versions: equal across other items, unequal at its own', () => {
    const isEqual = zoneRecordsEquality(own);
    const v0: AssetRecords = { '1': offlineRecord(1), '9': offlineRecord(9) };
    const v1 = next(v0, 9);
    const v2 = next(v1, 8);
    const v3 = next(v2, 2);
    // The hook keeps comparing against the version it last drew (v0) while the store moves on.
    expect(isEqual(v0, v1)).toBe(true);
    expect(isEqual(v0, v2)).toBe(true);
    expect(isEqual(v0, v3)).toBe(false);
    expect(isEqual(v3, next(v3, 7))).toBe(true);
  });

  it('compares every own record where no change was noted, and an own entry set to the same record', () => {
    const isEqual = zoneRecordsEquality(own);
    const record = offlineRecord(1);
    const v0: AssetRecords = { '1': record };
    expect(isEqual(v0, next(v0, 5, offlineRecord(5), false))).toBe(true);
    expect(isEqual(v0, next(v0, 1, offlineRecord(1), false))).toBe(false);
    expect(isEqual(v0, next(v0, 1, record))).toBe(true);
    expect(isEqual(v0, { ...v0 })).toBe(true);
  });
});

describe('useZoneRecords', () => {
  const fulfil = (item: LoopItem, record: AssetRecord) =>
    fetchAssets.fulfilled(record, 'request', { asset: item, apiKey: 'k' });

  it('gives a new map only when a record of its own items changes, always with their latest records', () => {
    const store = createStore();
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    let renders = 0;
    const hook = renderHookUi(
      () => {
        renders += 1;
        return useZoneRecords(own);
      },
      { wrapper },
    );
    const first = hook.result.current;
    const other = loopItem(30, 'Ads::Image');
    act(() => {
      for (let i = 0; i < 5; i += 1) store.dispatch(fulfil(other, offlineRecord(30)));
      store.dispatch(fetchAssets.pending('request', { asset: other, apiKey: 'k' }));
    });
    expect(hook.result.current).toBe(first);
    const drawn = renders;

    const record = offlineRecord(2, 'Ads::Video');
    act(() => {
      store.dispatch(fulfil(own[1], record));
    });
    expect(renders).toBe(drawn + 1);
    expect(hook.result.current['2']).toBe(record);
    act(() => {
      store.dispatch(fulfil(other, offlineRecord(30)));
    });
    expect(renders).toBe(drawn + 1);
    expect(hook.result.current['2']).toBe(record);
  });
});
