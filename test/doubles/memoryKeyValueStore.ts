/**
 * A key-value store in memory for tests, with the six operations of the player's store. Use it
 * as the module's mock: jest.mock('<path>/platform/keyValueStore', () => require('<path>/test/doubles/memoryKeyValueStore')).
 */
export const memory = new Map<string, string>();

export const keyValueStore = {
  name: 'memory',
  getItem: jest.fn(async (key: string) => memory.get(key) ?? null),
  setItem: jest.fn(async (key: string, value: string) => void memory.set(key, value)),
  multiSet: jest.fn(async (entries: [string, string][]) =>
    entries.forEach(([key, value]) => memory.set(key, value)),
  ),
  removeItem: jest.fn(async (key: string) => void memory.delete(key)),
  getAllKeys: jest.fn(async () => [...memory.keys()]),
  multiGet: jest.fn(async (keys: string[]) => keys.map((key) => [key, memory.get(key) ?? null])),
};
