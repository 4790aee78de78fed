/** Reading the player's own IndexedDB stores from inside the page. */
import type { Page } from '@playwright/test';

/** The web file store's database and object store (the player's files, keyed by stored name). */
export const FILE_DATABASE = 'tervalo-files';
export const FILE_STORE = 'files';
/** The web key-value store's database and object store. */
export const KEY_VALUE_DATABASE = 'tervalo-key-value';
export const KEY_VALUE_STORE = 'entries';

export interface StoredEntry {
  key: string;
  /** "blob" for a downloaded file, else the value's typeof. */
  kind: string;
  /** A blob's size in bytes, a text's length. */
  size: number;
  /** A blob's MIME type. */
  type: string | null;
  /** A text's content (report files, kept values). */
  text?: string;
}

/**
 * Every entry of one object store, without its content; an absent database or store is empty
 * (and is not created by looking).
 */
export function storedEntries(page: Page, database: string, store: string): Promise<StoredEntry[]> {
  return page.evaluate(
    async ({ database, store }) => {
      const known = await indexedDB.databases();
      if (!known.some((d) => d.name === database)) return [];
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(database);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        if (!db.objectStoreNames.contains(store)) return [];
        const tx = db.transaction(store, 'readonly');
        const os = tx.objectStore(store);
        const [keys, values] = await Promise.all(
          [os.getAllKeys(), os.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        return keys.map((key, i) => {
          const value = values[i];
          if (value instanceof Blob)
            return { key: String(key), kind: 'blob', size: value.size, type: value.type || null };
          if (typeof value === 'string')
            return { key: String(key), kind: 'string', size: value.length, type: null, text: value };
          return { key: String(key), kind: typeof value, size: 0, type: null };
        });
      } finally {
        db.close();
      }
    },
    { database, store },
  );
}

/** One text value of the key-value store (or of another store of the player's), or null. */
export async function storedValue(
  page: Page,
  key: string,
  database = KEY_VALUE_DATABASE,
  store = KEY_VALUE_STORE,
): Promise<string | null> {
  return page.evaluate(
    async ({ database, store, key }) => {
      const known = await indexedDB.databases();
      if (!known.some((d) => d.name === database)) return null;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(database);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        if (!db.objectStoreNames.contains(store)) return null;
        const request = db.transaction(store, 'readonly').objectStore(store).get(key);
        const value = await new Promise<unknown>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        return typeof value === 'string' ? value : null;
      } finally {
        db.close();
      }
    },
    { database, store, key },
  );
}
