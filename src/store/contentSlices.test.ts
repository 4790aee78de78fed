/*
 * Runs the content slices in a real store while the retrieve service is a mock, so each test
 * decides what a request answers or how it fails. A test queues one answer per fetch, dispatches
 * the thunk and then reads the returned action, the slice state or the arguments retrieve
 * received. Together the cases fix the rules the slices share: malformed records are dropped with
 * one warning, an answer of the wrong shape is rejected, and a failure leaves earlier records in
 * place. The queue is used up in order, so an answer has to be queued before its dispatch.
 */
import { retrieve } from '../services/retrieve';
import { Logger } from '../platform/Logger';
import { fetchAnnouncements } from './announcementsSlice';
import { createStore, type RootState } from './index';
import { fetchScreenSyncGroups } from './screenSyncSlice';
import { fetchTriggers } from './triggersSlice';
import { fetchChannels } from './channelsSlice';
import configurationLoaderReducer, {
  configurationLoaded,
  configurationLoaderSlice,
} from './configurationLoaderSlice';
import { fetchLayouts } from './layoutsSlice';
import { fetchLoops, findLoopItem, indexLoopItems, sortByPosition } from './loopsSlice';
import { fetchProgrammes } from './programmesSlice';
import { fetchSections } from './sectionsSlice';
import { fetchTimeslots } from './timeslotsSlice';
import type { LoopItem, ScreenSyncGroup, SyncGroupsObject } from '../model/types';

jest.mock('../services/retrieve', () => ({ retrieve: jest.fn() }));
const mockRetrieve = retrieve as jest.MockedFunction<typeof retrieve>;

// The chain's slices read the screen id from the authentication answer.
const makeStore = () => createStore({ auth: { screenInfo: { screenId: 42 } } });

/**
 * Position may be a number or text, as the sort has to cope with both. The same helper also stands
 * in for programmes, timeslots, sections and sync groups further down, where its id is what
 * counts.
 */
const item = (id: number, position: number | string): LoopItem => ({
  id,
  name: `item-${id}`,
  position,
  duration: 10,
  assetData: { assetType: 'Ads::Image' },
});

const networkFailure = Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
/**
 * Carries two texts: the message of the error itself and the one in the response body. The failure
 * tests expect the body's text to win.
 */
const serverFailure = Object.assign(new Error('Request failed with status code 500'), {
  response: { status: 500, data: { message: 'Internal trouble' } },
});

describe('content fetch requests', () => {
  // A row holds the thunk, the exact arguments for retrieve and an answer the slice accepts. The
  // thunks are built once with the table and dispatched later on a fresh store. The loop row is
  // given no screen id, yet expects screen_id 42, which therefore has to come from the store's
  // authentication state.
  it.each([
    [
      'programmes',
      fetchProgrammes({ screenId: 42, apiKey: 'k', loadFromCache: true }),
      ['screens/42/schedule_queues', 'GET', {}, 'k', true, { usable: expect.any(Function) }],
      [],
    ],
    [
      'timeslots',
      fetchTimeslots({ programmeId: 7, apiKey: 'k', loadFromCache: false }),
      ['programmes/7/timeslots', 'GET', {}, 'k', false, { usable: expect.any(Function) }],
      [],
    ],
    [
      'layouts',
      fetchLayouts({ layoutId: 3, apiKey: 'k', loadFromCache: true }),
      ['layouts/3', 'GET', {}, 'k', true, { usable: expect.any(Function) }],
      { id: 3, sectionIds: [] },
    ],
    [
      'sections',
      fetchSections({ layoutId: 3, apiKey: 'k', loadFromCache: true }),
      ['layouts/3/sections', 'GET', {}, 'k', true, { usable: expect.any(Function) }],
      [],
    ],
    [
      'loops',
      fetchLoops({ loopId: 9, apiKey: 'k', loadFromCache: true }),
      [
        'loops/9/loop_items',
        'GET',
        { params: { screen_id: 42 } },
        'k',
        true,
        { usable: expect.any(Function) },
      ],
      [],
    ],
    [
      'channels (never asks the cache first)',
      fetchChannels({ channelId: 5, apiKey: 'k' }),
      [
        'channels/5/published_contents',
        'GET',
        { params: { per_page: 15 } },
        'k',
        false,
        { usable: expect.any(Function) },
      ],
      [],
    ],
  ])('%s sends its one GET', async (_name, thunk, expected, answer) => {
    // The answer has to be of the right shape, a list or a layout with an id, because a refused
    // one would turn the action into a rejection and fail the last expectation.
    mockRetrieve.mockResolvedValueOnce(answer);
    const result: unknown = await makeStore().dispatch(thunk as never);
    expect(mockRetrieve).toHaveBeenCalledTimes(1);
    expect(mockRetrieve).toHaveBeenCalledWith(...expected);
    expect((result as { meta: { requestStatus: string } }).meta.requestStatus).toBe('fulfilled');
  });
});

