/*
 * Backs the key-value store with AsyncStorage, passing keys and values straight through. The list
 * reads copy their results, so callers get arrays of their own that they may sort or change.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './keyValueStore';

export type { KeyValueStore } from './keyValueStore';

export const keyValueStore: KeyValueStore = {
  name: 'AsyncStorage',
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: async () => [...(await AsyncStorage.getAllKeys())],
  multiGet: async (keys) =>
    (await AsyncStorage.multiGet(keys)).map(([key, value]) => [key, value] as [string, string | null]),
};
