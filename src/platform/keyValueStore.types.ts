/**
 * The asynchronous key-value store: AsyncStorage on Android (keyValueStore.ts), IndexedDB in web
 * pages (keyValueStore.web.ts). Bundlers pick the twin; this module gives the shared type.
 */
export interface WriteOptions {
  /** Whether a full store makes room for this write; true unless said otherwise. */
  makeRoom?: boolean;
}

export interface KeyValueStore {
  /** Where the values live, for log lines ("AsyncStorage", "IndexedDB"). */
  readonly name: string;
  getItem(key: string): Promise<string | null>;
  /**
   * Writes one value. A full store first makes room (the response cache gives way), unless the
   * value is worth less than the remembered answers: `makeRoom: false` lets the write fail.
   */
  setItem(key: string, value: string, options?: WriteOptions): Promise<void>;
  /** Several values in one write. */
  multiSet(entries: [string, string][]): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  multiGet(keys: string[]): Promise<[string, string | null][]>;
}
