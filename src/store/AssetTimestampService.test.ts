/*
 * Runs the timestamp service against an in-memory key-value store and a mocked file deletion, with
 * the clock held at NOW. Tests plant entries straight in the store's map, run a store, fetch or
 * purge, then check the keys left behind and the order of calls. The later purge tests hold a
 * fetch or a deletion open by keeping its resolve function, to show how the two wait for or avoid
 * each other.
 */
import { FileSystem } from '../platform/filesystem';
import { keyValueStore } from '../platform/keyValueStore';
import { AssetTimestampService, cleanupAssets, fileTimestampKey } from './AssetTimestampService';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/keyValueStore', () => require('../../test/doubles/memoryKeyValueStore'));
jest.mock('../platform/filesystem', () => ({ FileSystem: { deleteFile: jest.fn(async () => undefined) } }));

/**
 * The map behind the mocked store, so a test can plant or read raw strings without going through
 * the service.
 */
const memory: Map<string, string> = jest.requireMock('../platform/keyValueStore').memory;
const deleteFile = FileSystem.deleteFile as jest.Mock;
const NOW = Date.UTC(2024, 5, 1, 12);
const HOUR = 3600 * 1000;

beforeEach(() => {
  memory.clear();
  // With the clock fixed, the default cutoff is exactly NOW minus 24 hours, and a stored timestamp
  // can be compared for equality.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('stores, reads and removes a timestamp under its key', async () => {
  await AssetTimestampService.storeDownloadTimestamp('a.mp4');
  expect(memory.get('@file_timestamp__a.mp4')).toBe(String(NOW));
  expect(fileTimestampKey('a.mp4')).toBe('@file_timestamp__a.mp4');
  expect(await AssetTimestampService.getDownloadTimestamp('a.mp4')).toBe(NOW);
  await AssetTimestampService.removeDownloadTimestamp('a.mp4');
  expect(await AssetTimestampService.getDownloadTimestamp('a.mp4')).toBeNull();
});

it('writes a burst of timestamps together, each file with its own time, and reports a failed write for each', async () => {
  const setItem = keyValueStore.setItem as jest.Mock;
  const multiSet = keyValueStore.multiSet as jest.Mock;
  // Earlier tests write through the same mocks, so their calls must be cleared before counting.
  setItem.mockClear();
  multiSet.mockClear();
  const now = jest.spyOn(Date, 'now');
  // The first goes at once; the next ones wait for it and go as one.
  const first = AssetTimestampService.storeDownloadTimestamp('a.jpg');
  // One microtask lets the first batch start its write and close. Without this turn the burst
  // would join that batch, and all the names would go through `multiSet` with no `setItem` call.
  await Promise.resolve();
  const burst = ['b.jpg', 'c.jpg', 'b.jpg'].map((name, i) => {
    // The value is taken when the call is made, not when the batch is written: b gets NOW, c NOW +
    // 1, then b again NOW + 2. The second b replaces the first in the batch's map, so NOW + 2 is
    // what gets stored.
    now.mockReturnValue(NOW + i);
    return AssetTimestampService.storeDownloadTimestamp(name);
  });
  await Promise.all([first, ...burst]);
  expect(setItem).toHaveBeenCalledTimes(1);
  expect(multiSet).toHaveBeenCalledTimes(1);
  expect(memory.get('@file_timestamp__a.jpg')).toBe(String(NOW));
  expect(memory.get('@file_timestamp__b.jpg')).toBe(String(NOW + 2));
  expect(memory.get('@file_timestamp__c.jpg')).toBe(String(NOW + 1));

  multiSet.mockRejectedValueOnce(new Error('quota'));
  // Both calls come in the same tick and share one batch, so the single rejected `multiSet`
  // reaches each caller, and each logs its own file name.
  await Promise.all(['d', 'e'].map((name) => AssetTimestampService.storeDownloadTimestamp(name)));
  expect(console.error).toHaveBeenCalledWith('Error storing download timestamp:', 'd', 'quota');
  expect(console.error).toHaveBeenCalledWith('Error storing download timestamp:', 'e', 'quota');
  // A failed batch does not hold up the next.
  await AssetTimestampService.storeDownloadTimestamp('f');
  // The clock mock still returns the last value set in the burst, hence NOW + 2.
  expect(memory.get('@file_timestamp__f')).toBe(String(NOW + 2));
});

