/*
 * Drives a real store with hand-made fetchAssets actions and counts renders, to show that a zone's
 * record map is isolated from the fetches of other loops. Traffic for loop 60 must leave the map
 * of loop 50 untouched, while one record for loop 50 must replace it once.
 */
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { createStore } from '../../store';
import { fetchAssets } from '../../store/assetsSlice';
import type { AssetRecord, LoopItem } from '../../model/types';
import { act, renderHookUi } from '../../../test/render';
import { loopItem, offlineRecord } from '../../../test/fixtures/zones';
import { useZoneRecords } from './useZoneRecords';

const own = [loopItem(1, 'Ads::Image'), loopItem(2, 'Ads::Image')];

describe('useZoneRecords', () => {
  // Dispatching the built action files the record without running a fetch. `loopId` picks the loop
  // whose map receives it, so the same item can have a record in one loop and none in another.
  const fulfil = (loopId: number, item: LoopItem, record: AssetRecord) =>
    fetchAssets.fulfilled(record, 'request', { loopId, asset: item, apiKey: 'k' });

  it("gives a new map only when a record of its own loop changes, always with that loop's latest records", () => {
    const store = createStore();
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    let renders = 0;
    const hook = renderHookUi(
      () => {
        renders += 1;
        return useZoneRecords(50);
      },
      { wrapper },
    );
    const first = hook.result.current;
    const other = loopItem(30, 'Ads::Image');
    act(() => {
      for (let i = 0; i < 5; i += 1) store.dispatch(fulfil(60, other, offlineRecord(30)));
      store.dispatch(fetchAssets.pending('request', { loopId: 60, asset: other, apiKey: 'k' }));
      // The zone's own item, in another loop: that loop's record.
      store.dispatch(fulfil(60, own[0], offlineRecord(1)));
    });
    expect(hook.result.current).toBe(first);
    expect(hook.result.current['1']).toBeUndefined();
    // Taken as a baseline, so the checks below count extra renders and don't depend on how many
    // the mount needed.
    const drawn = renders;

    const record = offlineRecord(2, 'Ads::Video');
    act(() => {
      store.dispatch(fulfil(50, own[1], record));
    });
    // One record of loop 50 costs exactly one render, and the map holds the dispatched object
    // itself, not a copy.
    expect(renders).toBe(drawn + 1);
    expect(hook.result.current['2']).toBe(record);
    const second = hook.result.current;
    act(() => {
      store.dispatch(fulfil(60, other, offlineRecord(30)));
      // Its start changes the loop's download state, not its records.
      store.dispatch(fetchAssets.pending('request', { loopId: 50, asset: own[0], apiKey: 'k' }));
    });
    expect(renders).toBe(drawn + 1);
    expect(hook.result.current).toBe(second);
  });
});
