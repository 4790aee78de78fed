// A loop answer holding entries that are no items (a null, a number, a text): the valid items
// play in their zone and the other zone plays on; nothing of it reaches the drawing.
import { Logger } from '../../platform/Logger';
import { retrieve } from '../../services/retrieve';
import { createStore } from '../../store';
import { fetchAssets } from '../../store/assetsSlice';
import { configurationLoaded } from '../../store/configurationLoaderSlice';
import { fetchLayouts } from '../../store/layoutsSlice';
import { fetchLoops } from '../../store/loopsSlice';
import { fetchSections } from '../../store/sectionsSlice';
import type { LoopItem, Timeslot } from '../../model/types';
import { act, renderWithStore } from '../../../test/render';
import { loopItem, offlineRecord } from '../../../test/fixtures/zones';
import { shownImages } from '../../../test/doubles/zoneLayers';
import { MultizoneRenderer } from './MultizoneRenderer';

// No request leaves the test: each answer is queued in the test body and handed out in call order.
jest.mock('../../services/retrieve', () => ({ retrieve: jest.fn() }));
jest.mock('../schedule/useCurrentTimeslot', () => ({
  // Layout 9 is the id under which the layout and its sections are stored below, so the zones are
  // found whatever the clock says.
  useCurrentTimeslot: () => ({ id: 1, layoutId: 9, startsAt: 0, endsAt: 1440 }) as Timeslot,
}));
// The layers stand in: what the image layer is told to show is what the zone plays.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../media/PermanentImageComponent', () => require('../../../test/doubles/zoneLayers').imageLayer);
jest.mock('../media/PermanentVideoComponent', () => require('../../../test/doubles/zoneLayers').videoLayer);
jest.mock('../ContentRenderer', () => require('../../../test/doubles/zoneLayers').contentRenderer);
/* eslint-enable @typescript-eslint/no-require-imports */

const mockRetrieve = retrieve as jest.MockedFunction<typeof retrieve>;
const image = (id: number) => loopItem(id, 'Ads::Image', 10);

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

it.each([
  ['a null', null],
  ['a number', 5],
  ['a text', 'item'],
])('%s among loop items: the rest plays, no throw reaches the drawing', async (_case, junk) => {
  const store = createStore({ auth: { screenInfo: { screenId: 42, apiKey: 'key' } } });
  const arg = { apiKey: 'key' };
  // Layout and sections enter the store as finished actions. Only the loops go through their real
  // thunk, since the passing over of junk entries is what is tested.
  store.dispatch(fetchLayouts.fulfilled({ id: 9, sectionIds: [1, 2] }, 'r', { ...arg, layoutId: 9 }));
  store.dispatch(
    fetchSections.fulfilled(
      [
        { id: 1, loopId: 70, left: 0, top: 0, width: 50, height: 100 },
        { id: 2, loopId: 71, left: 50, top: 0, width: 50, height: 100 },
      ],
      'r',
      { ...arg, layoutId: 9 },
    ),
  );
  // Junk comes first and again in the middle, so it would sit at index 0, where the zone begins,
  // if it were kept. Two of the four entries are passed over and two kept, the counts expected in
  // the warning.
  mockRetrieve.mockResolvedValueOnce([junk, image(1), junk, image(2)]);
  mockRetrieve.mockResolvedValueOnce([image(3)]);
  // The first call takes the first queued answer, so loop 70 must be fetched before loop 71.
  await store.dispatch(fetchLoops({ loopId: 70, apiKey: 'key' }));
  await store.dispatch(fetchLoops({ loopId: 71, apiKey: 'key' }));
  const items: [number, LoopItem][] = [
    [70, image(1)],
    [70, image(2)],
    [71, image(3)],
  ];
  // Only the valid items get a record, each under its own loop and playable offline, so both zones
  // have something to show.
  for (const [loopId, item] of items) {
    store.dispatch(
      fetchAssets.fulfilled(offlineRecord(Number(item.id)), 'r', { ...arg, loopId, asset: item }),
    );
  }
  store.dispatch(configurationLoaded());

  const view = renderWithStore(<MultizoneRenderer />, store);
  // 100 ms is far below the 10 s of an image, so both zones must still be on their first valid
  // item.
  await act(async () => void (await jest.advanceTimersByTimeAsync(100)));
  expect(view.queryByTestId('zone-1')).not.toBeNull();
  // Keys are section ids and values item ids: section 1 plays image 1 of loop 70, section 2 plays
  // image 3 of loop 71.
  expect(shownImages).toEqual({ '1': 1, '2': 3 });
  expect((Logger.error as jest.Mock).mock.calls.filter(([text]) => text === 'Drawing failed')).toEqual([]);
  expect(Logger.warn).toHaveBeenCalledWith('Malformed records passed over', {
    request: 'loops/70/loop_items',
    passedOver: 2,
    kept: 2,
  });
});