it('never fails a caller when the store fails', async () => {
  // A batch of one entry is written with `setItem`, so that is the method to fail here.
  (keyValueStore.setItem as jest.Mock).mockRejectedValueOnce(new Error('quota'));
  (keyValueStore.getItem as jest.Mock).mockRejectedValueOnce(new Error('io'));
  (keyValueStore.getAllKeys as jest.Mock).mockRejectedValueOnce(new Error('io'));
  await expect(AssetTimestampService.storeDownloadTimestamp('a')).resolves.toBeUndefined();
  await expect(AssetTimestampService.getDownloadTimestamp('a')).resolves.toBeNull();
  await expect(AssetTimestampService.getAllFileTimestamps()).resolves.toEqual([]);
  expect(console.error).toHaveBeenCalledWith('Error storing download timestamp:', 'a', 'quota');
  expect(console.error).toHaveBeenCalledWith('Error retrieving download timestamp:', 'a', 'io');
});

it('lists only time-stamped keys, in store order', async () => {
  memory.set('@apiKey', 'secret');
  memory.set('@file_timestamp__b', '5');
  memory.set('@file_timestamp__a', '7');
  expect(await AssetTimestampService.getAllFileTimestamps()).toEqual([
    { filename: 'b', timestamp: 5 },
    { filename: 'a', timestamp: 7 },
  ]);
});

