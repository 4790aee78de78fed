/*
 * Exercises the reducers and thunks of several slices with requests and downloads mocked. Plain
 * actions go straight into a reducer together with a state. The fetch tests build a store, queue
 * one answer per request, await the dispatched thunk and read the state it left. Where a failure
 * is tested after a success, both run on the same store, which shows what the failure keeps and
 * what it changes.
 */
import { configureStore } from '@reduxjs/toolkit';

import { FileSystem } from '../platform/filesystem';
import { retrieve } from '../services/retrieve';
import announcements, { expireCurrentAnnouncement, fetchAnnouncements } from './announcementsSlice';
import currentItemStatus, { itemEnded, itemStarted } from './currentItemStatusSlice';
import dynamicPricing, {
  fetchDynamicPricing,
  setFullOrderPayload,
  setOrderReadyBoard,
} from './dynamicPricingSlice';
import proofOfPlay from './proofOfPlaySlice';
import screenSync, { fetchScreenSyncGroups, setSyncEnabled, setWsConnected } from './screenSyncSlice';
import triggers, {
  expireTriggerLoop,
  fetchTriggers,
  initialState as triggersInitial,
  triggerLoop,
} from './triggersSlice';
import type { ScreenAnnouncement, TriggerRequest } from '../model/types';
import zonesPlaybackState, { setZonePlaybackState } from './zonesPlaybackStateSlice';

// Jest lifts these calls above the imports, so the slices load with the mocks already in place.
jest.mock('../services/retrieve', () => ({ retrieve: jest.fn() }));
// The factory replaces the whole module, so `download` is the one file operation available to the
// slices here.
jest.mock('../platform/filesystem', () => ({ FileSystem: { download: jest.fn() } }));
const mockRetrieve = retrieve as jest.MockedFunction<typeof retrieve>;
const mockDownload = FileSystem.download as jest.Mock;

/**
 * A new store for each fetch test keeps one test's answers out of the next. It has no auth slice,
 * so the thunks run here get the screen id as an argument.
 */
function makeStore() {
  return configureStore({
    reducer: {
      announcements,
      triggers,
      screenSync,
      proofOfPlay,
      dynamicPricing,
      currentItemStatus,
      zonesPlaybackState,
    },
  });
}

/**
 * Carries two texts on purpose. The tests below expect 'Not found', which shows that the message
 * in the response body wins over the error's own.
 */
const serverFailure = Object.assign(new Error('Request failed with status code 404'), {
  response: { status: 404, data: { message: 'Not found' } },
});

describe('triggerLoop builds the active trigger in two layers', () => {
  // The default box is made of text, while the boxes in the requests are numbers, so the strict
  // comparison below can tell which of them was used.
  const fullStage = { left: '0.0', top: '0.0', width: '100.0', height: '100.0' };
  // The request is laid over defaults: a full-stage box holding the loop id, and a null
  // `triggerType`. The box is swapped whole rather than merged, so the second row ends without a
  // `loopId`. A null box counts as none given, but a null `loop_id` is kept and reaches the
  // default box as well.
  it.each<[string, TriggerRequest, object]>([
    [
      'only a loop id plays full-stage',
      { loop_id: 7 },
      { loop_id: 7, layout: { ...fullStage, loopId: 7 }, triggerType: null },
    ],
    [
      'its own box replaces the default whole',
      { loop_id: 7, layout: { left: 10, top: 20, width: 30, height: 40 } },
      { loop_id: 7, layout: { left: 10, top: 20, width: 30, height: 40 }, triggerType: null },
    ],
    [
      'a hotspot request keeps every member',
      {
        loop_id: 3,
        layout: { left: 1, top: 2, width: 3, height: 4, loopId: 3 },
        keep_playing: true,
        triggerType: 'touchHotspot',
      },
      {
        loop_id: 3,
        layout: { left: 1, top: 2, width: 3, height: 4, loopId: 3 },
        keep_playing: true,
        triggerType: 'touchHotspot',
      },
    ],
    [
      'a null box keeps the full-stage default',
      { loop_id: 4, layout: null },
      { loop_id: 4, layout: { ...fullStage, loopId: 4 }, triggerType: null },
    ],
    [
      'loop id null ends in a trigger without a loop',
      { loop_id: null },
      { loop_id: null, layout: { ...fullStage, loopId: null }, triggerType: null },
    ],
  ])('%s', (_name, request, expected) => {
    // The strict form also fails on a member that is present but undefined, which `toEqual` would
    // let pass.
    const state = triggers(triggersInitial, triggerLoop(request));
    expect(state.current).toStrictEqual(expected);
  });

  it('a new trigger replaces the running one and expiring clears it', () => {
    let state = triggers(triggersInitial, triggerLoop({ loop_id: 1 }));
    // `socketMember` has no default, so finding it afterwards shows that extra members of a
    // request are carried through.
    state = triggers(state, triggerLoop({ loop_id: 2, socketMember: 'x' }));
    expect(state.current).toMatchObject({ loop_id: 2, socketMember: 'x' });
    expect(triggers(state, expireTriggerLoop()).current).toBeNull();
  });
});

