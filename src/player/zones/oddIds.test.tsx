// Ids are the backend's opaque texts: a loop, section, layout or item id such as "../x/y", "50%"
// or "constructor" must reach the zone, its records and its shared position as a plain number does.
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { createStore } from '../../store';
import { fetchAssets } from '../../store/assetsSlice';
import { fetchLayouts } from '../../store/layoutsSlice';
import { fetchLoops } from '../../store/loopsSlice';
import { fetchSections } from '../../store/sectionsSlice';
import type { LoopItem, Timeslot } from '../../model/types';
import { advanceTimersStepwise, renderHookUi } from '../../../test/render';
import { loopItem, offlineRecord, recordItemEvents } from '../../../test/fixtures/zones';
import { useCurrentItem } from './useCurrentItem';
import { zonesForTimeslot } from './useMultiZoneForTimeslot';

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

/** The content of one zone, through the store's own reducers, every id `id` or made from it. */
function storeWith(id: string) {
  // One text serves as layout, section, loop and first item id at once, so a single case exercises
  // every lookup by id. The second item gets a suffix to stay distinct.
  const store = createStore();
  const items: LoopItem[] = [
    { ...loopItem(1, 'Ads::Image', 10), id },
    { ...loopItem(2, 'Ads::Image', 5), id: `${id}/2` },
  ];
  const arg = { apiKey: 'key' };
  store.dispatch(fetchLayouts.fulfilled({ id, sectionIds: [id] }, 'r', { ...arg, layoutId: id }));
  store.dispatch(
    fetchSections.fulfilled([{ id, loopId: id, left: 0, top: 0, width: 100, height: 100 }], 'r', {
      ...arg,
      layoutId: id,
    }),
  );
  store.dispatch(fetchLoops.fulfilled({ loopId: id, items }, 'r', { ...arg, loopId: id }));
  for (const item of items) {
    // The id of the ready-made record is replaced by the item's own, and the record is filed under
    // the loop in `arg`.
    store.dispatch(
      fetchAssets.fulfilled({ ...offlineRecord(1), id: item.id }, 'r', { ...arg, loopId: id, asset: item }),
    );
  }
  return store;
}

// The first ids hold characters with a meaning in paths and addresses. The last four name members
// that every plain object inherits, so a careless lookup would find something where nothing was
// stored.
describe.each(['../x/y', 'a/b', '50%', 'é ü', '__proto__', 'constructor', 'hasOwnProperty', 'toString'])(
  'the id %j',
  (id) => {
    it("reaches the zone, and its zone advances on the loop's shared position", () => {
      const store = storeWith(id);
      const { layouts, sections, loops } = store.getState();
      // The lookup runs from the timeslot's layout to its sections and on to their loops, so an id
      // mangled at one step would leave the zone without items.
      const [zone] = zonesForTimeslot(
        { layoutId: id } as unknown as Timeslot,
        layouts.records,
        sections.records,
        loops.records,
      );
      expect(zone.items.map((item) => item.id)).toEqual([id, `${id}/2`]);

      const events = recordItemEvents(store, 0);
      const wrapper = ({ children }: { children: ReactNode }) => (
        <Provider store={store}>{children}</Provider>
      );
      const hook = renderHookUi(() => useCurrentItem(zone.items, zone.layoutSection.loopId ?? null), {
        wrapper,
      });
      expect(hook.result.current.currentItem?.id).toBe(id);
      // 10 s and 5 s make one full round, which ends back at the first item.
      advanceTimersStepwise(15000);
      expect(events.map(([kind, item, at]) => `${kind} ${String(item)} @${at}`)).toEqual([
        `start ${id} @0`,
        `end ${id} @10000`,
        `start ${id}/2 @10000`,
        `end ${id}/2 @15000`,
        `start ${id} @15000`,
      ]);
      // Two moves were made, 0 to 1 and 1 to 0, hence counter 2 at position 0. For an id such as
      // "constructor" an inherited function would fail this comparison, so the entry must really
      // have been stored.
      expect(store.getState().zonesPlaybackState.zones[id]).toEqual({ currentItem: 0, counter: 2 });
      // Nothing of it leaked into every other object.
      expect(({} as Record<string, unknown>).currentItem).toBeUndefined();
    });
  },
);
