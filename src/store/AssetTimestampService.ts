/**
 * When each downloaded file was last fetched, kept in the key-value store, and the purge of files
 * that no fetch renewed. Only files with a timestamp are ever deleted here. Failures go to the
 * developer console only.
 */
import dayjs from 'dayjs';

import { FILE_TIMESTAMP_PREFIX } from '../model/storageKeys';
import { errorMessage } from '../model/values';
import { FileSystem } from '../platform/filesystem';
import { keyValueStore } from '../platform/keyValueStore';

/** Key-value key of a stored file's latest fetch time. */
type FileTimestampKey = `${typeof FILE_TIMESTAMP_PREFIX}${string}`;

export function fileTimestampKey(fileName: string): FileTimestampKey {
  return `${FILE_TIMESTAMP_PREFIX}${fileName}`;
}

interface FileTimestampEntry {
  filename: string;
  timestamp: number;
}

interface CleanupOptions {
  /** Files that the content in the store still names: never deleted, whatever their timestamps say. */
  inUse?: ReadonlySet<string>;
}

/** How many fetches of each file are under way; such a file is never deleted. */
const fetching = new Map<string, number>();
/** The deletion of each file that the purge is carrying out; a fetch of it waits for its end. */
const deleting = new Map<string, Promise<void>>();

interface Batch {
  entries: Map<string, string>;
  written: Promise<void>;
}

/**
 * Timestamp writes, a batch at a time. A fetch chain renews thousands at once, and each write of
 * its own costs a commit of the store: the writes that come while one batch is being written
 * wait and go together in the next, each under its own key with the value it was given.
 */
class TimestampWrites {
  private waiting: Batch | null = null;
  private last: Promise<void> = Promise.resolve();

  write(key: string, value: string): Promise<void> {
    if (this.waiting === null) {
      const entries = new Map<string, string>();
      const batch: Batch = {
        entries,
        written: this.last.then(() => {
          if (this.waiting === batch) this.waiting = null;
          const all = [...entries];
          return all.length === 1 ? keyValueStore.setItem(...all[0]) : keyValueStore.multiSet(all);
        }),
      };
      this.waiting = batch;
      this.last = batch.written.catch(() => undefined);
    }
    this.waiting.entries.set(key, value);
    return this.waiting.written;
  }
}

const timestampWrites = new TimestampWrites();

function asInteger(value: string | null | undefined): number | null {
  if (value === null || value === undefined || value === '') return null;
  const parsed = Number.parseInt(value, 10);
  return Number.isNaN(parsed) ? null : parsed;
}

export class AssetTimestampService {
  static async storeDownloadTimestamp(fileName: string): Promise<void> {
    try {
      await timestampWrites.write(fileTimestampKey(fileName), String(Date.now()));
    } catch (failure) {
      console.error('Error storing download timestamp:', fileName, errorMessage(failure));
    }
  }

  static async getDownloadTimestamp(fileName: string): Promise<number | null> {
    try {
      return asInteger(await keyValueStore.getItem(fileTimestampKey(fileName)));
    } catch (failure) {
      console.error('Error retrieving download timestamp:', fileName, errorMessage(failure));
      return null;
    }
  }

  static async removeDownloadTimestamp(fileName: string): Promise<void> {
    await keyValueStore.removeItem(fileTimestampKey(fileName));
  }

  /**
   * Runs the fetch of a timestamped file (its download and its timestamp) so that the purge
   * keeps out of it: a file being fetched is never deleted, and a fetch that comes while the
   * file is being deleted waits for that, then finds it missing and downloads it again.
   */
  static async whileFetching<T>(fileName: string, work: () => Promise<T>): Promise<T> {
    fetching.set(fileName, (fetching.get(fileName) ?? 0) + 1);
    try {
      await deleting.get(fileName);
      return await work();
    } finally {
      const left = (fetching.get(fileName) ?? 1) - 1;
      if (left > 0) fetching.set(fileName, left);
      else fetching.delete(fileName);
    }
  }

  /**
   * Deletes one file and then its key; with `timestamp`, the key stays when a fetch renewed it
   * meanwhile. Fetches of the file wait for the deletion.
   */
  private static deleteOne(fileName: string, timestamp?: number): Promise<void> {
    const deletion = (async () => {
      await FileSystem.deleteFile(fileName);
      const now = timestamp === undefined ? null : await AssetTimestampService.getDownloadTimestamp(fileName);
      if (now === null || now === timestamp) await AssetTimestampService.removeDownloadTimestamp(fileName);
    })();
    // Fetches wait for the deletion however it ends; the purge itself reports its failure.
    const settled: Promise<void> = deletion
      .catch(() => undefined)
      .finally(() => {
        if (deleting.get(fileName) === settled) deleting.delete(fileName);
      });
    deleting.set(fileName, settled);
    return deletion;
  }

  /** Deletes a stored file that will not play, and its key, so that its next fetch downloads it anew. */
  static discardFile(fileName: string): Promise<void> {
    return AssetTimestampService.deleteOne(fileName);
  }

  static async getAllFileTimestamps(): Promise<FileTimestampEntry[]> {
    try {
      const keys = (await keyValueStore.getAllKeys()).filter((key) => key.startsWith(FILE_TIMESTAMP_PREFIX));
      if (keys.length === 0) return [];
      const pairs = await keyValueStore.multiGet(keys);
      return pairs.map(([key, value]) => ({
        filename: key.slice(FILE_TIMESTAMP_PREFIX.length),
        timestamp: Number.parseInt(value ?? '', 10),
      }));
    } catch (failure) {
      console.error('Error getting file timestamps:', failure);
      return [];
    }
  }

  /**
   * Deletes, one after another, every time-stamped file last fetched before now minus the amount
   * of the unit, then its key. True after a pass, nothing without entries, null after a failure.
   * A file that the content still names (`inUse`) or that a fetch is getting is kept, whatever
   * its timestamp says: a slow branch of the chain, or a timestamp that could not be written,
   * must not take a file from under the screen.
   */
  static async cleanupAssets(
    unit: dayjs.ManipulateType = 'hours',
    amount = 24,
    { inUse }: CleanupOptions = {},
  ): Promise<true | undefined | null> {
    try {
      const entries = await AssetTimestampService.getAllFileTimestamps();
      const cutoff = dayjs(Date.now()).subtract(amount, unit).valueOf();
      if (entries.length === 0) return undefined;
      for (const { filename } of entries) {
        const timestamp = await AssetTimestampService.getDownloadTimestamp(filename);
        if (timestamp === null || timestamp === 0 || !(timestamp < cutoff)) continue;
        if (inUse?.has(filename) || fetching.has(filename)) continue;
        try {
          await AssetTimestampService.deleteOne(filename, timestamp);
        } catch (failure) {
          // The key stays, so the next cleanup tries again.
          console.error('Error deleting asset:', filename, errorMessage(failure));
        }
      }
      return true;
    } catch (failure) {
      console.error('Error during cleanup:', failure);
      return null;
    }
  }
}

export const cleanupAssets = (unit?: dayjs.ManipulateType, amount?: number, options?: CleanupOptions) =>
  AssetTimestampService.cleanupAssets(unit, amount, options);
