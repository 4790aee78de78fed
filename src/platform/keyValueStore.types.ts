/**
 * The asynchronous key-value store: AsyncStorage on Android (keyValueStore.ts), IndexedDB in web
 * pages (keyValueStore.web.ts). Bundlers pick the twin; this module gives the shared type.
 */
export interface KeyValueStore {
  /** Where the values live, for log lines ("AsyncStorage", "IndexedDB"). */
  readonly name: string;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Several values in one write. */
  multiSet(entries: [string, string][]): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  multiGet(keys: string[]): Promise<[string, string | null][]>;
}
