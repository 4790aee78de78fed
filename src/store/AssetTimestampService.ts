/**
 * When each downloaded file was last fetched, kept in the key-value store, and the purge of files
 * that no fetch renewed. Only files with a timestamp are ever deleted here. Failures go to the
 * developer console only.
 */
import dayjs from 'dayjs';

import { FileSystem } from '../platform/filesystem';
import { keyValueStore } from '../platform/keyValueStore';

export const FILE_TIMESTAMP_PREFIX = '@file_timestamp__';

/** Key-value key of a stored file's latest fetch time. */
export type FileTimestampKey = `${typeof FILE_TIMESTAMP_PREFIX}${string}`;

export function fileTimestampKey(fileName: string): FileTimestampKey {
  return `${FILE_TIMESTAMP_PREFIX}${fileName}`;
}

export interface FileTimestampEntry {
  filename: string;
  timestamp: number;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

function asInteger(value: string | null | undefined): number | null {
  if (value === null || value === undefined || value === '') return null;
  const parsed = Number.parseInt(value, 10);
  return Number.isNaN(parsed) ? null : parsed;
}

export class AssetTimestampService {
  static async storeDownloadTimestamp(fileName: string): Promise<void> {
    try {
      await keyValueStore.setItem(fileTimestampKey(fileName), String(Date.now()));
    } catch (failure) {
      console.error('Error storing download timestamp:', fileName, messageOf(failure));
    }
  }

  static async getDownloadTimestamp(fileName: string): Promise<number | null> {
    try {
      return asInteger(await keyValueStore.getItem(fileTimestampKey(fileName)));
    } catch (failure) {
      console.error('Error retrieving download timestamp:', fileName, messageOf(failure));
      return null;
    }
  }

  static async removeDownloadTimestamp(fileName: string): Promise<void> {
    await keyValueStore.removeItem(fileTimestampKey(fileName));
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
   */
  static async cleanupAssets(
    unit: dayjs.ManipulateType = 'hours',
    amount = 24,
  ): Promise<true | undefined | null> {
    try {
      const entries = await AssetTimestampService.getAllFileTimestamps();
      const cutoff = dayjs(Date.now()).subtract(amount, unit).valueOf();
      if (entries.length === 0) return undefined;
      for (const { filename } of entries) {
        const timestamp = await AssetTimestampService.getDownloadTimestamp(filename);
        if (timestamp === null || timestamp === 0 || !(timestamp < cutoff)) continue;
        try {
          await FileSystem.deleteFile(filename);
          await AssetTimestampService.removeDownloadTimestamp(filename);
        } catch (failure) {
          // The key stays, so the next cleanup tries again.
          console.error('Error deleting asset:', filename, messageOf(failure));
        }
      }
      return true;
    } catch (failure) {
      console.error('Error during cleanup:', failure);
      return null;
    }
  }
}

export const cleanupAssets = (unit?: dayjs.ManipulateType, amount?: number) =>
  AssetTimestampService.cleanupAssets(unit, amount);