describe('loop position sort', () => {
  it('sorts numerically, keeping the answer order of equal positions', () => {
    // Positions are 3, '10', 2, '2' and 1. Compared as text, '10' would come before '2'; as
    // numbers it comes last. Items 3 and 4 both stand at 2 and keep their order in the answer,
    // giving 5, 3, 4, 1, 2.
    const answer = [item(1, 3), item(2, '10'), item(3, 2), item(4, '2'), item(5, 1)];
    expect(sortByPosition(answer).map((i) => i.id)).toEqual([5, 3, 4, 1, 2]);
  });

  it('stores the sorted list as the result and in the slice', async () => {
    mockRetrieve.mockResolvedValueOnce([item(1, 3), item(2, 1), item(3, 2)]);
    const store = makeStore();
    const action = await store.dispatch(fetchLoops({ loopId: 9, apiKey: 'k' }));
    // The payload is checked as well as the slice, since code that awaits the fetch may use the
    // returned items directly and must see the same order.
    expect((action.payload as { items: LoopItem[] }).items.map((i) => i.position)).toEqual([1, 2, 3]);
    expect(store.getState().loops.records['9'].map((i) => i.id)).toEqual([2, 3, 1]);
  });

  it('rejects an answer that is not a list and keeps the loop', async () => {
    const store = makeStore();
    mockRetrieve.mockResolvedValueOnce([item(1, 1)]);
    await store.dispatch(fetchLoops({ loopId: 9, apiKey: 'k' }));
    // An object where a list belongs rejects the whole fetch. Item 1 from the first fetch stays,
    // so a bad answer does not blank a loop that is already loaded.
    mockRetrieve.mockResolvedValueOnce({ unexpected: true });
    const action = await store.dispatch(fetchLoops({ loopId: 9, apiKey: 'k' }));
    expect(action.meta.requestStatus).toBe('rejected');
    expect(store.getState().loops.records['9'].map((i) => i.id)).toEqual([1]);
    expect(store.getState().loops.error).toMatch(/not a list/);
  });
});

