/**
 * The poller's logic without React: its triggers, what each poll passes on, the chain and the
 * completion, over the real store with the asset fetch standing in.
 */
import type { ConnectivityDouble } from '../../test/doubles/connectivity';
import { NetworkConnectivity } from '../platform/connectivity';
import { Logger } from '../platform/Logger';
import { retrieve } from '../services/retrieve';
import { cleanupAssets } from './AssetTimestampService';
import { fetchAssets, fetchLoopAssets } from './assetsSlice';
import type { ScreenInfo } from '../model/authTypes';
import { MAX_TIMER_MS } from '../model/durations';
import type { DownloadState, LoopItem } from '../model/types';
import { memory } from '../../test/doubles/memoryKeyValueStore';
import { answerFrom, contentAnswers, imageItem as image, T0 } from '../../test/fixtures/contentBackend';
import { ContentPoller } from './contentPoller';
import { createStore } from './index';

jest.mock('../services/retrieve', () => ({ retrieve: jest.fn() }));
jest.mock('../platform/filesystem', () => ({
  FileSystem: {
    download: jest.fn(),
    filename: (d: { assetUrl?: string; name: string }) => `${d.assetUrl ?? ''}-${d.name}`,
  },
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/keyValueStore', () => require('../../test/doubles/memoryKeyValueStore'));
jest.mock('./AssetTimestampService', () => ({
  cleanupAssets: jest.fn(async () => true),
}));
// The asset fetch of a loop stands in as its start alone, which marks images pending as the real one does;
// the tests end the downloads themselves (`setDownloads`).
jest.mock('./assetsSlice', () => {
  const actual = jest.requireActual('./assetsSlice');
  // `Object.assign` puts the real thunk's static parts, such as `pending` and `fulfilled`, on the
  // mock, so code that matches on its action creators keeps working. Dispatching the mock's result
  // sends one plain pending action and no request.
  return {
    __esModule: true,
    ...actual,
    fetchLoopAssets: Object.assign(
      jest.fn((arg: unknown) => actual.fetchLoopAssets.pending('test', arg)),
      actual.fetchLoopAssets,
    ),
  };
});

/**
 * Seen as the test double, so that a test can take a poller's watcher out of `instances` and call
 * its online and offline callbacks by hand.
 */
const Connectivity = NetworkConnectivity as unknown as typeof ConnectivityDouble;
const mockRetrieve = retrieve as jest.MockedFunction<typeof retrieve>;
const stored = memory;
const mockCleanup = cleanupAssets as jest.Mock;
const mockFetchLoopAssets = fetchLoopAssets as unknown as jest.Mock;
/** Every item fetch that the chain started, with its loop, key and cache flag. */
const itemFetches = () =>
  mockFetchLoopAssets.mock.calls.flatMap(([arg]) =>
    (arg.items as LoopItem[]).map((item) => [arg.loopId, item.id, arg.apiKey, arg.loadFromCache]),
  );

/** The shared content backend, with this test's changes. */
function backend(overrides: Record<string, unknown> = {}) {
  // The same object goes back to the test, which can replace an answer between two polls and have
  // the next request see it.
  const answers = contentAnswers(overrides);
  answerFrom(mockRetrieve as unknown as jest.Mock, answers);
  return answers;
}

const pollers: ContentPoller[] = [];
const onNoScreen = jest.fn();

function setup(screenInfo: ScreenInfo = { screenId: 42, apiKey: 'key' }) {
  const store = createStore({ auth: { screenInfo } });
  const poller = new ContentPoller(store, { onNoScreen });
  // Registered before `start`, so `afterEach` stops the poller even if `start` throws after
  // setting up its timer.
  pollers.push(poller);
  poller.start();
  return { store, poller };
}

type Store = ReturnType<typeof setup>['store'];

const flush = () => jest.advanceTimersByTimeAsync(0);
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
/** Ends the downloads of these items as the asset fetch does: "downloaded" or "failed". */
const setDownloads = async (store: Store, downloads: Record<string, DownloadState>) => {
  for (const [id, download] of Object.entries(downloads)) {
    const arg = { loopId: 500, asset: image(Number(id), 1), apiKey: 'key' };
    // The real thunk's end actions are dispatched by hand, so the real reducer moves the item out
    // of pending. For a failure, the error is null and `gone` is the rejection payload. Values
    // other than `failed` take the fulfilled branch.
    store.dispatch(
      download === 'failed'
        ? fetchAssets.rejected(null, 'test', arg, 'gone')
        : fetchAssets.fulfilled(
            {
              id: arg.asset.id,
              name: arg.asset.name,
              assetData: arg.asset.assetData,
              uri: `file:///${id}`,
              downloadedAt: 1,
              playableOffline: true,
            },
            'test',
            arg,
          ),
    );
  }
  // The poller queues its reaction as a microtask after the actions, so its effect on the timer or
  // the purge is visible only after this flush.
  await flush();
};
/** The updates request: from the network, a failure of the backend's ending the poll. */
const UPDATES_REQUEST = ['GET', {}, 'key', false, { usable: expect.any(Function) }];
const updatesRequests = () =>
  mockRetrieve.mock.calls.filter(([path]) => path === 'screens/42/updates').length;
const contentCalls = () => mockRetrieve.mock.calls.filter(([path]) => path !== 'screens/42/updates');
/** The chain was started with these marks. */
const expectFetching = (marks: { forceUpdate: boolean; contentUpdated: boolean; loadFromCache: boolean }) =>
  expect(info).toHaveBeenCalledWith('ConfigurationPoller fetching content', marks);
/** A chain of one loop without items, run until its settle wait is over. */
async function loadWithoutMedia() {
  backend({ 'loops/500/loop_items': [] });
  const { store } = setup();
  await flush();
  await advance(1000);
  await flush();
  return store;
}
const finishDownloads = (store: Store) => setDownloads(store, { '1': 'downloaded', '2': 'downloaded' });

let info: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  stored.clear();
  // Clearing the array in place keeps the double's reference valid; afterwards `instances[0]` is
  // the watcher of the test's first poller.
  Connectivity.instances.length = 0;
  Connectivity.isOnline.mockResolvedValue(true);
  info = jest.spyOn(Logger, 'info');
});
afterEach(() => {
  pollers.splice(0).forEach((poller) => poller.stop());
  onNoScreen.mockClear();
  jest.useRealTimers();
});

describe('mount', () => {
  it('first start: a forced poll fetches the whole chain from the network', async () => {
    backend();
    const { store } = setup();
    await flush();

    expect(info).toHaveBeenCalledWith('ConfigurationPoller mounted - initial fetch', {
      screenId: 42,
    });
    expect(mockRetrieve).toHaveBeenCalledWith('screens/42/updates', ...UPDATES_REQUEST);
    // Nothing was ever loaded whole: whatever the backend holds is new to the screen.
    expectFetching({ forceUpdate: true, contentUpdated: true, loadFromCache: false });
    const paths = contentCalls().map(([path]) => path);
    expect(paths).toEqual(
      expect.arrayContaining([
        'screens/42/schedule_queues',
        'apps/triggers/screen_config?screen_id=42',
        'programmes/1/timeslots',
        'layouts/10',
        'layouts/10/sections',
        'loops/500/loop_items',
        'loops/600/loop_items',
      ]),
    );
    // Index 4 of a `retrieve` call is the cache flag, after the path, the method, the third
    // argument and the key. False means that the answer must come from the network.
    expect(contentCalls().every((call) => call[4] === false)).toBe(true);
    // Items go out in position order, each with the key and the cache flag.
    expect(itemFetches()).toEqual([
      [500, 1, 'key', false],
      [500, 2, 'key', false],
    ]);
    for (const line of [
      'Fetching programmes',
      'Fetching triggers',
      'Fetching timeslots for programme: 1',
      'Fetching layouts for programme: 1',
      'Fetching sections for layout: 10',
      'Fetching loops',
      'Loop_id: 500. Fetching assets',
      'Fetching assets for item: 1',
    ]) {
      expect(info).toHaveBeenCalledWith(line);
    }
    expect(store.getState().configurationLoader.completed).toBe(false);
  });

  it('restart with unchanged content loads everything but the updates from the cache', async () => {
    const loaded = new Date(T0 - 7_200_000).toISOString();
    // The stored time equals the backend's stamp, both two hours before T0. That makes the content
    // unchanged, and a forced poll still runs the chain but may take its answers from the cache.
    stored.set('@latestUpdateAt', loaded);
    backend({ 'screens/42/updates': { contentUpdatedAt: loaded } });
    setup();
    await flush();

    expect(mockRetrieve.mock.calls.find(([p]) => p === 'screens/42/updates')).toEqual([
      'screens/42/updates',
      ...UPDATES_REQUEST,
    ]);
    // `every` is true for an empty list, so this line makes sure that there were content requests
    // to check.
    expect(contentCalls().length).toBeGreaterThan(0);
    expect(contentCalls().every((call) => call[4] === true)).toBe(true);
    expect(itemFetches().every((fetch) => fetch[3] === true)).toBe(true);
  });

  it.each([
    ['changed content', new Date(T0 - 60_000).toISOString()],
    ['a missing contentUpdatedAt', undefined],
  ])('a forced poll with %s after a stored time goes to the network', async (_n, updatedAt) => {
    // Stored one hour before T0. The first case's stamp, one minute before T0, differs from it;
    // the second case has no stamp, and a poll that can't tell counts the content as changed.
    stored.set('@latestUpdateAt', new Date(T0 - 3_600_000).toISOString());
    backend({ 'screens/42/updates': { contentUpdatedAt: updatedAt } });
    setup();
    await flush();
    expectFetching({ forceUpdate: true, contentUpdated: true, loadFromCache: false });
  });

  it('without a screen id says so and asks nothing', async () => {
    backend();
    // With no id the poller calls `onNoScreen` in place of the first poll. The interval timer and
    // the watcher are started all the same, but no time passes here.
    setup({});
    await flush();
    expect(onNoScreen).toHaveBeenCalledTimes(1);
    expect(mockRetrieve).not.toHaveBeenCalled();
  });

  it('a failed updates request ends the poll without effect', async () => {
    backend({ 'screens/42/updates': new Error('Network Error') });
    const { store } = setup();
    await flush();
    expect(contentCalls()).toHaveLength(0);
    expect(store.getState().auth.debugMode).toBe(false);
  });

  it('the stop unsubscribes the watcher and ends polling', async () => {
    backend();
    const { poller } = setup();
    await flush();
    const [watcher] = Connectivity.instances;
    expect(watcher.subscribed).toBe(true);
    poller.stop();
    expect(watcher.subscribed).toBe(false);
    const before = updatesRequests();
    await advance(3_600_000);
    expect(updatesRequests()).toBe(before);
  });
});

describe('network trigger', () => {
  it('polls forced each time the network turns online, once per turn', async () => {
    backend();
    setup();
    await flush();
    const [watcher] = Connectivity.instances;
    expect(updatesRequests()).toBe(1);

    // The watcher starts undecided, so the first online report polls even though the start has
    // just done so.
    watcher.onNetworkConnected();
    await flush();
    expect(info).toHaveBeenCalledWith('ConfigurationPoller online - force fetch', { screenId: 42 });
    expect(updatesRequests()).toBe(2);

    // A repeated online report is ignored, since the poller already holds the network as online.
    watcher.onNetworkConnected();
    await flush();
    expect(updatesRequests()).toBe(2);

    // Going offline sends no request; it only arms the next online report.
    watcher.onNetworkDisconnected();
    watcher.onNetworkConnected();
    await flush();
    expect(updatesRequests()).toBe(3);
  });
});

describe('periodic trigger', () => {
  // Values under 300 seconds and unusable ones give 300 seconds. Text is converted with `Number`,
  // so `'600'` works like 600, while `'soon'` gives NaN and falls back. The loop is empty because
  // a pending download would make the poller skip its ticks.
  it.each([
    ['60', 300, 60],
    ['missing', 300, undefined],
    ['not a number', 300, 'soon'],
    ['600', 600, 600],
    ['"600" as text', 600, '600'],
  ])('pollerInterval %s: a poll every %d s', async (_n, seconds, pollerInterval) => {
    backend({ 'loops/500/loop_items': [] });
    setup({ screenId: 42, apiKey: 'key', pollerInterval });
    await flush();
    await advance(1000);
    expect(updatesRequests()).toBe(1);
    // Stops one millisecond short of the period: for 300 seconds, 1,000 + 298,999 = 299,999 ms.
    // The next single millisecond must bring the poll, which pins the period exactly.
    await advance(seconds * 1000 - 1001);
    expect(updatesRequests()).toBe(1);
    await advance(1);
    expect(updatesRequests()).toBe(2);
    await advance(seconds * 1000);
    expect(updatesRequests()).toBe(3);
  });

  // The interval is in seconds, so 3600000 becomes 3,600,000,000 ms. Timers hold their delay in a
  // signed 32-bit number, and a larger delay fires almost at once; unclamped, these values would
  // poll in a tight loop. The first row gives 2^31 ms, one more than that number can hold.
  it.each([
    ['2^31 ms exactly', 2 ** 31 / 1000],
    ['2147484 s', 2147484],
    ['an hour in ms', 3600000],
    ['an hour in ms, as text', '3600000'],
    ['1e9 s', 1e9],
  ])('pollerInterval of %s waits the timer maximum, never a burst', async (_n, pollerInterval) => {
    backend({ 'loops/500/loop_items': [] });
    setup({ screenId: 42, apiKey: 'key', pollerInterval });
    await flush();
    await advance(10_000);
    expect(updatesRequests()).toBe(1);
    await advance(MAX_TIMER_MS - 10_001);
    expect(updatesRequests()).toBe(1);
    await advance(1);
    expect(updatesRequests()).toBe(2);
  });

  it('an ordinary poll with nothing new runs no chain', async () => {
    backend({ 'loops/500/loop_items': [] });
    setup();
    await flush();
    await advance(1000);
    mockRetrieve.mockClear();
    await advance(300_000);
    expect(updatesRequests()).toBe(1);
    expect(contentCalls()).toHaveLength(0);
  });

  it('an ordinary poll with changed content runs the chain, not forced', async () => {
    const answers = backend({ 'loops/500/loop_items': [] });
    setup();
    await flush();
    await advance(1000);
    // A new stamp, so the tick at 300 seconds finds a change. The chain then runs because of the
    // content, not because the poll was forced.
    answers['screens/42/updates'] = { contentUpdatedAt: new Date(T0 + 200_000).toISOString() };
    await advance(300_000);
    expectFetching({ forceUpdate: false, contentUpdated: true, loadFromCache: false });
  });

  it('skips ticks while a download is pending', async () => {
    backend();
    setup();
    await flush();
    expect(updatesRequests()).toBe(1);
    // Three periods of 300 seconds go by, but nothing ends the two image downloads, so each tick
    // returns before asking.
    await advance(900_000);
    expect(updatesRequests()).toBe(1);
  });

  // In the first case the second image's end leaves nothing pending and restarts the timer; the
  // first image's end alone doesn't, as a download is pending before and after it. In the second
  // case nothing is pending when item 9 changes, so that change restarts it directly.
  it.each([
    ['the change that ends the wait', 'the images', (store: Store) => finishDownloads(store)],
    [
      'a change with nothing pending',
      'no media',
      (store: Store) => setDownloads(store, { '9': 'downloaded' }),
    ],
  ])('restarts from zero at %s (%s)', async (_change, content, change) => {
    backend(content === 'no media' ? { 'loops/500/loop_items': [] } : {});
    const { store } = setup();
    await flush();
    await advance(200_000);
    await change(store);
    // 400 seconds since the start, but 200 since the change. A timer that had kept running would
    // have polled at 300; the restarted one is due at 500.
    await advance(200_000);
    expect(updatesRequests()).toBe(1);
    await advance(100_000);
    expect(updatesRequests()).toBe(2);
  });
});

describe('a content change is never lost', () => {
  const HOUR = 3_600_000;
  const loopRequests = () => contentCalls().filter(([path]) => path === 'loops/500/loop_items');

  it('a chain with one failed branch: the next poll and a restart fetch it again from the network', async () => {
    stored.set('@latestUpdateAt', new Date(T0 - HOUR).toISOString());
    const answers = backend({
      'screens/42/updates': { contentUpdatedAt: new Date(T0 - 60_000).toISOString() },
    });
    const items = answers['loops/500/loop_items'];
    // The failure keeps the chain from recording the new stamp, although the configuration still
    // counts as loaded. The stored time stays an hour old, and that is what makes the next poll
    // ask again.
    answers['loops/500/loop_items'] = new Error('Request failed with status code 500');
    const { store, poller } = setup();
    await flush();
    await advance(1000);
    expect(store.getState().configurationLoader.completed).toBe(true);

    // The next periodic poll asks again, and gets the loop this time.
    answers['loops/500/loop_items'] = items;
    mockRetrieve.mockClear();
    await advance(300_000);
    expect(loopRequests()).toHaveLength(1);
    expect(loopRequests()[0][4]).toBe(false);
    poller.stop();

    // A restart after a failed chain: from the network too, never the old answers of the cache.
    stored.set('@latestUpdateAt', new Date(T0 - HOUR).toISOString());
    answers['loops/500/loop_items'] = new Error('Request failed with status code 500');
    const first = setup();
    await flush();
    await advance(1000);
    // The second `setup` gets a fresh store, so what it knows of the failed chain is the time in
    // the key-value store. That is still older than the backend's stamp, so cached answers aren't
    // used.
    first.poller.stop();
    answers['loops/500/loop_items'] = items;
    mockRetrieve.mockClear();
    setup();
    await flush();
    expect(loopRequests().length).toBeGreaterThan(0);
    expect(loopRequests().every((call) => call[4] === false)).toBe(true);
  });

  it('a display clock two hours ahead of the backend still sees a change', async () => {
    jest.setSystemTime(T0 + 2 * HOUR);
    const answers = backend({
      'screens/42/updates': { contentUpdatedAt: new Date(T0 - HOUR).toISOString() },
    });
    const { store } = setup();
    await flush();
    await advance(1000);
    await finishDownloads(store);
    await flush();
    expect(store.getState().configurationLoader.completed).toBe(true);

    // Changed half an hour later by the backend's clock: still before the display's now.
    answers['screens/42/updates'] = { contentUpdatedAt: new Date(T0 - HOUR / 2).toISOString() };
    mockRetrieve.mockClear();
    // The new stamp is T0 minus 30 minutes, while the display reads about T0 plus 2 hours. Had the
    // display's own time been recorded as the last update, this change would look older and be
    // missed; comparing backend stamps with each other finds it.
    await advance(300_000);
    expect(loopRequests()).toHaveLength(1);
    expect(loopRequests()[0][4]).toBe(false);
  });
});

describe('completion', () => {
  it('marks loaded once the requests are out, downloads pending or not; purges once none is pending', async () => {
    const answers = backend();
    const { store } = setup();
    await flush();
    await advance(999);
    expect(store.getState().configurationLoader.completed).toBe(false);
    await advance(1);
    await flush();
    // Each zone plays as its own files come in: a download that hangs keeps no zone black.
    expect(store.getState().configurationLoader.completed).toBe(true);
    expect(info).toHaveBeenCalledWith('Configuration fully loaded');
    expect(mockCleanup).not.toHaveBeenCalled();

    // One of the two images is still pending, so the settled chain's purge has to wait.
    await setDownloads(store, { '1': 'downloaded' });
    await flush();
    expect(mockCleanup).not.toHaveBeenCalled();

    // A failed download ends the wait as well as a finished one: the purge needs nothing pending,
    // not everything on disk.
    await setDownloads(store, { '2': 'failed' });
    await flush();
    // The stamp of the updates answer that started the chain, not the device's time.
    const { contentUpdatedAt } = answers['screens/42/updates'] as { contentUpdatedAt: string };
    expect(stored.get('@latestUpdateAt')).toBe(contentUpdatedAt);
    expect(mockCleanup).toHaveBeenCalledWith('hours', 24, { inUse: expect.any(Set) });
  });

  it('is not reached before the 1000 ms after the first loop', async () => {
    backend({ 'loops/500/loop_items': [] });
    const { store } = setup();
    await flush();
    await advance(999);
    expect(store.getState().configurationLoader.completed).toBe(false);
    await advance(1);
    await flush();
    expect(store.getState().configurationLoader.completed).toBe(true);
  });

  it('offline: marks loaded but keeps the stored time and purges nothing', async () => {
    const earlier = new Date(T0 - 3_600_000).toISOString();
    stored.set('@latestUpdateAt', earlier);
    // The watcher isn't told anything here; the answer of `isOnline` is what holds back the purge,
    // which asks it just before collecting the files in use.
    Connectivity.isOnline.mockResolvedValue(false);
    const store = await loadWithoutMedia();
    expect(store.getState().configurationLoader.completed).toBe(true);
    expect(stored.get('@latestUpdateAt')).toBe(earlier);
    expect(mockCleanup).not.toHaveBeenCalled();
  });

  it('a schedule without programmes is loaded at once after its answer', async () => {
    // The one queue entry names no programme and the trigger answer has no loops, so no loop is
    // fetched. The 1,000 ms wait starts with the first loop, so here completion needs no time to
    // pass.
    backend({ 'screens/42/schedule_queues': [{}], 'apps/triggers/screen_config?screen_id=42': {} });
    const { store } = setup();
    await flush();
    expect(store.getState().configurationLoader.completed).toBe(true);
    expect(mockFetchLoopAssets).not.toHaveBeenCalled();
  });

  it('a failed purge still marks the configuration loaded', async () => {
    // The poller catches the purge's error and logs it. Completion is dispatched separately and
    // doesn't wait for the purge, so a broken disk can't keep the screen from loading.
    mockCleanup.mockRejectedValueOnce(new Error('disk trouble'));
    const store = await loadWithoutMedia();
    expect(store.getState().configurationLoader.completed).toBe(true);
  });

  it('comes once per chain, not again at later download changes; the purge runs once per chain', async () => {
    backend();
    const { store } = setup();
    await flush();
    await advance(1000);
    await finishDownloads(store);
    await flush();
    expect(mockCleanup).toHaveBeenCalledTimes(1);
    const loadedLines = () =>
      info.mock.calls.filter(([text]) => text === 'Configuration fully loaded').length;
    expect(loadedLines()).toBe(1);
    // This change reaches the poller's reaction, but with its completion flag unset and the
    // settled count equal to the purged count, so it restarts the timer and does nothing else.
    await setDownloads(store, { '9': 'downloaded' });
    await flush();
    expect(loadedLines()).toBe(1);
    expect(mockCleanup).toHaveBeenCalledTimes(1);
  });
});

describe('what every poll passes on', () => {
  it('the debug flag and the remote actions, the first queued entry of a name staying', async () => {
    const answers = backend({
      'loops/500/loop_items': [],
      'screens/42/updates': {
        debugMode: true,
        asyncRemoteDeviceActions: { rebootDevice: { id: 1 }, takeScreenshot: {} },
      },
    });
    const { store } = setup();
    await flush();
    expect(store.getState().auth.debugMode).toBe(true);
    expect(info).toHaveBeenCalledWith('ConfigurationPoller async remote actions received', {
      count: 2,
      keys: ['rebootDevice', 'takeScreenshot'],
    });

    // This answer has no `debugMode`, which switches the flag off again. Its `rebootDevice`
    // carries id 2, but the queued entry with id 1 stays, and `takeScreenshot` stays queued
    // although this answer doesn't mention it.
    answers['screens/42/updates'] = { asyncRemoteDeviceActions: { rebootDevice: { id: 2 } } };
    Connectivity.instances[0].onNetworkConnected();
    await flush();
    expect(store.getState().auth.debugMode).toBe(false);
    expect(store.getState().auth.screenAsyncActions).toEqual({
      rebootDevice: { id: 1, action: 'rebootDevice' },
      takeScreenshot: { action: 'takeScreenshot' },
    });
  });

  it('switches on screen sync, price boards and the order-ready board from the apps', async () => {
    const board: LoopItem = { ...image(3, 1), assetData: { assetType: 'OrderReadyBoard' } };
    backend({
      'loops/500/loop_items': [board],
      'screens/42/sync_groups': [{ id: 1, screens: [{ screenId: 42, master: true }] }],
      'apps/dynamic_pricing/screen_config?screen_id=42': { centsFormat: 'sup' },
    });
    const { store } = setup({
      screenId: 42,
      apiKey: 'key',
      appInstances: [{ type: 'Store::Apps::ScreenSync' }, { type: 'Store::Apps::DynamicPricing' }],
    });
    await flush();
    // Screen 42 is found in the group's `screens` list and its entry has `master` set, which gives
    // both values.
    expect(store.getState().screenSync).toMatchObject({ syncEnabled: true, master: true });
    expect(info).toHaveBeenCalledWith('fetchScreenSyncGroups completed', {
      requestStatus: 'fulfilled',
    });
    expect(store.getState().dynamicPricing).toMatchObject({
      config: { centsFormat: 'sup' },
      orderReadyBoard: true,
    });
  });

  it('a failed trigger fetch stops only its own branch', async () => {
    backend({ 'apps/triggers/screen_config?screen_id=42': new Error('Request failed') });
    setup();
    await flush();
    // Loop 600 is known only from the trigger configuration, so its request is absent once that
    // fails; loop 500 comes through the layout's sections and is still fetched.
    const loopPaths = contentCalls()
      .map(([path]) => path)
      .filter((path) => path.startsWith('loops/'));
    expect(loopPaths).toEqual(['loops/500/loop_items']);
  });
});
