/*
 * Backs the key-value store with AsyncStorage, sending writes through the room-making retry while
 * reads and removals go straight to the storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './keyValueStore.types';
import { writeMakingRoom } from './keyValueSpace';

export type { KeyValueStore } from './keyValueStore.types';

export const keyValueStore: KeyValueStore = {
  name: 'AsyncStorage',
  getItem: (key) => AsyncStorage.getItem(key),
  // A full store first makes room (the response cache gives way), so timestamps keep being written.
  setItem: (key, value, options) =>
    writeMakingRoom(() => AsyncStorage.setItem(key, value), options?.makeRoom ?? true),
  // Takes no options, so a full store always makes room here; each retry writes the whole set of
  // entries again.
  multiSet: (entries) => writeMakingRoom(() => AsyncStorage.multiSet(entries)),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: async () => [...(await AsyncStorage.getAllKeys())],
  multiGet: async (keys) =>
    (await AsyncStorage.multiGet(keys)).map(([key, value]) => [key, value] as [string, string | null]),
};