describe('maps grow per fetched entry', () => {
  it('keeps the sections of a first layout when a second one arrives', async () => {
    const store = makeStore();
    mockRetrieve.mockResolvedValueOnce([
      { id: 1, loopId: 10, left: 0, top: 0, width: 50, height: 100 },
      { id: 2, loopId: 11, left: 50, top: 0, width: 50, height: 100 },
    ]);
    await store.dispatch(fetchSections({ layoutId: 100, apiKey: 'k' }));
    mockRetrieve.mockResolvedValueOnce([{ id: 3, loopId: 12, left: 0, top: 0, width: 100, height: 100 }]);
    await store.dispatch(fetchSections({ layoutId: 200, apiKey: 'k' }));
    // Sections are kept flat under their own ids, not grouped by layout, so the second fetch has
    // to merge into the map. Replacing it would lose sections 1 and 2 of layout 100.
    expect(Object.keys(store.getState().sections.records).sort()).toEqual(['1', '2', '3']);
  });

  it('stores a layout under its own id and a channel answer whole', async () => {
    const store = makeStore();
    mockRetrieve.mockResolvedValueOnce({ id: 8, name: 'Main', sectionIds: [1, 2] });
    // The layout is asked for with the text '8' and answers with the number 8; as an object key
    // both are the same entry.
    await store.dispatch(fetchLayouts({ layoutId: '8', apiKey: 'k' }));
    mockRetrieve.mockResolvedValueOnce([{ name: 'A', message: 'hi' }]);
    await store.dispatch(fetchChannels({ channelId: 5, apiKey: 'k' }));
    expect(store.getState().layouts.records['8'].sectionIds).toEqual([1, 2]);
    // The channel entry has no id and is still kept, so the check for record ids used on the other
    // lists must not be applied to channels.
    expect(store.getState().channels.records['5']).toEqual([{ name: 'A', message: 'hi' }]);
  });

  it('replaces the programme list whole', async () => {
    const store = makeStore();
    mockRetrieve.mockResolvedValueOnce([
      { id: 1, startsAt: '', layoutIds: [] },
      { id: 2, startsAt: '', layoutIds: [] },
    ]);
    await store.dispatch(fetchProgrammes({ screenId: 42, apiKey: 'k' }));
    mockRetrieve.mockResolvedValueOnce([{ id: 3, startsAt: '', layoutIds: [] }]);
    await store.dispatch(fetchProgrammes({ screenId: 42, apiKey: 'k' }));
    // Unlike the maps above, the programme list is not merged: programmes 1 and 2 are missing from
    // the newer answer and must disappear with it.
    expect(store.getState().programmes.records.map((p) => p.id)).toEqual([3]);
  });
});

describe('failures keep the records', () => {
  // The rows give the order in which an error text is chosen: the message in the response body if
  // there is one, otherwise the message of the error itself.
  it.each([
    ['the server message', serverFailure, 'Internal trouble'],
    ['the failure message without an answer', networkFailure, 'Network Error'],
    ['the message of a cache miss', new Error('No cached response'), 'No cached response'],
  ])('a failed timeslot fetch stores %s and keeps earlier timeslots', async (_n, failure, text) => {
    const store = makeStore();
    const slot = { id: 1, layoutId: 3, startsAt: 0, endsAt: 60 };
    mockRetrieve.mockResolvedValueOnce([slot]);
    await store.dispatch(fetchTimeslots({ programmeId: 7, apiKey: 'k' }));
    mockRetrieve.mockRejectedValueOnce(failure);
    const action = await store.dispatch(fetchTimeslots({ programmeId: 7, apiKey: 'k' }));
    expect(action.payload).toBe(text);
    // After the failure success is still true from the first fetch, so it says that the slice has
    // loaded once, not that the last request went well. The latter is read from error.
    expect(store.getState().timeslots).toEqual({
      loading: false,
      success: true,
      error: text,
      records: { '7': [slot] },
    });
  });

  it('pending clears an earlier error and success never goes back', async () => {
    const store = makeStore();
    mockRetrieve.mockResolvedValueOnce([]);
    await store.dispatch(fetchProgrammes({ screenId: 42, apiKey: 'k' }));
    mockRetrieve.mockRejectedValueOnce(networkFailure);
    await store.dispatch(fetchProgrammes({ screenId: 42, apiKey: 'k' }));
    expect(store.getState().programmes).toMatchObject({ success: true, error: 'Network Error' });
    let resolve: (v: unknown) => void = () => {};
    // Keeps the request open until the test calls resolve. The promise executor runs at once, so
    // resolve already holds the real function before the dispatch below.
    mockRetrieve.mockReturnValueOnce(new Promise((r) => (resolve = r)));
    const pending = store.dispatch(fetchProgrammes({ screenId: 42, apiKey: 'k' }));
    // Read without awaiting, because the pending action reaches the reducer during the dispatch
    // itself. The earlier network error is gone while the request is still under way.
    expect(store.getState().programmes).toMatchObject({ loading: true, error: null });
    resolve([]);
    await pending;
    expect(store.getState().programmes.loading).toBe(false);
  });

  it('rejects a layout answer without an id', async () => {
    const store = makeStore();
    mockRetrieve.mockResolvedValueOnce(null);
    const action = await store.dispatch(fetchLayouts({ layoutId: 8, apiKey: 'k' }));
    expect(action.meta.requestStatus).toBe('rejected');
    expect(store.getState().layouts.records).toEqual({});
  });
});