describe('plain actions', () => {
  // No announcement is `false` here, while no trigger is `null` in the test above; the two must
  // not be mixed up. Expiring when nothing is shown is harmless and gives `false` again.
  it.each<[string, ScreenAnnouncement | false]>([
    ['nothing shown', false],
    ['a shown announcement', { text: 'Hi' }],
  ])('expireCurrentAnnouncement with %s leaves none', (_n, current) => {
    // The type `@` matches no case, so the reducer returns its initial state. This is how the
    // tests below get a starting state too.
    const before = { ...announcements(undefined, { type: '@' }), current };
    expect(announcements(before, expireCurrentAnnouncement()).current).toBe(false);
  });

  // Both payload forms are covered, the object with `value` and the bare flag.
  it.each([
    [setSyncEnabled({ value: true }), { syncEnabled: true }],
    [setSyncEnabled(true), { syncEnabled: true }],
    [setWsConnected({ value: true }), { wsConnected: true }],
    [setWsConnected({ value: false }), { wsConnected: false }],
  ])('screenSync %j', (action, expected) => {
    expect(screenSync(undefined, action)).toMatchObject(expected);
  });

  // `loading`, `success` and `error` must be absent, not just undefined, until a fetch adds them;
  // the strict comparison checks that.
  it('screenSync starts as master, without fetch fields', () => {
    expect(screenSync(undefined, { type: '@' })).toStrictEqual({
      master: true,
      syncGroups: [],
      syncEnabled: false,
      wsConnected: false,
    });
  });

  it('counts every item event, the same item twice included', () => {
    const item = { id: 1, name: 'a', duration: 5, assetData: { assetType: 'Ads::Image' } };
    let state = currentItemStatus(undefined, itemStarted({ currentItem: item }));
    state = currentItemStatus(state, itemEnded({ currentItem: item }));
    // The same item ends a second time. The item held is equal before and after, so the count
    // going from 1 to 2 is what tells the two events apart.
    state = currentItemStatus(state, itemEnded({ currentItem: item }));
    expect(state).toEqual({ itemStarted: { count: 1, item }, itemEnded: { count: 2, item } });
  });

  // The counter rises with each set, even when the index stays the same, so a repeat of one item
  // is still a visible change. In the last row zone 5 is set to 1 and then 3, ending at index 3
  // with counter 2, while zone 6 keeps its own counter of 1. A numeric zone id is filed under its
  // text.
  it.each([
    ['a new zone', [[5, 2]], { '5': { currentItem: 2, counter: 1 } }],
    [
      'the same index twice',
      [
        [5, 2],
        [5, 2],
      ],
      { '5': { currentItem: 2, counter: 2 } },
    ],
    [
      'two zones apart',
      [
        [5, 1],
        ['6', 0],
        [5, 3],
      ],
      { '5': { currentItem: 3, counter: 2 }, '6': { currentItem: 0, counter: 1 } },
    ],
  ])('setZonePlaybackState: %s', (_n, sets, zones) => {
    // Each set is applied to the state left by the one before, which is what lets the counters add
    // up.
    const state = (sets as [number | string, number][]).reduce(
      (s, [zoneLoopId, currentItem]) =>
        zonesPlaybackState(s, setZonePlaybackState({ zoneLoopId, currentItem })),
      zonesPlaybackState(undefined, { type: '@' }),
    );
    expect(state.zones).toEqual(zones);
  });

  // The flag latches: in the second row it is already true and `{ value: false }` doesn't lower
  // it.
  it.each([
    [false, setOrderReadyBoard({ value: true }), true],
    [true, setOrderReadyBoard({ value: false }), true],
    [false, setOrderReadyBoard(true), true],
  ])('orderReadyBoard %s after %j is %s', (before, action, after) => {
    const start = { ...dynamicPricing(undefined, { type: '@' }), orderReadyBoard: before };
    expect(dynamicPricing(start, action).orderReadyBoard).toBe(after);
  });

  it('keeps the latest order payload whole', () => {
    const payload = { value: [{ orderid: 1234, orderReady: true }], extra: 1 };
    const state = dynamicPricing(undefined, setFullOrderPayload(payload));
    // `toBe` asks for the very same object, so a copy, or one with `extra` dropped, would fail.
    expect(state.orderReadyBoardConfig.fullOrderPayload).toBe(payload);
  });
});

