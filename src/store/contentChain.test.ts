import { answerFrom, contentAnswers, T0 } from '../../test/fixtures/contentBackend';
import { memory as stored } from '../../test/doubles/memoryKeyValueStore';
import { LATEST_UPDATE_AT_KEY } from '../model/storageKeys';
import { retrieve } from '../services/retrieve';
import { fetchAssets } from './assetsSlice';
import { ContentChain, DISPATCH_SETTLE_MS } from './contentChain';
import { createStore } from './index';

jest.mock('../services/retrieve', () => ({ retrieve: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/keyValueStore', () => require('../../test/doubles/memoryKeyValueStore'));
// The asset fetch stands in as a plain action; the chain only needs it dispatched and answered.
jest.mock('./assetsSlice', () => ({
  ...jest.requireActual('./assetsSlice'),
  fetchAssets: jest.fn((arg: unknown) => ({ type: 'test/fetchAssets', payload: arg })),
}));

const mockRetrieve = retrieve as jest.MockedFunction<typeof retrieve>;
const mockFetchAssets = fetchAssets as unknown as jest.Mock;
const backend = (overrides: Record<string, unknown> = {}) =>
  answerFrom(mockRetrieve as unknown as jest.Mock, contentAnswers(overrides));

function makeChain() {
  const store = createStore();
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

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  stored.clear();
});
afterEach(() => jest.useRealTimers());

describe('ContentChain.run', () => {
  it('fetches each answer after the one it needs, then every item, and reports both ends', async () => {
    backend();
    const { store, chain, onDispatched, onSettled } = makeChain();
    chain.run(screen, true, false, false);
    expect(onDispatched).toHaveBeenLastCalledWith(false);
    await jest.advanceTimersByTimeAsync(0);

    const order = paths();
    expect(order.indexOf('layouts/10/sections')).toBeGreaterThan(order.indexOf('screens/42/schedule_queues'));
    expect(order.indexOf('loops/500/loop_items')).toBeGreaterThan(order.indexOf('layouts/10/sections'));
    expect(order).toEqual(expect.arrayContaining(['programmes/1/timeslots', 'loops/600/loop_items']));
    // In the loop's order of positions, as the loops slice keeps them.
    expect(mockFetchAssets.mock.calls.map(([arg]) => arg.asset.id)).toEqual([1, 2]);
    expect(store.getState().loops.records).toHaveProperty('500');
    expect(onSettled).toHaveBeenCalledTimes(1);

    // Dispatched only once the last loop's item fetches have had their settling time.
    expect(onDispatched).not.toHaveBeenCalledWith(true);
    await jest.advanceTimersByTimeAsync(DISPATCH_SETTLE_MS);
    expect(onDispatched).toHaveBeenLastCalledWith(true);
    chain.dispose();
  });

  it('counts as dispatched at once when the screen has no programme with fields', async () => {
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
    chain.run(screen, true, false, false);
    onDispatched.mockClear();
    chain.dispose();
    await jest.advanceTimersByTimeAsync(DISPATCH_SETTLE_MS * 2);
    expect(onDispatched).not.toHaveBeenCalled();
    expect(onSettled).not.toHaveBeenCalled();
  });
});

describe('ContentChain.poll', () => {
  it.each([
    ['a forced first load goes to the network', true, null, 'network'],
    ['a forced load with nothing new reads the cache', true, T0, 'cache'],
    ['a forced load after a content change goes to the network', true, T0 - 120_000, 'network'],
    ['a periodic poll after a content change goes to the network', false, T0 - 120_000, 'network'],
    ['a periodic poll with nothing new fetches nothing', false, T0, 'none'],
  ] as const)('%s', async (_case, force, lastLoad, expected) => {
    backend();
    if (lastLoad !== null) stored.set(LATEST_UPDATE_AT_KEY, new Date(lastLoad).toISOString());
    const { chain } = makeChain();
    await chain.poll(() => screen, force);
    await jest.advanceTimersByTimeAsync(0);
    const programmes = mockRetrieve.mock.calls.find(([path]) => path === 'screens/42/schedule_queues');
    if (expected === 'none') expect(programmes).toBeUndefined();
    else expect(programmes?.[4]).toBe(expected === 'cache');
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
    stored.set(LATEST_UPDATE_AT_KEY, new Date(T0).toISOString());
    const { store, chain } = makeChain();
    await chain.poll(() => screen, false);
    expect(store.getState().auth.debugMode).toBe(true);
    expect(store.getState().auth.screenAsyncActions).toEqual({
      rebootDevice: { action: 'rebootDevice', remoteDeviceActionId: 7 },
    });
    chain.dispose();
  });

  it('asks nothing before the screen is activated', async () => {
    backend();
    const { chain } = makeChain();
    await chain.poll(() => ({ screenId: undefined, apiKey: undefined }), true);
    expect(mockRetrieve).not.toHaveBeenCalled();
  });
});
