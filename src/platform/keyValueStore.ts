// Interface stub: the platform key-value store (AsyncStorage on Android, IndexedDB in pages).
export interface KeyValueStore {
  readonly name: string;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  multiGet(keys: string[]): Promise<[string, string | null][]>;
}

const memory = new Map<string, string>();

export const keyValueStore: KeyValueStore = {
  name: 'memory',
  getItem: async (k) => memory.get(k) ?? null,
  setItem: async (k, v) => void memory.set(k, v),
  removeItem: async (k) => void memory.delete(k),
  getAllKeys: async () => [...memory.keys()],
  multiGet: async (keys) => keys.map((k) => [k, memory.get(k) ?? null]),
};
