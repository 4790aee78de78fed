import { createStore } from '.';
import { memory } from '../../test/doubles/memoryKeyValueStore';
import { FileSystem } from '../platform/filesystem';
import type { LoopItem } from '../model/types';
import { AssetRetries } from './assetRetries';
import { discardStoredMedia } from './brokenMedia';
import { fetchLoops } from './loopsSlice';
import { selectAllAssetRecords, selectAllDownloadStates, selectAssetRecord } from './assetsSlice';

// The fake file name joins the item's name and the length of its address: A, whose address has 29
// characters, gives pic.png@29. Two addresses of one length would give the same name, so a test
// that moves an item to new media needs an address of another length.
jest.mock('../platform/filesystem', () => ({
  FileSystem: {
    download: jest.fn(),
    filename: jest.fn((d: { assetUrl: string; name: string }) => `${d.name}@${d.assetUrl.length}`),
    deleteFile: jest.fn(async () => undefined),
  },
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/keyValueStore', () => require('../../test/doubles/memoryKeyValueStore'));

const download = FileSystem.download as jest.Mock;
const deleteFile = FileSystem.deleteFile as jest.Mock;
const MINUTE = 60_000;

const picture = (id: number): LoopItem => ({
  id,
  name: 'pic.png',
  position: id,
  duration: 10,
  assetUrl: 'https://media.example/pic.png',
  assetData: { assetType: 'Ads::Image' },
});
// Two items of one file, and one of another.
const [A, B] = [picture(1), picture(2)];
/**
 * Keeps the address of the others, but the new name alone gives it a file of its own,
 * other.png@29, and so its own uri.
 */
const C: LoopItem = { ...picture(3), name: 'other.png' };
const FILE = FileSystem.filename(A);

/**
 * A is listed in loops 500 and 600, so a discard has to reach across loops. The retries work on
 * the same store as the test, and each test disposes them at its end.
 */
function setup() {
  const store = createStore({
    auth: { screenInfo: { screenId: 42, apiKey: 'key' } },
    loops: { records: { '500': [A, B, C], '600': [A] } },
  });
  const retries = new AssetRetries({ getState: store.getState, dispatch: store.dispatch });
  return { store, retries };
}

/** The layer of a zone reports that the item's picture would not play. */
const layerFails = (store: ReturnType<typeof setup>['store'], id: number) =>
  discardStoredMedia(selectAssetRecord(store.getState(), 500, String(id)), store);

beforeEach(() => {
  jest.useFakeTimers();
  memory.clear();
  deleteFile.mockClear();
  let version = 0;
  download.mockReset().mockImplementation(async (d: LoopItem) => ({
    id: d.id,
    name: d.name,
    assetData: d.assetData,
    // Every transfer stores a new copy; a reused file keeps its address.
    uri: `file:///${d.name}/${deleteFile.mock.calls.length > 0 ? ++version : 0}`,
    downloadedAt: Date.now(),
  }));
});
afterEach(() => jest.useRealTimers());

describe('a stored file that its layer reports as failing', () => {
  it('is deleted with its timestamp, and every record that opens it goes, in every loop', async () => {
    const { store, retries } = setup();
    await Promise.all([A, B, C].map((item) => retries.fetch(500, item)));
    await retries.fetch(600, A);
    expect(memory.has(`@file_timestamp__${FILE}`)).toBe(true);

    await layerFails(store, 1);
    expect(deleteFile.mock.calls).toEqual([[FILE]]);
    expect(memory.has(`@file_timestamp__${FILE}`)).toBe(false);
    expect(Object.keys(selectAllAssetRecords(store.getState()))).toEqual(['3']);
    expect(selectAssetRecord(store.getState(), 600, 1)).toBeUndefined();
    expect(selectAllDownloadStates(store.getState())).toEqual({
      '1': 'failed',
      '2': 'failed',
      '3': 'downloaded',
    });

    // The other zone's report of the same file comes too late to do anything twice.
    await discardStoredMedia(
      { ...selectAssetRecord(store.getState(), 500, '3')!, uri: 'file:///pic.png/0' },
      store,
    );
    expect(deleteFile).toHaveBeenCalledTimes(1);
    retries.dispose();
  });

  it('is fetched again on the back-off, which a fresh copy that fails again does not reset', async () => {
    const { store, retries } = setup();
    await retries.fetch(500, A);
    download.mockClear();
    const start = Date.now();
    const fetchedAt: number[] = [];
    download.mockImplementation(async (d: LoopItem) => {
      fetchedAt.push((Date.now() - start) / MINUTE);
      return {
        id: d.id,
        name: d.name,
        assetData: d.assetData,
        uri: `file:///fresh-${fetchedAt.length}`,
        downloadedAt: 0,
      };
    });

    // Every fresh copy fails again as soon as it is shown.
    for (let minute = 0; minute < 40; minute += 1) {
      // Between a discard and the next download there is no record, so nothing is reported in
      // those minutes.
      if (selectAssetRecord(store.getState(), 500, '1')) await layerFails(store, 1);
      await jest.advanceTimersByTimeAsync(MINUTE);
    }
    // Waits of 1, 2, 4, 8 and 16 minutes (then 30 at most), never a download at every turn.
    expect(fetchedAt).toEqual([1, 3, 7, 15, 31]);
    // A copy that plays stays: nothing more is fetched.
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    // The fifth copy failed at minute 31 and the wait is capped at 30, hence 61. That copy is not
    // reported, so the clock runs on to minute 100 without another download.
    expect(fetchedAt).toEqual([1, 3, 7, 15, 31, 61]);
    expect(selectAssetRecord(store.getState(), 500, '1')).toMatchObject({ uri: 'file:///fresh-6' });
    retries.dispose();
  });

  it('deletes the file of the record that failed, not the one the item has moved to since', async () => {
    const { store, retries } = setup();
    await retries.fetch(500, A);
    const failing = selectAssetRecord(store.getState(), 500, '1');
    // A new loop answer gives the item new media under the same id; its old file still shows.
    const moved = { ...A, assetUrl: 'https://media.example/new/pic.png' };
    store.dispatch(
      fetchLoops.fulfilled({ loopId: 500, items: [moved, B, C] }, 'test', { loopId: 500, apiKey: 'key' }),
    );
    // The new address has 33 characters, so its file is pic.png@33. Its timestamp is planted here
    // to show that the discard of pic.png@29 leaves it in place.
    memory.set(`@file_timestamp__${FileSystem.filename(moved)}`, '1');

    await discardStoredMedia(failing, store);
    expect(deleteFile.mock.calls).toEqual([[FILE]]);
    expect(memory.has(`@file_timestamp__${FILE}`)).toBe(false);
    expect(memory.has(`@file_timestamp__${FileSystem.filename(moved)}`)).toBe(true);
    retries.dispose();
  });

  it('leaves a record that opens another file alone', async () => {
    const { store, retries } = setup();
    await retries.fetch(500, A);
    // The copy still carries the file name of the stored picture; only its uri matches no record.
    // That mismatch alone has to stop the deletion.
    await discardStoredMedia(
      { ...selectAssetRecord(store.getState(), 500, '1')!, uri: 'file:///gone-since' },
      store,
    );
    expect(deleteFile).not.toHaveBeenCalled();
    expect(selectAssetRecord(store.getState(), 500, '1')).toBeDefined();
    retries.dispose();
  });
});
