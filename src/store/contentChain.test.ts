/*
 * Runs ContentChain against a real store and fake timers, with requests answered from a table of
 * paths. A poll asks for the updates answer, compares its stamp with the one kept under
 * LATEST_UPDATE_AT_KEY, and then loads from the network, loads from the cache or fetches nothing.
 * The tests read that choice from the logged requests, and the success of a load from whether the
 * stamp was recorded. The key-value memory outlives a chain, so a second chain on it acts as a
 * restart; it is cleared before each test.
 */
import { answerFrom, contentAnswers, T0 } from '../../test/fixtures/contentBackend';
import { memory as stored } from '../../test/doubles/memoryKeyValueStore';
import type { ConnectivityDouble } from '../../test/doubles/connectivity';
import { LATEST_UPDATE_AT_KEY } from '../model/storageKeys';
import { NetworkConnectivity } from '../platform/connectivity';
import { noteCacheFallback } from '../services/cacheFallbacks';
import { retrieve } from '../services/retrieve';
import { fetchLoopAssets } from './assetsSlice';
import { ContentChain, DISPATCH_SETTLE_MS } from './contentChain';
import { createStore, type PreloadedState } from './index';

jest.mock('../services/retrieve', () => ({ retrieve: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/keyValueStore', () => require('../../test/doubles/memoryKeyValueStore'));
// The asset fetch of a loop stands in as a plain action; the chain only needs it dispatched and answered.
jest.mock('./assetsSlice', () => ({
  ...jest.requireActual('./assetsSlice'),
  fetchLoopAssets: jest.fn((arg: unknown) => ({ type: 'test/fetchLoopAssets', payload: arg })),
}));

const mockRetrieve = retrieve as jest.MockedFunction<typeof retrieve>;
const Connectivity = NetworkConnectivity as unknown as typeof ConnectivityDouble;
const mockFetchLoopAssets = fetchLoopAssets as unknown as jest.Mock;
/**
 * The table is not handed back. A test that changes an answer between polls builds the table
 * itself and writes to it, as the next request reads the changed entry.
 */
const backend = (overrides: Record<string, unknown> = {}) =>
  answerFrom(mockRetrieve as unknown as jest.Mock, contentAnswers(overrides));

/**
 * Each call makes a new store and a new chain, while the recorded stamp lives outside both. The
 * hooks are mocks, so tests can check when the chain reports and with what.
 */
function makeChain(preloaded?: PreloadedState) {
  const store = createStore(preloaded);
  const onDispatched = jest.fn();
  const onSettled = jest.fn();
  const chain = new ContentChain({
    dispatch: store.dispatch,
    getState: store.getState,
    onDispatched,
    onSettled,
  });
  return { store, chain, onDispatched, onSettled };
}

const screen = { screenId: 42, apiKey: 'key' };
const paths = () => mockRetrieve.mock.calls.map(([path]) => path);
/** The stamp of the fixture backend's updates answer, and an earlier one of the same backend. */
const STAMP = new Date(T0 - 60_000).toISOString();
/**
 * 59 minutes before STAMP, so the two stand for an old and a new state of the content by the same
 * clock.
 */
const EARLIER = new Date(T0 - 3_600_000).toISOString();

/** How the poll fetched the programmes: from the network, from the cache, or not at all. */
function programmesFetch(): 'network' | 'cache' | 'none' {
  const calls = mockRetrieve.mock.calls.filter(([path]) => path === 'screens/42/schedule_queues');
  if (calls.length === 0) return 'none';
  // The fifth argument of retrieve asks for the cached answer. The last request decides, should
  // the path have been asked more than once.
  return calls.at(-1)?.[4] ? 'cache' : 'network';
}

/** One poll, every answer and the chain's settling time taken in; the request log starts afresh. */
async function pollOnce(chain: ContentChain, force: boolean) {
  // mockClear empties the log but keeps the answers, so programmesFetch sees this poll only.
  mockRetrieve.mockClear();
  await chain.poll(() => screen, force);
  // poll resolves while its load may still be under way. The async advance lets the pending
  // answers come in as well as the settling timer fire.
  await jest.advanceTimersByTimeAsync(DISPATCH_SETTLE_MS);
  return programmesFetch();
}

// One test goes offline, so the connection is set back to online here, and the clock to T0, on
// which the stamps are based.
beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  stored.clear();
  Connectivity.isOnline.mockResolvedValue(true);
});
afterEach(() => jest.useRealTimers());

describe('ContentChain.run', () => {
  it('fetches each answer after the one it needs, then every item, and reports both ends', async () => {
    backend();
    const { store, chain, onDispatched, onSettled } = makeChain();
    chain.run(screen, true, false, false, STAMP);
    expect(onDispatched).toHaveBeenLastCalledWith(false);
    // Advancing by zero lets the promises resolve without moving the clock, so the settling timer
    // cannot have fired yet.
    await jest.advanceTimersByTimeAsync(0);

    const order = paths();
    expect(order.indexOf('layouts/10/sections')).toBeGreaterThan(order.indexOf('screens/42/schedule_queues'));
    expect(order.indexOf('loops/500/loop_items')).toBeGreaterThan(order.indexOf('layouts/10/sections'));
    // These two are checked for being asked, not for their place in the order. Loop 600 has its
    // items requested, yet the only asset fetch expected below is that of loop 500.
    expect(order).toEqual(expect.arrayContaining(['programmes/1/timeslots', 'loops/600/loop_items']));
    // In the loop's order of positions, as the loops slice keeps them.
    expect(
      mockFetchLoopAssets.mock.calls.map(([arg]) => [
        arg.loopId,
        arg.items.map((item: { id: number }) => item.id),
      ]),
    ).toEqual([[500, [1, 2]]]);
    expect(store.getState().loops.records).toHaveProperty('500');
    // The load ends and its stamp is recorded as soon as the answers are in; only the report of
    // true to onDispatched waits for the settling time.
    expect(onSettled).toHaveBeenCalledTimes(1);
    expect(stored.get(LATEST_UPDATE_AT_KEY)).toBe(STAMP);

    // Dispatched only once the last loop's item fetches have had their settling time.
    expect(onDispatched).not.toHaveBeenCalledWith(true);
    await jest.advanceTimersByTimeAsync(DISPATCH_SETTLE_MS);
    expect(onDispatched).toHaveBeenLastCalledWith(true);
    chain.dispose();
  });

  it('counts as dispatched at once when the screen has no programme with fields', async () => {
    // An empty programme leads to no layout or loop, so there are no item fetches to wait for and
    // true is reported without the clock moving.
    backend({ 'screens/42/schedule_queues': [{}] });
    const { chain, onDispatched } = makeChain();
    chain.run(screen, true, false, false);
    await jest.advanceTimersByTimeAsync(0);
    expect(onDispatched).toHaveBeenLastCalledWith(true);
    chain.dispose();
  });

  it('calls no hook once disposed', async () => {
    backend();
    const { chain, onDispatched, onSettled } = makeChain();
    chain.run(screen, true, false, false, STAMP);
    // run has already reported false by now. That call is cleared so that the check below sees
    // only what comes after the disposal.
    onDispatched.mockClear();
    chain.dispose();
    await jest.advanceTimersByTimeAsync(DISPATCH_SETTLE_MS * 2);
    expect(onDispatched).not.toHaveBeenCalled();
    expect(onSettled).not.toHaveBeenCalled();
    expect(stored.has(LATEST_UPDATE_AT_KEY)).toBe(false);
  });
});

describe('ContentChain.poll', () => {
  // The columns are the force flag, the stamp recorded before the poll (null for none) and where
  // the programmes must come from. The backend answers STAMP in each row. In the last row the
  // recorded time T0 is later than STAMP and still leads to a network load: a different stamp is a
  // change, whether older or newer.
  it.each([
    ['a forced first load goes to the network', true, null, 'network'],
    ['a forced load with nothing new reads the cache', true, STAMP, 'cache'],
    ['a forced load after a content change goes to the network', true, EARLIER, 'network'],
    ['a periodic poll after a content change goes to the network', false, EARLIER, 'network'],
    ['a periodic poll with nothing new fetches nothing', false, STAMP, 'none'],
    ['a periodic poll before any complete load goes to the network', false, null, 'network'],
    // What older versions stored: the device's time of the last load. One load, then the stamp.
    ['a forced load after an older version goes to the network', true, new Date(T0).toISOString(), 'network'],
  ] as const)('%s', async (_case, force, recorded, expected) => {
    backend();
    if (recorded !== null) stored.set(LATEST_UPDATE_AT_KEY, recorded);
    const { chain } = makeChain();
    expect(await pollOnce(chain, force)).toBe(expected);
    if (expected === 'network') expect(stored.get(LATEST_UPDATE_AT_KEY)).toBe(STAMP);
    chain.dispose();
  });

  it('compares the backend time with the backend time, whatever the display clock says', async () => {
    // The display runs two hours ahead of the backend.
    jest.setSystemTime(T0 + 2 * 3_600_000);
    const answers = contentAnswers({ 'screens/42/updates': { contentUpdatedAt: EARLIER } });
    answerFrom(mockRetrieve as unknown as jest.Mock, answers);
    const { chain } = makeChain();
    expect(await pollOnce(chain, true)).toBe('network');
    expect(stored.get(LATEST_UPDATE_AT_KEY)).toBe(EARLIER);
    // The recorded value equals the backend's stamp, so nothing is fetched. Had the display's time
    // of T0 plus two hours been recorded instead, it would not match.
    expect(await pollOnce(chain, false)).toBe('none');

    // A change an hour later by the backend's clock, still an hour behind the display's.
    answers['screens/42/updates'] = { contentUpdatedAt: STAMP };
    expect(await pollOnce(chain, false)).toBe('network');
    expect(stored.get(LATEST_UPDATE_AT_KEY)).toBe(STAMP);
    chain.dispose();
  });

  describe('a load with a failed branch leaves the change pending', () => {
    // The old content of loop 500, as the cache would still hold it. It is a well-formed answer,
    // so only the noted fallback tells it from a new one.
    const stale = [{ id: 1, name: 'img-1', position: 1, duration: 10, assetData: { assetType: 'Web' } }];
    it.each([
      ['its loop answers 500', () => new Error('Request failed with status code 500')],
      ['its sections answer with a broken body', () => new Error('Unexpected end of JSON input')],
      // No answer came (a time-out, a cut body): the offline cache stands in with the old loop.
      [
        'its loop gets no answer and the cache stands in',
        () => () => {
          // The path has to be noted while the request is being answered; that is how the load
          // learns that this answer came from the cache.
          noteCacheFallback('loops/500/loop_items');
          return stale;
        },
      ],
    ])('when %s', async (branch, failure) => {
      // The case's name picks the path that fails: sections for the second row, the items of loop
      // 500 for the other two.
      const failing = branch.includes('sections') ? 'layouts/10/sections' : 'loops/500/loop_items';
      const answers = contentAnswers({ 'screens/42/updates': { contentUpdatedAt: STAMP } });
      const good = answers[failing];
      answerFrom(mockRetrieve as unknown as jest.Mock, answers);
      stored.set(LATEST_UPDATE_AT_KEY, EARLIER);
      // The entry becomes an error or, in the third row, a function that runs at each request. The
      // good answer was set aside above to be put back later.
      answers[failing] = failure();

      const { chain } = makeChain();
      // This speaks of the programmes, which are asked for before the failing branch and do
      // answer.
      expect(await pollOnce(chain, false)).toBe('network');
      expect(stored.get(LATEST_UPDATE_AT_KEY)).toBe(EARLIER);

      // A restart: the forced poll goes to the network, not to the old answers of the cache.
      const restarted = makeChain();
      // With EARLIER still recorded the forced poll sees a change. Had STAMP been recorded after
      // the failed load, this poll would read the cache and could bring back the old content.
      expect(await pollOnce(restarted.chain, true)).toBe('network');
      restarted.chain.dispose();

      // The next periodic poll asks again; once every branch answers, the load is recorded.
      answers[failing] = good;
      expect(await pollOnce(chain, false)).toBe('network');
      expect(stored.get(LATEST_UPDATE_AT_KEY)).toBe(STAMP);
      expect(await pollOnce(chain, false)).toBe('none');
      chain.dispose();
    });
  });

  it('offline, a complete load records nothing', async () => {
    backend();
    stored.set(LATEST_UPDATE_AT_KEY, EARLIER);
    Connectivity.isOnline.mockResolvedValue(false);
    const { chain } = makeChain();
    // The stamps differ, so the load is asked of the network even offline, and the mocked answers
    // all arrive. It is the connectivity alone that keeps the stamp from being recorded.
    expect(await pollOnce(chain, true)).toBe('network');
    expect(stored.get(LATEST_UPDATE_AT_KEY)).toBe(EARLIER);
    chain.dispose();
  });

  it('overlapping loads of two stamps record neither, so the next poll loads alone and records', async () => {
    const answers = contentAnswers({ 'screens/42/updates': { contentUpdatedAt: EARLIER } });
    answerFrom(mockRetrieve as unknown as jest.Mock, answers);
    const { chain } = makeChain();
    // Only the poll is awaited, not its load, so the second poll below starts while the first load
    // is still running. Answers of the two could mix in the store, and neither stamp would then
    // surely describe it.
    await chain.poll(() => screen, true);
    answers['screens/42/updates'] = { contentUpdatedAt: STAMP };
    await chain.poll(() => screen, true);
    await jest.advanceTimersByTimeAsync(DISPATCH_SETTLE_MS);
    expect(stored.has(LATEST_UPDATE_AT_KEY)).toBe(false);
    expect(await pollOnce(chain, false)).toBe('network');
    expect(stored.get(LATEST_UPDATE_AT_KEY)).toBe(STAMP);
    chain.dispose();
  });

  it('a forced load from the cache that overlaps a load of a newer stamp never records that stamp', async () => {
    // The backend published the blue loop at STAMP; the cache still holds the red one of EARLIER.
    const red = [{ id: 1, name: 'red', position: 1, duration: 10, assetData: { assetType: 'Web' } }];
    const blue = [{ id: 2, name: 'blue', position: 1, duration: 10, assetData: { assetType: 'Web' } }];
    const answers = contentAnswers({ 'screens/42/updates': { contentUpdatedAt: STAMP } });
    // The answer for loop 500 depends on whether the cache is asked, which a table of paths cannot
    // express. The other paths answer alike either way.
    mockRetrieve.mockImplementation(async (path: string, _method, _data, _key, fromCache) => {
      if (path === 'loops/500/loop_items') return fromCache ? red : blue;
      const answer = answers[path];
      return typeof answer === 'function' ? answer() : answer;
    });
    stored.set(LATEST_UPDATE_AT_KEY, EARLIER);
    const { store, chain } = makeChain();
    // The periodic poll sees the change; a reconnect's forced poll, whose updates answer was made
    // before the publish, loads from the cache meanwhile and its answers come in last.
    await chain.poll(() => screen, false);
    answers['screens/42/updates'] = { contentUpdatedAt: EARLIER };
    // This updates answer matches the recorded EARLIER, so the forced poll takes the cache while
    // the network load of STAMP is still running.
    await chain.poll(() => screen, true);
    await jest.advanceTimersByTimeAsync(DISPATCH_SETTLE_MS);
    expect(store.getState().loops.records['500']).toEqual(red);
    // The store ends up with the red loop. Recording STAMP here would make the next periodic poll
    // find nothing new, and the blue loop would not be shown.
    expect(stored.get(LATEST_UPDATE_AT_KEY)).toBe(EARLIER);

    // The change stayed pending: the next poll loads it.
    answers['screens/42/updates'] = { contentUpdatedAt: STAMP };
    expect(await pollOnce(chain, false)).toBe('network');
    expect(store.getState().loops.records['500']).toEqual(blue);
    expect(stored.get(LATEST_UPDATE_AT_KEY)).toBe(STAMP);
    chain.dispose();
  });

  it('an answer without a stamp is a change at every poll, and keeps no stamp', async () => {
    const answers = contentAnswers({ 'screens/42/updates': {} });
    answerFrom(mockRetrieve as unknown as jest.Mock, answers);
    stored.set(LATEST_UPDATE_AT_KEY, EARLIER);
    const { chain } = makeChain();
    // A missing stamp cannot be matched with the recorded one, so periodic and forced polls alike
    // go to the network. The recorded EARLIER is neither overwritten nor removed, which is why it
    // matches again further down.
    for (let poll = 0; poll < 3; poll += 1) expect(await pollOnce(chain, false)).toBe('network');
    expect(await pollOnce(chain, true)).toBe('network');
    expect(stored.get(LATEST_UPDATE_AT_KEY)).toBe(EARLIER);

    // The stamp back: the same as kept counts as nothing new, another as a change.
    answers['screens/42/updates'] = { contentUpdatedAt: EARLIER };
    expect(await pollOnce(chain, false)).toBe('none');
    answers['screens/42/updates'] = { contentUpdatedAt: STAMP };
    expect(await pollOnce(chain, false)).toBe('network');
    chain.dispose();
  });

  it.each([
    ['a step after the answer throws', 'step'],
    // The loops slice's records are damaged: its reducer throws on the fulfilled action.
    ['taking the answer into the store throws', 'store'],
  ])('%s: the load counts as failed, records nothing and still ends', async (_case, where) => {
    backend();
    stored.set(LATEST_UPDATE_AT_KEY, EARLIER);
    const { store, chain, onSettled } = makeChain(
      where === 'store' ? { loops: { records: null as never } } : undefined,
    );
    if (where === 'step') {
      // Throws for one call only, after the loop's items have been answered, so the failure lies
      // in the chain's own step and not in a request.
      mockFetchLoopAssets.mockImplementationOnce(() => {
        throw new Error("Cannot read properties of null (reading 'id')");
      });
    }
    expect(await pollOnce(chain, false)).toBe('network');
    // What was taken in before the failure stays in the store. The load still reports its end
    // once, and the unchanged stamp leaves the change for a later poll.
    expect(store.getState().programmes.records).toHaveLength(1);
    expect(onSettled).toHaveBeenCalledTimes(1);
    expect(stored.get(LATEST_UPDATE_AT_KEY)).toBe(EARLIER);
    chain.dispose();
  });

  it('takes in the debug flag and queues every remote action under its name', async () => {
    backend({
      'screens/42/updates': {
        contentUpdatedAt: new Date(T0 - 60_000).toISOString(),
        debugMode: true,
        asyncRemoteDeviceActions: { rebootDevice: { remoteDeviceActionId: 7 } },
      },
    });
    // The recorded stamp equals the answered one, so no content is loaded: the flag and the
    // actions are taken in even when nothing is new.
    stored.set(LATEST_UPDATE_AT_KEY, new Date(T0 - 60_000).toISOString());
    const { store, chain } = makeChain();
    await chain.poll(() => screen, false);
    expect(store.getState().auth.debugMode).toBe(true);
    // The key of the backend's map becomes the entry's action field, next to the parameters sent
    // with it.
    expect(store.getState().auth.screenAsyncActions).toEqual({
      rebootDevice: { action: 'rebootDevice', remoteDeviceActionId: 7 },
    });
    chain.dispose();
  });

  it('queues no remote action of a remembered updates answer, though its stamp still counts', async () => {
    const answers = contentAnswers({
      'screens/42/updates': {
        contentUpdatedAt: STAMP,
        asyncRemoteDeviceActions: { rebootDevice: { remoteDeviceActionId: 7 } },
      },
    });
    const updates = answers['screens/42/updates'];
    // No answer came (offline at a restart, say): the cache stands in with the answer of long ago.
    answers['screens/42/updates'] = () => {
      // Marks the updates answer as a remembered one. Its action may have been carried out long
      // ago, and queueing it again could repeat it. The stamp is still compared, and as it equals
      // the recorded one the forced poll reads the cache.
      noteCacheFallback('screens/42/updates');
      return updates;
    };
    answerFrom(mockRetrieve as unknown as jest.Mock, answers);
    stored.set(LATEST_UPDATE_AT_KEY, STAMP);
    const { store, chain } = makeChain();
    expect(await pollOnce(chain, true)).toBe('cache');
    expect(store.getState().auth.screenAsyncActions).toEqual({});
    chain.dispose();
  });

  it.each([
    [true, true],
    ['1', true],
    [1, true],
    ['true', true],
    ['TRUE', true],
    [false, false],
    ['0', false],
    [0, false],
    ['false', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['yes', false],
  ])('reads a debugMode of %p as %p', async (debugMode, on) => {
    // The stamp matches the recorded one, so only the updates answer matters here. A new store
    // starts with the flag off, so the rows that expect false check that it stays off; 'yes' is a
    // text that does not switch it on.
    backend({ 'screens/42/updates': { contentUpdatedAt: new Date(T0 - 60_000).toISOString(), debugMode } });
    stored.set(LATEST_UPDATE_AT_KEY, new Date(T0 - 60_000).toISOString());
    const { store, chain } = makeChain();
    await chain.poll(() => screen, false);
    expect(store.getState().auth.debugMode).toBe(on);
    chain.dispose();
  });

  it('asks nothing before the screen is activated', async () => {
    backend();
    const { chain } = makeChain();
    // The screen is passed as a function, so a poll can read the current id and key when it needs
    // them. With both undefined not even the updates are asked for.
    await chain.poll(() => ({ screenId: undefined, apiKey: undefined }), true);
    expect(mockRetrieve).not.toHaveBeenCalled();
  });
});
