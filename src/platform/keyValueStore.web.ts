import { createStore, del, get, getMany, keys, set, setMany, type UseStore } from 'idb-keyval';

import type { KeyValueStore } from './keyValueStore.types';
import { writeMakingRoom } from './keyValueSpace';

export type { KeyValueStore } from './keyValueStore.types';

// The player's own database, so nothing else on the page shares (or clears) it.
const DATABASE = 'tervalo-key-value';
const STORE = 'entries';

let database: UseStore | null = null;
// Opened on first use: a page without IndexedDB fails at the call, not when the module loads.
function db(): UseStore {
  database ??= createStore(DATABASE, STORE);
  return database;
}

function asText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export const keyValueStore: KeyValueStore = {
  name: 'IndexedDB',
  getItem: async (key) => asText(await get(key, db())),
  // Over quota, it first makes room (the response cache gives way), as on Android.
  setItem: (key, value, options) => writeMakingRoom(() => set(key, value, db()), options?.makeRoom ?? true),
  // One transaction for all: each write of its own costs a commit.
  multiSet: (entries) => writeMakingRoom(() => setMany(entries, db())),
  removeItem: (key) => del(key, db()),
  getAllKeys: async () => (await keys(db())).filter((key): key is string => typeof key === 'string'),
  multiGet: async (names) => {
    const values = await getMany(names, db());
    return names.map((key, i) => [key, asText(values[i])] as [string, string | null]);
  },
};