describe('malformed records in an answer', () => {
  // What the backend might slip into a list: none of these is a record of it.
  const JUNK = [null, 7, 'text', [], { name: 'no id' }, { id: null }, { id: '' }];
  // Filters by the text of the warning, so other lines sent to the logger do not disturb the
  // comparisons. The calls are cleared before each test because the tests compare the full list.
  const warnings = () =>
    (Logger.warn as jest.Mock).mock.calls.filter(([text]) => text === 'Malformed records passed over');

  beforeEach(() => (Logger.warn as jest.Mock).mockClear());

  // The last column reads back the ids a slice kept, as each stores them differently: lists by
  // loop or programme, one plain list, a map by section id, and for sync groups an object keyed by
  // index.
  it.each([
    [
      'loop items',
      fetchLoops({ loopId: 9, apiKey: 'k' }),
      'loops/9/loop_items',
      (s: RootState) => s.loops.records['9'].map((i) => i.id),
    ],
    [
      'programmes',
      fetchProgrammes({ screenId: 42, apiKey: 'k' }),
      'screens/42/schedule_queues',
      (s: RootState) => s.programmes.records.map((p) => p.id),
    ],
    [
      'timeslots',
      fetchTimeslots({ programmeId: 7, apiKey: 'k' }),
      'programmes/7/timeslots',
      (s: RootState) => s.timeslots.records['7'].map((t) => t.id),
    ],
    [
      'sections',
      fetchSections({ layoutId: 3, apiKey: 'k' }),
      'layouts/3/sections',
      (s: RootState) => Object.keys(s.sections.records).map(Number),
    ],
    [
      'sync groups',
      fetchScreenSyncGroups({ screenId: 42, apiKey: 'k' }),
      'screens/42/sync_groups',
      (s: RootState) =>
        ['0', '1', '2'].map(
          (i) => ((s.screenSync.syncGroups as SyncGroupsObject)[i] as ScreenSyncGroup | undefined)?.id,
        ),
    ],
  ])(
    'among %s are passed over with one warn line, the valid records kept',
    async (_what, thunk, path, ids) => {
      // Four junk values come first, three more stand between the valid items, and item 2 closes
      // the list, so a bad value must not end the reading early. That gives 7 passed over and 2
      // kept, reported in one line and not one per value.
      mockRetrieve.mockResolvedValueOnce([...JUNK.slice(0, 4), item(1, 1), ...JUNK.slice(4), item(2, 2)]);
      const store = makeStore();
      const action = (await store.dispatch(thunk as never)) as unknown as { meta: { requestStatus: string } };
      expect(action.meta.requestStatus).toBe('fulfilled');
      // The sync group selector looks at three slots while two records remain, so the empty slot
      // is dropped before comparing.
      expect(ids(store.getState()).filter((id) => id !== undefined)).toEqual([1, 2]);
      expect(warnings()).toEqual([
        ['Malformed records passed over', { request: path, passedOver: 7, kept: 2 }],
      ]);
    },
  );

  it('a valid answer gives no warning', async () => {
    mockRetrieve.mockResolvedValueOnce([item(1, 1)]);
    await makeStore().dispatch(fetchLoops({ loopId: 9, apiKey: 'k' }));
    expect(warnings()).toEqual([]);
  });

  it('passes over trigger loop ids that are no ids and scheduled triggers that are no objects', async () => {
    mockRetrieve.mockResolvedValueOnce({
      loopIds: [600, null, { id: 1 }, '601', ''],
      scheduled: { '1': { loopId: 600 }, '2': null, '3': 'x' },
      rules: { pusher: {} },
    });
    const store = makeStore();
    await store.dispatch(fetchTriggers({ screenId: 42, apiKey: 'k' }));
    expect(store.getState().triggers.records).toEqual({
      loopIds: [600, '601'],
      scheduled: { '1': { loopId: 600 } },
      rules: { pusher: {} },
    });
    // The counts cover both parts of the answer. Of the five loop ids 600 and '601' stay and three
    // go; of the three scheduled entries one stays and two go. That makes 5 passed over and 3
    // kept, with rules left out of the count.
    expect(warnings()).toEqual([
      [
        'Malformed records passed over',
        { request: 'apps/triggers/screen_config?screen_id=42', passedOver: 5, kept: 3 },
      ],
    ]);
  });

  it.each([
    ['triggers', fetchTriggers({ screenId: 42, apiKey: 'k' }), (s: RootState) => s.triggers],
    [
      'an announcement',
      fetchAnnouncements({ screenId: 42, announcementId: 3, apiKey: 'k' }),
      (s: RootState) => s.announcements,
    ],
  ])('an answer of %s that is no object is refused, keeping what was there', async (_what, thunk, slice) => {
    mockRetrieve.mockResolvedValueOnce(null);
    const store = makeStore();
    const before = slice(store.getState());
    const action = (await store.dispatch(thunk as never)) as unknown as { meta: { requestStatus: string } };
    expect(action.meta.requestStatus).toBe('rejected');
    expect(slice(store.getState())).toMatchObject({ error: expect.stringMatching(/not an object/) });
    // The error value differs from before, so the two states are compared by their field names: a
    // refused answer neither adds nor removes a field of the slice.
    expect(Object.keys(slice(store.getState()))).toEqual(Object.keys(before));
    expect(warnings()).toHaveLength(1);
  });
});