describe('fetches of the interrupting state', () => {
  it('fetchAnnouncements shows the answer and a failure keeps the shown one', async () => {
    const store = makeStore();
    mockRetrieve.mockResolvedValueOnce({ text: 'Sale', style: 'fullscreen' });
    await store.dispatch(
      fetchAnnouncements({ announcementId: 9, apiKey: 'k', screenId: 42, type: 'sendAnnouncement' }),
    );
    // The last argument carries a `usable` function. Just its presence is checked, as a function
    // can't be compared by value.
    expect(mockRetrieve).toHaveBeenCalledWith('screens/42/announcements/9', 'GET', {}, 'k', false, {
      usable: expect.any(Function),
    });
    mockRetrieve.mockRejectedValueOnce(serverFailure);
    await store.dispatch(fetchAnnouncements({ announcementId: 10, apiKey: 'k', screenId: 42 }));
    // After the failure `current` and `success` still come from the first fetch; the error text is
    // the one thing that tells of the second.
    expect(store.getState().announcements).toEqual({
      loading: false,
      current: { text: 'Sale', style: 'fullscreen' },
      success: true,
      error: 'Not found',
    });
  });

  it('fetchTriggers stores the configuration and keeps it on failure', async () => {
    const store = makeStore();
    const config = { loopIds: [1, 2], rules: { pusher: {} }, scheduled: {} };
    mockRetrieve.mockResolvedValueOnce(config);
    await store.dispatch(fetchTriggers({ screenId: 42, apiKey: 'k', loadFromCache: true }));
    expect(mockRetrieve).toHaveBeenCalledWith(
      'apps/triggers/screen_config?screen_id=42',
      'GET',
      {},
      'k',
      true,
      { usable: expect.any(Function) },
    );
    // This error has no response body, so its own message becomes the error text.
    mockRetrieve.mockRejectedValueOnce(new Error('offline, nothing cached'));
    await store.dispatch(fetchTriggers({ screenId: 42, apiKey: 'k' }));
    expect(store.getState().triggers).toMatchObject({
      records: config,
      error: 'offline, nothing cached',
    });
  });

  const group = (id: number, screens: object[]) => ({ id, name: `g${id}`, screens });
  // The fetch is always for screen 42. It becomes master just when the first flagged screen of the
  // first group has that id as a number; a flag in a later group, or the text '42', doesn't count.
  // An empty list and a group without screens are still successful fetches.
  it.each([
    ['master of group 0', [group(1, [{ screenId: 41 }, { screenId: 42, master: true }]), group(2, [])], true],
    [
      'master only in the second group',
      [group(1, [{ screenId: 1, master: true }]), group(2, [{ screenId: 42, master: true }])],
      false,
    ],
    ['the master as text is another screen', [group(1, [{ screenId: '42', master: true }])], false],
    [
      'the first master screen decides',
      [
        group(1, [
          { screenId: 1, master: true },
          { screenId: 42, master: true },
        ]),
      ],
      false,
    ],
    ['an empty list', [], false],
    ['a group without screens', [{ id: 1 }], false],
  ])('fetchScreenSyncGroups: %s', async (_n, answer, master) => {
    const store = makeStore();
    mockRetrieve.mockResolvedValueOnce(answer);
    await store.dispatch(fetchScreenSyncGroups({ screenId: 42, apiKey: 'k', loadFromCache: false }));
    expect(mockRetrieve).toHaveBeenCalledWith('screens/42/sync_groups', 'GET', {}, 'k', false, {
      usable: expect.any(Function),
    });
    const state = store.getState().screenSync;
    expect(state.master).toBe(master);
    expect(state.success).toBe(true);
    // Rebuilds the stored shape from the answer: the screen id plus each group under its position
    // as text.
    const expected: Record<string, unknown> = { screenId: 42 };
    answer.forEach((g, i) => (expected[String(i)] = g));
    expect(state.syncGroups).toEqual(expected);
  });

  it('a failed sync-group fetch makes the screen a non-master and keeps the groups', async () => {
    const store = makeStore();
    mockRetrieve.mockResolvedValueOnce([group(1, [{ screenId: 42, master: true }])]);
    await store.dispatch(fetchScreenSyncGroups({ screenId: 42, apiKey: 'k' }));
    // Confirms the screen is master first, so that the later `false` can be put down to the
    // failure.
    expect(store.getState().screenSync.master).toBe(true);
    mockRetrieve.mockRejectedValueOnce(serverFailure);
    await store.dispatch(fetchScreenSyncGroups({ screenId: 42, apiKey: 'k' }));
    // A partial match: group "0" needs just its id to agree to show that the old groups were kept.
    expect(store.getState().screenSync).toMatchObject({
      master: false,
      error: 'Not found',
      loading: false,
      syncGroups: { '0': { id: 1 }, screenId: 42 },
    });
  });
});

