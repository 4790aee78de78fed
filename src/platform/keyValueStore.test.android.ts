/*
 * Takes the key-value store through writing, listing, reading and removing on AsyncStorage. The
 * storage is emptied before each test because the key list is compared whole.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueStore } from './keyValueStore';

describe('keyValueStore on Android (AsyncStorage)', () => {
  beforeEach(() => AsyncStorage.clear());

  it('is named for its log lines', () => {
    expect(keyValueStore.name).toBe('AsyncStorage');
  });

  it('stores, lists, reads several and removes', async () => {
    await keyValueStore.setItem('@a', '1');
    await keyValueStore.setItem('@b', '2');
    expect(await keyValueStore.getItem('@a')).toBe('1');
    expect((await keyValueStore.getAllKeys()).sort()).toEqual(['@a', '@b']);
    // A missing key keeps its place in the answer, paired with null.
    expect(await keyValueStore.multiGet(['@a', '@none'])).toEqual([
      ['@a', '1'],
      ['@none', null],
    ]);
    await keyValueStore.removeItem('@a');
    expect(await keyValueStore.getItem('@a')).toBeNull();
  });
});
