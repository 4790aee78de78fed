/**
 * Samsung Tizen displays. Report files lie in "signage-data" of the app's private folder; media
 * are fetched by the device's download service into its downloads folder as "<name>.dat" and
 * played from there.
 *
 * Every operation waits until the report folder is in place. Failures reach the caller (a write
 * that failed must not count as written). A download arrives under a temporary name and is moved
 * to its own name only once complete, so a stored download is never a partial one.
 */
import { settings } from '../settings';
import { failureMessage, failureStack } from '../devices/failure';
import { cancelDownload, startDownload } from '../devices/tizen/download';
import {
  deleteIn,
  listFiles,
  moveIn,
  openStream,
  resolvePath,
  type TizenFile,
} from '../devices/tizen/filesystem';
import { BaseFileSystem } from './BaseFileSystem';
import { PerNameQueue, downloader, raceStall, watchForStall, type TransferPlace } from './coordination';
import { answerByType, contentBytes, DEFAULT_READ_TYPE, isEmptyContent } from './deviceFileContent';
import { downloadedFileName } from './DownloadedFileName';
import { assertSafeFileName } from './safeFileName';
import { TizenWriter } from './tizenWriter';
import type { DownloadDescriptor, DownloadedAsset, FileSystemStatic, FileTarget } from './types';

const PRIVATE_ROOT = 'wgt-private';
const REPORT_FOLDER_NAME = 'signage-data';
const TIZEN_REPORT_FOLDER = `${PRIVATE_ROOT}/${REPORT_FOLDER_NAME}`;
const DOWNLOADS_ROOT = 'downloads';
/**
 * A download found in storage is reported at this absolute path, while lookups go through the
 * "downloads" root. Both have to name the same folder, or a file found by the lookup would be
 * played from a place where it is not.
 */
const TIZEN_DOWNLOADS_PATH = '/opt/usr/home/owner/content/Downloads';
/**
 * Added after ".dat", so "clip.mp4" arrives as "clip.mp4.dat.part". Lookups ask for "clip.mp4.dat"
 * and so do not see an unfinished transfer.
 */
const PARTIAL_SUFFIX = '.part';

const reportLocation = (name: string) => `${TIZEN_REPORT_FOLDER}/${name}`;
const downloadFileName = (name: string) => `${name}.dat`;
const downloadLocation = (name: string) => `${DOWNLOADS_ROOT}/${downloadFileName(name)}`;
const tizenDownloadPath = (name: string) => `${TIZEN_DOWNLOADS_PATH}/${downloadFileName(name)}`;

/**
 * A rejection of whatever kind reads as absent here. Use it where a missing file is a normal case,
 * and resolvePath where the failure must reach the caller.
 */
async function resolvesTo(location: string): Promise<TizenFile | null> {
  try {
    // The await is needed: a promise returned without it would reject outside this try, and the
    // caller would get the error instead of null.
    return await resolvePath(location);
  } catch {
    return null;
  }
}

/**
 * Used for cleanup only. A null folder, a missing file or a failed delete ends quietly, so tidying
 * up cannot replace the error that led to it.
 */
async function removeQuietly(folder: TizenFile | null, location: string): Promise<void> {
  const file = await resolvesTo(location);
  if (!folder || !file) return;
  await deleteIn(folder, file.fullPath).catch(() => undefined);
}

/**
 * "/a/b/x.part" gives "/a/b". The path must contain a slash, since the cut is made at the last
 * one.
 */
function folderOf(fullPath: string): string {
  return fullPath.slice(0, fullPath.lastIndexOf('/'));
}