describe('cleanupAssets', () => {
  it('deletes files fetched before the cutoff, then their keys, and keeps the rest', async () => {
    memory.set('@file_timestamp__old', String(NOW - 25 * HOUR));
    memory.set('@file_timestamp__fresh', String(NOW - 23 * HOUR));
    memory.set('@file_timestamp__zero', '0');
    memory.set('@file_timestamp__junk', 'soon');
    // None of the last three has a usable time: '0' is skipped explicitly, while 'soon' and the
    // empty string read as null. Such files are kept, not taken for very old ones.
    memory.set('@file_timestamp__empty', '');
    const order: string[] = [];
    deleteFile.mockImplementation(async (name: string) => void order.push(`delete ${name}`));
    (keyValueStore.removeItem as jest.Mock).mockImplementation(async (key: string) => {
      order.push(`remove ${key}`);
      memory.delete(key);
    });

    await expect(cleanupAssets()).resolves.toBe(true);
    // The file goes before its key. In the other order, a failed deletion would leave a file that
    // no later purge could find.
    expect(order).toEqual(['delete old', 'remove @file_timestamp__old']);
    expect([...memory.keys()].sort()).toEqual([
      '@file_timestamp__empty',
      '@file_timestamp__fresh',
      '@file_timestamp__junk',
      '@file_timestamp__zero',
    ]);
  });

  it('keeps the key of a file it could not delete, and tries again next time', async () => {
    memory.set('@file_timestamp__gone', String(NOW - 48 * HOUR));
    memory.set('@file_timestamp__old', String(NOW - 48 * HOUR));
    deleteFile.mockImplementation(async (name: string) => {
      // The rejection leaves `deleteOne` before it reaches the key, and the loop goes on to 'old',
      // whose key is removed.
      if (name === 'gone') throw new Error('File does not exist');
    });
    await expect(AssetTimestampService.cleanupAssets('hours', 24)).resolves.toBe(true);
    expect(console.error).toHaveBeenCalledWith('Error deleting asset:', 'gone', 'File does not exist');
    expect([...memory.keys()]).toEqual(['@file_timestamp__gone']);

    await AssetTimestampService.cleanupAssets();
    expect(deleteFile).toHaveBeenLastCalledWith('gone');
  });

  it('without any key answers nothing and touches nothing', async () => {
    memory.set('@latestUpdateAt', '1');
    // Undefined means there were no entries to look at; a pass over entries gives true even when
    // it deletes nothing.
    await expect(cleanupAssets()).resolves.toBeUndefined();
    expect(deleteFile).not.toHaveBeenCalled();
  });

  it('takes other units and amounts', async () => {
    // Two minutes old is past a one-minute cutoff but far inside the default 24 hours, so the
    // deletion proves that both arguments are used.
    memory.set('@file_timestamp__a', String(NOW - 2 * 60 * 1000));
    await AssetTimestampService.cleanupAssets('minutes', 1);
    expect(deleteFile).toHaveBeenCalledWith('a');
  });

  it('keeps an old file that the content still names, or that a fetch is getting', async () => {
    for (const name of ['named', 'fetched', 'unused'])
      memory.set(`@file_timestamp__${name}`, String(NOW - 48 * HOUR));
    let finishFetch!: () => void;
    // The file is counted as being fetched before the first await inside `whileFetching`, so the
    // purge started next already sees it.
    const fetch = AssetTimestampService.whileFetching(
      'fetched',
      () => new Promise<void>((resolve) => (finishFetch = resolve)),
    );
    await expect(cleanupAssets('hours', 24, { inUse: new Set(['named']) })).resolves.toBe(true);
    expect(deleteFile.mock.calls).toEqual([['unused']]);
    finishFetch();
    // The count drops only in the `finally` of `whileFetching`; a purge started before that would
    // still skip the file.
    await fetch;
    // Done fetching (and not renewed, say the write failed): the next purge may take it.
    await cleanupAssets('hours', 24, { inUse: new Set(['named']) });
    expect(deleteFile.mock.calls).toEqual([['unused'], ['fetched']]);
  });

  it('a fetch that comes while its file is deleted waits, and its new timestamp stays', async () => {
    memory.set('@file_timestamp__clip', String(NOW - 48 * HOUR));
    let finishDelete!: () => void;
    deleteFile.mockImplementationOnce(() => new Promise<void>((resolve) => (finishDelete = resolve)));
    const purge = cleanupAssets();
    // The purge awaits several store reads before it deletes. These turns bring it to the
    // deletion, which then stays open until `finishDelete` is called.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(deleteFile).toHaveBeenCalledWith('clip');

    const order: string[] = [];
    const fetch = AssetTimestampService.whileFetching('clip', async () => {
      order.push('fetch runs');
      (Date.now as jest.Mock).mockReturnValue(NOW + 1000);
      await AssetTimestampService.storeDownloadTimestamp('clip');
    });
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    // The fetch has been called but is waiting for the open deletion. If it ran now, the purge
    // could remove the file it had just downloaded.
    expect(order).toEqual([]);
    finishDelete();
    await Promise.all([purge, fetch]);
    expect(order).toEqual(['fetch runs']);
    // The old key is removed before the waiting fetch is let through, so the new timestamp is
    // written last and survives.
    expect(memory.get('@file_timestamp__clip')).toBe(String(NOW + 1000));
  });

  it('never removes a timestamp that a fetch renewed after the purge read it', async () => {
    memory.set('@file_timestamp__pic', String(NOW - 48 * HOUR));
    deleteFile.mockImplementationOnce(async () => {
      // Renewed behind the purge's back (another tab, an old fetch finishing late).
      memory.set('@file_timestamp__pic', String(NOW));
    });
    // After deleting the file, the purge reads the timestamp again. It finds NOW instead of the
    // value from 48 hours ago, and so leaves the key.
    await cleanupAssets();
    expect(memory.get('@file_timestamp__pic')).toBe(String(NOW));
  });
});
