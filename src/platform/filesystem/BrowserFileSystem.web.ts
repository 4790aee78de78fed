/**
 * Browser member: every file is an entry of the player's own IndexedDB store, keyed by its name.
 * Downloads are blobs, opened through one object URL per stored file; report files are texts.
 */
import { createStore, del, entries, get, set, update, type UseStore } from 'idb-keyval';

import { settings } from '../settings';
import { BaseFileSystem } from './BaseFileSystem';
import {
  PerNameQueue,
  SingleFlight,
  expectedLength,
  mediaTransfers,
  raceStall,
  watchForStall,
} from './coordination';
import { downloadedFileName } from './DownloadedFileName';
import { assertSafeFileName } from './safeFileName';
import type { DownloadDescriptor, DownloadedAsset, FileTarget } from './types';

const DATABASE = 'tervalo-files';
const STORE = 'files';

let database: UseStore | null = null;
// Opened on first use: a page without IndexedDB fails at the call, not when the module loads.
function db(): UseStore {
  database ??= createStore(DATABASE, STORE);
  return database;
}

// One object URL per stored file, made on first use and released when the file changes or goes:
// every poll asks for every download again, and a URL per call would pin each blob for good.
const objectUrls = new Map<string, string>();

function urlFor(name: string, value: unknown): string {
  const known = objectUrls.get(name);
  if (known !== undefined) return known;
  const blob = value instanceof Blob ? value : new Blob([String(value)]);
  const url = URL.createObjectURL(blob);
  objectUrls.set(name, url);
  return url;
}

function releaseUrl(name: string): void {
  const url = objectUrls.get(name);
  if (url === undefined) return;
  objectUrls.delete(name);
  URL.revokeObjectURL(url);
}

interface BodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

/**
 * The body as a Blob that the browser builds itself: every chunk passes through on its way (so the
 * stall watch sees it and the bytes are counted) and none is kept by the script, so a video of
 * hundreds of megabytes never sits in page memory whole. Pages without stream construction read
 * the body into parts instead.
 */
async function bodyBlob(response: Response, type: string, onBytes: (count: number) => void): Promise<Blob> {
  const reader = (response.body as { getReader?: () => BodyReader } | null)?.getReader?.();
  if (!reader) {
    const blob = await response.blob();
    onBytes(blob.size);
    return blob;
  }
  if (typeof ReadableStream !== 'function' || typeof Response !== 'function') {
    const parts: BlobPart[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (value && value.byteLength > 0) {
        parts.push(value as Uint8Array<ArrayBuffer>);
        onBytes(value.byteLength);
      }
    }
    return new Blob(parts, { type });
  }
  const passed = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const { done, value } = await reader.read();
        if (done) {
          controller.close();
          return;
        }
        if (value && value.byteLength > 0) {
          onBytes(value.byteLength);
          controller.enqueue(value);
        }
      },
      cancel: (reason) => reader.cancel(reason),
    },
    // Pulled only as the Blob takes it: nothing waits in the script's own queue.
    { highWaterMark: 0 },
  );
  return new Response(passed, { headers: type ? { 'content-type': type } : {} }).blob();
}

/**
 * Fetches the whole answer before anything is stored: only a complete 2xx body (checked against
 * its Content-Length where given) becomes a stored file, since a stored file is reused for good.
 * The stall clock starts when the request goes out, which is when the transfer queue starts it.
 */
async function fetchBlob(name: string, url: string): Promise<Blob> {
  const controller = new AbortController();
  const timeoutMs = settings.downloadStallTimeoutMs;
  const watch = watchForStall(name, timeoutMs, () => controller.abort());
  try {
    const response = await raceStall(fetch(url, { signal: controller.signal }), watch);
    watch.touch();
    if (!response.ok) {
      void response.body?.cancel().catch(() => undefined);
      throw new Error(`Download of "${name}" failed: HTTP ${response.status}`);
    }
    const expected = expectedLength(
      response.headers.get('content-length'),
      response.headers.get('content-encoding'),
    );
    let bytes = 0;
    const blob = await raceStall(
      bodyBlob(response, response.headers.get('content-type') ?? '', (count) => {
        bytes += count;
        watch.touch();
      }),
      watch,
    );
    if (expected !== null && bytes !== expected) {
      throw new Error(`Download of "${name}" is incomplete: ${bytes} of ${expected} bytes`);
    }
    return blob;
  } catch (error) {
    controller.abort();
    throw error;
  } finally {
    watch.stop();
  }
}

async function storedOrDownloaded(name: string, assetUrl: unknown): Promise<string> {
  const stored = await get(name, db());
  if (stored !== undefined) return urlFor(name, stored);
  // The entry went without us (storage eviction, another tab): its old URL must not stand for
  // the new download, nor keep the old blob alive.
  releaseUrl(name);
  if (typeof assetUrl !== 'string' || assetUrl === '') {
    throw new Error(`Cannot download "${name}": it has no asset URL`);
  }
  // Only the transfer and its storing wait their turn; a stored file is answered at once.
  return mediaTransfers.run(async () => {
    const blob = await fetchBlob(name, assetUrl);
    try {
      await set(name, blob, db());
      const readBack = await get(name, db());
      if (readBack === undefined) throw new Error(`Download of "${name}" could not be stored`);
      return urlFor(name, readBack);
    } catch (error) {
      // Nothing half-stored may stay behind under the name.
      await del(name, db()).catch(() => undefined);
      throw error;
    }
  });
}

const transfers = new SingleFlight<string>();
const fileQueue = new PerNameQueue();

export class BrowserFileSystem extends BaseFileSystem {
  static filename(target: FileTarget): string {
    return downloadedFileName(target);
  }

  static async exists(target: FileTarget): Promise<boolean> {
    return (await get(downloadedFileName(target), db())) !== undefined;
  }

  static async download(descriptor: DownloadDescriptor): Promise<DownloadedAsset> {
    const name = downloadedFileName(descriptor);
    // Callers asking for the same name at once share one transfer.
    const uri = await transfers.run(name, () => storedOrDownloaded(name, descriptor.assetUrl));
    return {
      id: descriptor.id,
      name: descriptor.name,
      assetData: descriptor.assetData,
      uri,
      downloadedAt: Date.now(),
    };
  }

  static async listFiles(): Promise<string[]> {
    return (await entries(db())).map(([key]) => String(key));
  }

  static async deleteFile(name: string): Promise<void> {
    assertSafeFileName(name);
    return fileQueue.run(name, async () => {
      await del(name, db());
      releaseUrl(name);
    });
  }

  static async writeFile(name: string, content: string): Promise<void> {
    assertSafeFileName(name);
    return fileQueue.run(name, async () => {
      await set(name, content, db());
      releaseUrl(name);
    });
  }

  static async readFile(name: string): Promise<unknown> {
    assertSafeFileName(name);
    return fileQueue.run(name, async () => {
      const value = await get(name, db());
      return value === undefined || value === null || value === '' ? null : value;
    });
  }

  /** Appends to the stored text; a missing entry starts from the empty text. */
  static async updateFile(name: string, content: string): Promise<void> {
    assertSafeFileName(name);
    return fileQueue.run(name, async () => {
      let refused = false;
      await update(
        name,
        (current) => {
          if (current === undefined || current === null || typeof current === 'string') {
            return (current ?? '') + content;
          }
          // A stored download is no text to append to; keep it as it is.
          refused = true;
          return current;
        },
        db(),
      );
      if (refused) throw new Error(`Cannot append to "${name}": it does not hold text`);
      releaseUrl(name);
    });
  }
}