/** Reads the whole file; a read that stops short of the stated size is a failure, not a loop. */
async function readAll(file: TizenFile, name: string): Promise<ArrayBuffer> {
  const stream = await openStream(file, 'r');
  try {
    // The size is taken once and fixes both the buffer and the end of the loop. An empty file
    // skips the loop and gives an empty buffer.
    const size = file.fileSize;
    const buffer = new Uint8Array(size);
    let read = 0;
    while (read < size) {
      const chunk = stream.readBytes(size - read);
      // A null chunk counts as 0 bytes. The upper bound keeps a chunk that is too long from
      // overrunning the buffer: with size 10 and 8 bytes read, a chunk of 4 counts as 2.
      const count = Math.min(chunk?.length ?? 0, size - read);
      if (count === 0) throw new Error(`Reading "${name}" stopped at ${read} of ${size} bytes`);
      buffer.set(Array.prototype.slice.call(chunk, 0, count) as number[], read);
      read += count;
    }
    return buffer.buffer;
  } finally {
    try {
      stream.close();
    } catch {
      // Read already; nothing of ours is held.
    }
  }
}

/** Replaces the file with the bytes; a file the writer could not finish does not stay behind. */
async function writeWhole(folder: TizenFile, name: string, bytes: Uint8Array): Promise<void> {
  // The old file goes before the new one is created under the same name. A failed delete rejects
  // here, before anything is written.
  const existing = await resolvesTo(reportLocation(name));
  if (existing) await deleteIn(folder, existing.fullPath);
  const file = folder.createFile(name);
  try {
    await new TizenWriter(file, bytes, 'w').run();
  } catch (error) {
    // A failure of this delete is swallowed so that the caller sees the error of the write.
    await deleteIn(folder, file.fullPath).catch(() => undefined);
    throw error;
  }
}

/**
 * Converts before the callers touch the disk, so content that cannot be read leaves the existing
 * file as it was. It logs for itself because the callers run it outside their own try blocks.
 */
async function bytesOf(name: string, content: unknown, operation: string): Promise<Uint8Array> {
  try {
    return await contentBytes(content);
  } catch (error) {
    console.error(`TizenFS#${operation}(${name}): FileReader error: ${failureMessage(error)}`);
    throw error;
  }
}

/** Fetches through the download service, watched for silence, verified against the stated size. */
function fetchToDownloads(name: string, assetUrl: string, place: TransferPlace): Promise<string> {
  const partialName = `${downloadFileName(name)}${PARTIAL_SUFFIX}`;
  return new Promise<string>((resolve, reject) => {
    // Stays null until startDownload has returned. The stall callback reads it at the time it
    // runs, and has nothing to cancel before then.
    let id: number | null = null;
    // Remains 0 when the service never states a total, and the size check below is then skipped.
    let expected = 0;
    const watch = watchForStall(
      name,
      settings.downloadStallTimeoutMs,
      () => {
        if (id !== null) cancelDownload(id);
      },
      place,
    );
    // Turns the service's callbacks into one promise. Only the first outcome counts, so a cancel
    // reported after a failure changes nothing.
    const done = new Promise<string>((finish, fail) => {
      try {
        id = startDownload(assetUrl, DOWNLOADS_ROOT, partialName, {
          onprogress: (_id, received, total) => {
            if (total > 0) expected = total;
            // A progress report with nothing received is no sign of life and does not touch the
            // watch.
            if (received > 0) watch.touch();
          },
          oncompleted: (_id, fullPath) => finish(fullPath),
          onfailed: (failedId, error) => {
            console.error(`Failed with id: ${failedId}, error name: ${error?.name}`);
            fail(error);
          },
          oncanceled: () => fail(new Error(`Download of "${name}" was cancelled`)),
        });
      } catch (error) {
        fail(error);
      }
    });
    raceStall(done, watch)
      .then(async (partialPath) => {
        const downloads = await resolvePath(DOWNLOADS_ROOT);
        const partial = await resolvePath(`${DOWNLOADS_ROOT}/${partialName}`);
        // Compares the file on disk with the last total reported: 1500 bytes against 2000 throws,
        // and the rejection handler below then removes the partial file.
        if (expected > 0 && partial.fileSize !== expected) {
          throw new Error(`Download of "${name}" is incomplete: ${partial.fileSize} of ${expected} bytes`);
        }
        // Built from the folder the service reported, so the move stays inside it:
        // "/d/clip.mp4.dat.part" becomes "/d/clip.mp4.dat".
        const target = `${folderOf(partialPath)}/${downloadFileName(name)}`;
        await moveIn(downloads, partial.fullPath, target);
        return target;
      })
      .then(resolve, async (error: unknown) => {
        // Reached by a failed or stalled transfer and also by a failed check or move. The removal
        // is awaited before the rejection, so a retry made on that rejection cannot have its new
        // partial file deleted by this cleanup.
        await removeQuietly(await resolvesTo(DOWNLOADS_ROOT), `${DOWNLOADS_ROOT}/${partialName}`);
        reject(error);
      })
      .finally(() => watch.stop());
  });
}

