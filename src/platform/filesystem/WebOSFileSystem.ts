/**
 * LG webOS signage displays: every file, download or report, is the signage storage's file
 * "file://internal/media/<name>.dat"; a download is played from the same file in the signage
 * app's media folder (a setting).
 *
 * `writeFile` replaces a file whole (a report is written whole), `updateFile` appends. A download
 * is copied to a temporary file and moved to its name only once the copy is complete.
 */
import { settings } from '../settings';
import { BaseFileSystem } from './BaseFileSystem';
import { PerNameQueue, downloader } from './coordination';
import { answerByType, contentBytes, DEFAULT_READ_TYPE } from './deviceFileContent';
import { downloadedFileName } from './DownloadedFileName';
import { assertSafeFileName } from './safeFileName';
import type { DownloadDescriptor, DownloadedAsset, FileSystemStatic, FileTarget } from './types';
import { Reader, StorageError, Writer, existsQuietly, storage } from './webosStorageIo';

const WEBOS_MEDIA = 'file://internal/media';
const TEMP_SUFFIX = /\.tmp\d+$/;

const storagePath = (name: string) => `${WEBOS_MEDIA}/${name}.dat`;

/** Where the page opens a stored file: the media folder setting followed by the file. */
function webosMediaUri(name: string, folder: string = settings.webosMediaFolder): string {
  return `${folder.endsWith('/') ? folder : `${folder}/`}${name}.dat`;
}

async function copyIntoPlace(name: string, assetUrl: string): Promise<void> {
  const target = storagePath(name);
  const temp = `${target}.tmp${Math.floor(Math.random() * 1e9)}`;
  try {
    await storage('copyFile', { source: assetUrl, destination: temp }, 'Something went wrong:');
    await storage('fsync', {}, 'Something went wrong:');
    await storage('moveFile', { oldPath: temp, newPath: target }, 'Something went wrong:');
  } catch (error) {
    // A copy cut short never stays behind under any name.
    await storage('removeFile', { file: temp }).catch(() => undefined);
    throw error;
  }
}

const download = downloader({
  async stored(name) {
    await WebOSFileSystem.createDirectory(WEBOS_MEDIA);
    return (await WebOSFileSystem.exists(name)) ? webosMediaUri(name) : null;
  },
  async transfer(name, assetUrl) {
    await copyIntoPlace(name, assetUrl);
    return webosMediaUri(name);
  },
});

async function writeWhole(name: string, bytes: Uint8Array): Promise<void> {
  await WebOSFileSystem.createDirectory(WEBOS_MEDIA);
  if (await existsQuietly(storagePath(name))) {
    console.warn(`WebOSFS#writeFile: ${name} already exists. Replacing file.`);
  }
  await new Writer(storagePath(name), bytes, 'truncate').run();
}

const fileQueue = new PerNameQueue();

export class WebOSFileSystem extends BaseFileSystem {
  static filename(target: FileTarget): string {
    if (target === undefined || target === null || target === '') {
      throw new Error('An asset or a path must be given to form a file name');
    }
    return downloadedFileName(target);
  }

  static async exists(target: FileTarget): Promise<boolean> {
    const path = storagePath(WebOSFileSystem.filename(target));
    try {
      return (await storage<{ exists?: unknown }>('exists', { path }, 'Exists failed:')).exists === true;
    } catch (error) {
      if (!(error instanceof StorageError)) console.error('Exists method error', error);
      throw error;
    }
  }

  static async download(descriptor: DownloadDescriptor): Promise<DownloadedAsset> {
    return download(WebOSFileSystem.filename(descriptor), descriptor);
  }

  static async listFiles(): Promise<string[]> {
    const answer = await storage<{ files?: { name?: unknown }[] }>(
      'listFiles',
      { path: WEBOS_MEDIA },
      'List failed:',
    );
    return (answer.files ?? [])
      .map((file) => String(file?.name ?? ''))
      .filter((name) => name !== '' && !TEMP_SUFFIX.test(name))
      .map((name) => name.replace(/\.dat$/, ''));
  }

  /** Null when there is no such file. */
  static async deleteFile(name: string): Promise<true | null> {
    assertSafeFileName(name);
    return fileQueue.run(name, async () => {
      if (!(await WebOSFileSystem.exists(name))) return null;
      try {
        await storage('removeFile', { file: storagePath(name) });
      } catch {
        throw new Error('Failed to remove file');
      }
      return true as const;
    });
  }

  /** Creates the file, or replaces it whole. */
  static async writeFile(name: string, content: unknown): Promise<void> {
    assertSafeFileName(name);
    return fileQueue.run(name, async () => writeWhole(name, await contentBytes(content)));
  }

  static async updateFile(name: string, content: unknown): Promise<void> {
    assertSafeFileName(name);
    return fileQueue.run(name, async () => {
      const bytes = await contentBytes(content);
      if (!(await WebOSFileSystem.exists(name))) {
        console.warn(`WebOSFS#updateFile: ${name} not found. Writing new file.`);
        await writeWhole(name, bytes);
        return;
      }
      await new Writer(storagePath(name), bytes, 'append').run();
    });
  }

  static async readFile(name: string, type: string = DEFAULT_READ_TYPE): Promise<unknown> {
    const bytes = await WebOSFileSystem.readFileAsArrayBuffer(name);
    if (bytes === null) return null;
    return answerByType(name, bytes, type, (message) =>
      console.error(`WebOSFS#readFile(${name}): Failed to parse JSON: ${message}`),
    );
  }

  static async readFileAsArrayBuffer(name: string): Promise<ArrayBuffer | null> {
    assertSafeFileName(name);
    return fileQueue.run(name, async () => {
      if (!(await WebOSFileSystem.exists(name))) return null;
      return new Reader(storagePath(name)).run();
    });
  }

  /** Makes the folder and syncs; a folder that is there already is no failure. */
  static async createDirectory(path: string): Promise<void> {
    try {
      await storage('mkdir', { path }, 'Failed to create directory:');
    } catch (error) {
      const { errorCode, errorText } = error as { errorCode?: unknown; errorText?: unknown };
      const already = [errorCode, errorText].some((v) => v === 'EEXIST' || v === 'EXISTS');
      if (!already) throw error;
    }
    await storage('fsync', {}, 'Sync failed:');
  }

  /** Removes the media folder with everything in it, whatever the outcome. */
  static async reset(): Promise<void> {
    await storage('removeFile', { file: WEBOS_MEDIA, recursive: true }).catch(() => undefined);
  }
}

WebOSFileSystem satisfies FileSystemStatic;
