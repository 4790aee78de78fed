/**
 * Android member: files side by side in the app's document directory, through expo-file-system.
 */
import { DownloadTask, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { settings } from '../settings';
import { BaseFileSystem } from './BaseFileSystem';
import {
  PerNameQueue,
  downloader,
  expectedLength,
  raceStall,
  watchForStall,
  type TransferPlace,
} from './coordination';
import { downloadedFileName } from './DownloadedFileName';
import { assertSafeFileName } from './safeFileName';
import type { DownloadDescriptor, DownloadedAsset, FileTarget } from './types';

/** The OS release as a number from its leading digits ("7.1.2" reads as 7.1), or NaN. */
export function releaseNumber(release: unknown): number {
  const match = /^\d+(\.\d+)?/.exec(String(release ?? '').trim());
  return match ? Number(match[0]) : NaN;
}

/**
 * Releases before 7.1 fetch media from the CDN host instead of the media host. Only the fetched
 * URL changes; the stored name keeps the URL as given.
 */
export function mediaUrlForRelease(
  url: string,
  release: unknown,
  hosts: { mediaHost: string; cdnMediaHost: string } = settings,
): string {
  const version = releaseNumber(release);
  if (!(version < 7.1) || !hosts.mediaHost) return url;
  return url.replace(hosts.mediaHost, hosts.cdnMediaHost);
}

function osRelease(): unknown {
  return (Platform.constants as { Release?: unknown } | undefined)?.Release;
}

function documentFile(name: string): File {
  return new File(Paths.document, name);
}

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Nothing to clean up, or already gone.
  }
}

const fileQueue = new PerNameQueue();
let transferCount = 0;

/**
 * Fetches into a temporary file and moves it into place only when the whole body has arrived, so
 * a stored name always holds complete content (a stored file is reused for good).
 */
async function transfer(name: string, url: string, place: TransferPlace): Promise<string> {
  const target = documentFile(name);
  transferCount += 1;
  // Each transfer has its own temporary file: a cancelled one may still be finishing a write.
  const temp = new File(Paths.cache, `${name}.${transferCount}.part`);
  const tempUri = temp.uri;
  // By its own URI: a completed move makes `temp` name the stored file.
  const removeTemp = () => removeQuietly(new File(tempUri));
  removeTemp();

  let expected: number | null = null;
  let received = 0;
  let task: DownloadTask | null = null;
  let started: Promise<File | null> | null = null;
  const watch = watchForStall(name, settings.downloadStallTimeoutMs, () => task?.cancel(), place);
  try {
    task = new DownloadTask(mediaUrlForRelease(url, osRelease()), temp, {
      onProgress: ({ bytesWritten, totalBytes }) => {
        // The first report carries the answer's length; the last one only repeats the bytes written.
        if (expected === null) expected = expectedLength(totalBytes >= 0 ? String(totalBytes) : null);
        if (bytesWritten > received) {
          received = bytesWritten;
          watch.touch();
        }
      },
    });
    started = task.downloadAsync();
    const file = await raceStall(started, watch);
    if (!file) throw new Error(`Download of "${name}" was interrupted`);
    const size = temp.size;
    if (expected !== null && size !== expected) {
      throw new Error(`Download of "${name}" is incomplete: ${size} of ${expected} bytes`);
    }
    await temp.move(target, { overwrite: true });
    return documentFile(name).uri;
  } catch (error) {
    removeTemp();
    // A cancelled transfer may write once more before it stops.
    started?.then(removeTemp, removeTemp);
    throw error;
  } finally {
    watch.stop();
    try {
      task?.release();
    } catch {
      // Already released by the library.
    }
  }
}

const download = downloader({
  async stored(name) {
    const target = documentFile(name);
    return target.exists ? target.uri : null;
  },
  transfer,
});

export class NativeFileSystem extends BaseFileSystem {
  static filename(target: FileTarget): string {
    return downloadedFileName(target);
  }

  static async exists(target: FileTarget): Promise<boolean> {
    return documentFile(downloadedFileName(target)).exists;
  }

  static async download(descriptor: DownloadDescriptor): Promise<DownloadedAsset> {
    return download(downloadedFileName(descriptor), descriptor);
  }

  static async listFiles(): Promise<string[]> {
    return Paths.document.list().map((entry) => entry.name);
  }

  static async deleteFile(name: string): Promise<void> {
    assertSafeFileName(name);
    return fileQueue.run(name, () => documentFile(name).delete());
  }

  static async writeFile(name: string, content: string): Promise<void> {
    assertSafeFileName(name);
    return fileQueue.run(name, () => {
      const file = documentFile(name);
      if (!file.exists) file.create();
      file.write(content);
    });
  }

  static async readFile(name: string): Promise<string | null> {
    assertSafeFileName(name);
    return fileQueue.run(name, async () => {
      const file = documentFile(name);
      const info = Paths.info(file.uri);
      if (!info.exists || info.isDirectory) return null;
      return file.text();
    });
  }

  /** Appends by reading the whole text and writing it back; appends to one file run in call order. */
  static async updateFile(name: string, content: string): Promise<void> {
    assertSafeFileName(name);
    return fileQueue.run(name, async () => {
      const file = documentFile(name);
      const current = await file.text();
      file.write(current + content);
    });
  }
}