const download = downloader({
  stored: async (name) => ((await resolvesTo(downloadLocation(name))) ? tizenDownloadPath(name) : null),
  async transfer(name, assetUrl, place) {
    // A partial file of an earlier, interrupted run is no start for this one.
    await removeQuietly(await resolvesTo(DOWNLOADS_ROOT), `${downloadLocation(name)}${PARTIAL_SUFFIX}`);
    return fetchToDownloads(name, assetUrl, place);
  },
});
/**
 * Shared by delete, write, append and read. Appending depends on it: two updateFile calls for a
 * missing name could otherwise both choose to create the file, and the second would delete what
 * the first wrote.
 */
const fileQueue = new PerNameQueue();
/**
 * Null means not started or failed; otherwise it is the one attempt that callers share.
 */
let initializing: Promise<void> | null = null;

export class TizenFileSystem extends BaseFileSystem {
  /** Makes the report folder; started by the selector. A failed start is tried again at the next use. */
  static initialize(): Promise<void> {
    // Assigned before the first await finishes, so operations starting together wait for the same
    // attempt and the folder is created once.
    initializing ??= (async () => {
      try {
        if (await resolvesTo(TIZEN_REPORT_FOLDER)) return;
        const root = await resolvePath(PRIVATE_ROOT);
        root.createDirectory(REPORT_FOLDER_NAME);
      } catch (error) {
        console.error(`ERROR INIT: TizenFS#initialize: ${failureMessage(error)}`);
        // Clearing this lets the next use try again. The current attempt still resolves, so an
        // operation waiting on it goes on and meets the failure when it resolves the folder
        // itself.
        initializing = null;
      }
    })();
    return initializing;
  }

  static resolveTizenPath(path: string): Promise<TizenFile> {
    return resolvePath(path);
  }

  static openStream(file: TizenFile) {
    return openStream(file, 'r');
  }

  static filename(target: FileTarget): string {
    return downloadedFileName(target);
  }

  static async exists(target: FileTarget): Promise<boolean> {
    await TizenFileSystem.initialize();
    const name = downloadedFileName(target);
    return (
      (await resolvesTo(reportLocation(name))) !== null || (await resolvesTo(downloadLocation(name))) !== null
    );
  }

  static async download(descriptor: DownloadDescriptor): Promise<DownloadedAsset> {
    await TizenFileSystem.initialize();
    // The bare name is the module's downloader, not this static method, so there is no recursion.
    return download(downloadedFileName(descriptor), descriptor);
  }

  static async listFiles(): Promise<string[]> {
    await TizenFileSystem.initialize();
    try {
      const files = await listFiles(await resolvePath(TIZEN_REPORT_FOLDER));
      // Covers the report folder only; downloads are not listed, and folders are left out.
      return files.filter((file) => !file.isDirectory).map((file) => file.name);
    } catch (error) {
      console.error('Tizen listFiles failed:', error);
      // Passed on so that a failed listing is not taken for an empty folder.
      throw error;
    }
  }