describe('configurationLoader', () => {
  // The second row shows that the action may be dispatched repeatedly: a loader that is already
  // complete stays complete.
  it.each([
    [{ completed: false }, { completed: true }],
    [{ completed: true }, { completed: true }],
  ])('configurationLoaded turns %j into %j', (before, after) => {
    expect(configurationLoaderReducer(before, configurationLoaded())).toEqual(after);
  });

  it('exposes the whole slice and starts incomplete', () => {
    expect(configurationLoaderSlice.name).toBe('configurationLoader');
    expect(configurationLoaderSlice.getInitialState()).toEqual({ completed: false });
  });
});

it('indexes loop items by their id as text, keeping the first loop that holds an item', () => {
  const first = { id: 7, name: 'first', position: 1 } as LoopItem;
  const again = { id: '7', name: 'again', position: 1 } as unknown as LoopItem;
  // The numeric id 7 and the text '7' fall on one key, and loop 1 is visited before loop 2, so the
  // first item stays. The null item and the loop without a list are skipped without throwing,
  // which leaves a size of 1.
  const index = indexLoopItems({
    '1': [first],
    '2': [again, null as unknown as LoopItem],
    '3': undefined as unknown as LoopItem[],
  });
  expect(index.get('7')).toBe(first);
  expect(index.size).toBe(1);
});

it('finds one loop item as the index gives it, and follows a loop whose list was replaced', () => {
  const first = { id: 7, name: 'first', position: 1 } as LoopItem;
  const again = { id: '7', name: 'again', position: 1 } as unknown as LoopItem;
  const records: Record<string, LoopItem[]> = { '1': [first], '2': [again, null as unknown as LoopItem] };
  expect(findLoopItem(records, '7')).toBe(first);
  expect(findLoopItem(records, '8')).toBeUndefined();
  const renewed = { id: 8, name: 'renewed', position: 1 } as LoopItem;
  // Loop 1 gets a new list while loop 2 keeps the same array. Item 7 is then found in loop 2, and
  // item 8, missing a moment ago, in loop 1, so a remembered lookup must not outlive the list it
  // was made from.
  expect(findLoopItem({ ...records, '1': [renewed] }, '7')).toBe(again);
  expect(findLoopItem({ ...records, '1': [renewed] }, '8')).toBe(renewed);
});
