/**
 * Android's key-value store when it is full: the response cache, the file timestamps and the log
 * share it. The real store (over the library's stand-in, with a size cap), response cache and
 * timestamps.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueStore } from '../platform/keyValueStore';
import { AssetTimestampService } from '../store/AssetTimestampService';
import { get } from './apiClient';
import { isResponseCacheKey, retrieve } from './retrieve';

jest.mock('./apiClient', () => ({ get: jest.fn(), post: jest.fn() }));

const CAP = 20_000;
const mockGet = get as jest.Mock;
const sizeOf = async () =>
  (await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).reduce(
    (sum, [key, value]) => sum + key.length + (value?.length ?? 0),
    0,
  );

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The store refuses a write that would take it over its size, as SQLite does.
  // (The library's stand-in is a mock already: its own multiSet does the writing.)
  jest.spyOn(AsyncStorage, 'setItem').mockImplementation(async (key: string, value: string) => {
    const before = (await AsyncStorage.getItem(key)) ?? '';
    if ((await sizeOf()) - before.length + value.length > CAP) {
      throw new Error('database or disk is full (code 13 SQLITE_FULL)');
    }
    await AsyncStorage.multiSet([[key, value]]);
  });
});
afterEach(() => jest.restoreAllMocks());

it('a full store makes room from the oldest cached responses, and file timestamps are still written', async () => {
  // Loops answered one after another fill the store with the response cache.
  let now = 1_000;
  jest.spyOn(Date, 'now').mockImplementation(() => (now += 1000));
  mockGet.mockImplementation(async (path: string) => ({
    status: 200,
    data: { data: { path, pad: 'x'.repeat(1500) } },
  }));
  for (let loop = 1; loop <= 20; loop += 1) await retrieve(`loops/${loop}/loop_items`);
  expect(await sizeOf()).toBeLessThanOrEqual(CAP);
  const cached = (await keyValueStore.getAllKeys()).filter(isResponseCacheKey);
  // The newest answers are all kept; what went were the oldest ones.
  expect(cached).toContain('@loops/20/loop_items-{}');
  expect(cached).not.toContain('@loops/1/loop_items-{}');

  // Full again; a download's timestamp still goes in.
  await AssetTimestampService.storeDownloadTimestamp('https-media-clip.mp4-clip.mp4');
  expect(await AssetTimestampService.getDownloadTimestamp('https-media-clip.mp4-clip.mp4')).toEqual(
    expect.any(Number),
  );
  expect(console.error).not.toHaveBeenCalled();
});