  /** Deletes the name's report file and its download, wherever they are; the purge relies on the latter. */
  static async deleteFile(name: string): Promise<true> {
    assertSafeFileName(name);
    await TizenFileSystem.initialize();
    return fileQueue.run(name, async () => {
      const folder = await resolvePath(TIZEN_REPORT_FOLDER);
      // Records whether either place held the name. With only a download present the report step
      // is skipped and the answer is still true; with neither, the call fails.
      let deleted = false;
      const report = await resolvesTo(reportLocation(name));
      if (report) {
        await deleteIn(folder, report.fullPath);
        deleted = true;
      }
      const download = await resolvesTo(downloadLocation(name));
      if (download) {
        await deleteIn(await resolvePath(DOWNLOADS_ROOT), download.fullPath);
        deleted = true;
      }
      if (!deleted) throw new Error(`Cannot delete "${name}": no such file`);
      return true as const;
    });
  }

  static async writeFile(name: string, content: unknown): Promise<void> {
    assertSafeFileName(name);
    // Empty content counts as nothing to do: an existing report keeps its content and the call
    // succeeds.
    if (isEmptyContent(content)) return;
    await TizenFileSystem.initialize();
    return fileQueue.run(name, async () => {
      // Converted inside the queued step, so a slow conversion cannot let a later write of the
      // same name overtake this one.
      const bytes = await bytesOf(name, content, 'writeFile');
      try {
        await writeWhole(await resolvePath(TIZEN_REPORT_FOLDER), name, bytes);
      } catch (error) {
        console.error(`2 TizenFS#writeFile(${name}): Error occurred: ${failureMessage(error)}`);
        console.error(`2 TizenFS#writeFile(${name}): Error stack: ${failureStack(error)}`);
        throw error;
      }
    });
  }

  static async updateFile(name: string, content: unknown): Promise<void> {
    assertSafeFileName(name);
    if (isEmptyContent(content)) return;
    await TizenFileSystem.initialize();
    return fileQueue.run(name, async () => {
      const bytes = await bytesOf(name, content, 'updateFile');
      try {
        const folder = await resolvePath(TIZEN_REPORT_FOLDER);
        const file = await resolvesTo(reportLocation(name));
        if (!file) {
          console.warn(`TizenFS#updateFile: File ${name} does not exist, creating new file.`);
          await writeWhole(folder, name, bytes);
          return;
        }
        // Adds to the end of the existing file. Unlike writeWhole, a failure here does not delete
        // the file, which still holds earlier content.
        await new TizenWriter(file, bytes, 'a').run();
        console.log(`TizenFS#updateFile: Successfully appended to ${name}`);
      } catch (error) {
        console.error(`TizenFS#updateFile(${name}): Error occurred: ${failureMessage(error)}`);
        console.error(`TizenFS#updateFile(${name}): Error stack: ${failureStack(error)}`);
        throw error;
      }
    });
  }

  static async readFile(name: string, type: string = DEFAULT_READ_TYPE): Promise<unknown> {
    const bytes = await TizenFileSystem.readFileAsArrayBuffer(name);
    // Runs after the queued read has ended, so parsing does not hold up other operations on the
    // name.
    return answerByType(name, bytes, type, (message) =>
      console.error(`2.1 TizenFS#readFile(${name}): Failed to parse JSON: ${message}`),
    );
  }

  /** Fails for a missing file. */
  static async readFileAsArrayBuffer(name: string): Promise<ArrayBuffer> {
    assertSafeFileName(name);
    await TizenFileSystem.initialize();
    // Looks in the report folder only. It uses resolvePath, not resolvesTo, so a missing file
    // rejects instead of giving null.
    return fileQueue.run(name, async () => readAll(await resolvePath(reportLocation(name), 'r'), name));
  }
}

// Checked by the compiler only: "implements" covers instances, while the contract here is about
// static members.
TizenFileSystem satisfies FileSystemStatic;