describe('fetchDynamicPricing', () => {
  const url = 'apps/dynamic_pricing/screen_config?screen_id=42';

  // The remote address stays in the configuration and the local one is added beside it as
  // `outStockImageUri`. Of the download's result just the `uri` is taken over; `downloadedAt` is
  // not.
  it('downloads the out-of-stock picture and adds its local address', async () => {
    const store = makeStore();
    mockRetrieve.mockResolvedValueOnce({ centsFormat: 'sup', outStockImageUrl: 'https://m/x.png' });
    mockDownload.mockResolvedValueOnce({ uri: 'file:///doc/x.png', downloadedAt: 1 });
    await store.dispatch(fetchDynamicPricing({ screenId: 42, apiKey: 'k', loadFromCache: true }));
    expect(mockRetrieve).toHaveBeenCalledWith(url, 'GET', {}, 'k', true, { usable: expect.any(Function) });
    // The file name is fixed and not derived from the picture's address.
    expect(mockDownload).toHaveBeenCalledWith({ name: 'out-stock-image', assetUrl: 'https://m/x.png' });
    expect(store.getState().dynamicPricing.config).toEqual({
      centsFormat: 'sup',
      outStockImageUrl: 'https://m/x.png',
      outStockImageUri: 'file:///doc/x.png',
    });
  });

  it('stores a configuration without a picture as it came, downloading nothing', async () => {
    const store = makeStore();
    mockRetrieve.mockResolvedValueOnce({ centsFormat: 'none' });
    await store.dispatch(fetchDynamicPricing({ screenId: 42, apiKey: 'k' }));
    expect(mockDownload).not.toHaveBeenCalled();
    // Strict, so an `outStockImageUri` left as undefined would fail.
    expect(store.getState().dynamicPricing.config).toStrictEqual({ centsFormat: 'none' });
  });

  // The request itself succeeds the second time, but the thunk is rejected when the picture fails,
  // so the new configuration is not stored even in part. `success` is still true from the first
  // fetch.
  it('a failed picture download keeps the previous configuration', async () => {
    const store = makeStore();
    mockRetrieve.mockResolvedValueOnce({ centsFormat: 'old' });
    await store.dispatch(fetchDynamicPricing({ screenId: 42, apiKey: 'k' }));
    mockRetrieve.mockResolvedValueOnce({ centsFormat: 'new', outStockImageUrl: 'https://m/y.png' });
    mockDownload.mockRejectedValueOnce(new Error('Download failed'));
    // The failed dispatch resolves with the rejected action instead of throwing, so no catch is
    // needed.
    const action = await store.dispatch(fetchDynamicPricing({ screenId: 42, apiKey: 'k' }));
    expect(action.meta.requestStatus).toBe('rejected');
    expect(store.getState().dynamicPricing).toMatchObject({
      config: { centsFormat: 'old' },
      error: 'Download failed',
      loading: false,
      success: true,
    });
  });
});
