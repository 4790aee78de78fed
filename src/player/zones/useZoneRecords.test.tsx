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
