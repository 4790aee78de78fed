/*
 * Drives the retries of failed asset fetches against a real store, with downloads mocked and time
 * faked. Each test makes a download fail, moves the clock, and then reads the number of download
 * calls, the count of waiting retries or the download state in the store. Loop contents are
 * changed by dispatching hand-made fulfilled actions, so no loop request is needed.
 */
import { createStore } from '.';
import { FileSystem } from '../platform/filesystem';
import type { LoopItem } from '../model/types';
import { AssetRetries } from './assetRetries';
import { selectAssetRecord, selectDownloadState } from './assetsSlice';

// Every item gets the same stored name, so the tests tell items apart by the argument of
// `download`, not by file name.
jest.mock('../platform/filesystem', () => ({
  FileSystem: { download: jest.fn(), filename: jest.fn(() => 'stored-name') },
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/keyValueStore', () => require('../../test/doubles/memoryKeyValueStore'));

const download = FileSystem.download as jest.Mock;
const image: LoopItem = {
  id: 7,
  name: 'pic.png',
  position: 1,
  duration: 10,
  assetUrl: 'https://media.example/pic.png',
  assetData: { assetType: 'Ads::Image' },
};
const MINUTE = 60_000;

function setup(items: LoopItem[] = [image]) {
  const store = createStore({
    auth: { screenInfo: { screenId: 42, apiKey: 'key' } },
    loops: { records: { '500': items } },
  });
  // The retries get the store's own `getState` and `dispatch`, so a loop change dispatched by a
  // test is what they see at their next try.
  const retries = new AssetRetries({ getState: store.getState, dispatch: store.dispatch });
  return { store, retries };
}

const stored = () => ({ uri: 'file:///pic', downloadedAt: Date.now(), id: 7, name: 'pic.png' });
/**
 * Runs what is already due and lets pending promises settle, without moving the clock.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
  download.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('failed asset fetches', () => {
  it('arrive on a later try, without a content change', async () => {
    download.mockRejectedValueOnce(new Error('stalled')).mockResolvedValue(stored());
    const { store, retries } = setup();
    await retries.fetch(500, image);
    expect(selectDownloadState(store.getState(), 500, '7')).toBe('failed');

    // Stops one millisecond short of the first wait, to show that the retry does not come early.
    await jest.advanceTimersByTimeAsync(MINUTE - 1);
    expect(download).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    await flush();
    expect(download).toHaveBeenCalledTimes(2);
    expect(selectDownloadState(store.getState(), 500, '7')).toBe('downloaded');
    expect(selectAssetRecord(store.getState(), 500, '7')).toMatchObject({
      uri: 'file:///pic',
      playableOffline: true,
    });
    // Arrived: nothing more is tried.
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    expect(download).toHaveBeenCalledTimes(2);
  });

  it('are tried again after waits doubling from one minute up to half an hour', async () => {
    download.mockRejectedValue(new Error('HTTP 503'));
    const { retries } = setup();
    await retries.fetch(500, image);
    const triedAt: number[] = [];
    const start = Date.now();
    // Swapped in after the first failure, so `triedAt` holds only retries, in minutes since that
    // failure.
    download.mockImplementation(async () => {
      triedAt.push((Date.now() - start) / MINUTE);
      throw new Error('HTTP 503');
    });
    await jest.advanceTimersByTimeAsync(240 * MINUTE);
    // The waits are 1, 2, 4, 8 and 16 minutes, then 30 each time: 1, 1+2=3, 3+4=7, 7+8=15,
    // 15+16=31, 31+30=61. The next try would come at 241, just past the 240 minutes run here.
    expect(triedAt).toEqual([1, 3, 7, 15, 31, 61, 91, 121, 151, 181, 211]);
  });

  it('stop when the item leaves its loop, and with the poller', async () => {
    download.mockRejectedValue(new Error('HTTP 404'));
    const { store, retries } = setup();
    await retries.fetch(500, image);
    store.dispatch({ type: 'loops/fetch/fulfilled', payload: { loopId: 500, items: [] }, meta: {} });
    await jest.advanceTimersByTimeAsync(10 * MINUTE);
    // The one call is the first fetch; with the item gone from loop 500, its retry downloads
    // nothing and is no longer waiting.
    expect(download).toHaveBeenCalledTimes(1);
    expect(retries.waiting).toBe(0);

    const again = setup();
    await again.retries.fetch(500, image);
    expect(again.retries.waiting).toBe(1);
    again.retries.dispose();
    await jest.advanceTimersByTimeAsync(10 * MINUTE);
    // The mock counts across both setups: one first fetch from each, and no retry from either.
    expect(download).toHaveBeenCalledTimes(2);
  });

  it("of a loop's fetch are each tried again, and per loop", async () => {
    const other = { ...image, id: 8, name: 'other.png' };
    download.mockImplementation(async (item: LoopItem) => {
      // Item 7 fails in whichever loop asks for it, while item 8 arrives. That leaves two waiting
      // retries, one for item 7 in each loop.
      if (item.id === 7) throw new Error('HTTP 503');
      return stored();
    });
    const { store, retries } = setup([image, other]);
    store.dispatch({ type: 'loops/fetch/fulfilled', payload: { loopId: 600, items: [image] }, meta: {} });
    await retries.fetchLoop(500, [image, other]);
    await retries.fetch(600, image);
    expect(retries.waiting).toBe(2);
    // Gone from loop 500 only: loop 600 still wants it.
    store.dispatch({ type: 'loops/fetch/fulfilled', payload: { loopId: 500, items: [other] }, meta: {} });
    // Cleared so that the count below covers retries alone: one call, for loop 600.
    download.mockClear();
    await jest.advanceTimersByTimeAsync(MINUTE);
    expect(download).toHaveBeenCalledTimes(1);
    // The retry failed too, so it is waiting again for its next turn.
    expect(retries.waiting).toBe(1);
    expect(selectDownloadState(store.getState(), 600, 7)).toBe('failed');
    expect(selectDownloadState(store.getState(), 500, 8)).toBe('downloaded');
  });

  it('fetch the item as the loops hold it at the time of the try', async () => {
    download.mockRejectedValueOnce(new Error('cut')).mockResolvedValue(stored());
    const { store, retries } = setup();
    await retries.fetch(500, image);
    const moved = { ...image, assetUrl: 'https://media.example/pic-v2.png' };
    store.dispatch({ type: 'loops/fetch/fulfilled', payload: { loopId: 500, items: [moved] }, meta: {} });
    await jest.advanceTimersByTimeAsync(MINUTE);
    // The second call is the retry. It carries the new address although `fetch` was given the old
    // item, so the item is looked up anew and not kept from the first try.
    expect(download.mock.calls[1][0]).toMatchObject({ assetUrl: 'https://media.example/pic-v2.png' });
  });
});
