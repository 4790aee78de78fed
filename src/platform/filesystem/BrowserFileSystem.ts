/**
 * Browser member: every file is an entry of the player's own IndexedDB store, keyed by its name.
 * Downloads are blobs, opened through one object URL per stored file; report files are texts.
 */
import { createStore, del, entries, get, set, update, type UseStore } from 'idb-keyval';

import { settings } from '../settings';
import { BaseFileSystem } from './BaseFileSystem';
import { PerNameQueue, downloader, raceStall, watchForStall, type TransferPlace } from './coordination';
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

/** XMLHttpRequest.HEADERS_RECEIVED */
const HEADERS_RECEIVED = 2;

/**
 * Fetches the whole answer before anything is stored: only a complete 2xx body (checked against
 * its Content-Length where given) becomes a stored file, since a stored file is reused for good.
 *
 * The length to check comes from the load event, not from the headers: a media host on another
 * origin rarely exposes Content-Encoding, so reading it fails (and the browser logs an error each
 * time), and a compressed body's Content-Length counts other bytes than the Blob holds. The
 * browser itself gives a computable total only for a body whose Content-Length counts it.
 *
 * The request is an XMLHttpRequest for a Blob: the browser builds the Blob itself, so no chunk of
 * the body passes through script memory (streaming it through the page keeps tens of megabytes of
 * chunks alive at a time, and reading it into parts kept the whole file), and its progress events
 * feed the stall watch. The stall clock starts when the request goes out, which is when the
 * transfer queue starts it.
 */
function fetchBlob(name: string, url: string, place: TransferPlace): Promise<Blob> {
  const xhr = new XMLHttpRequest();
  const watch = watchForStall(name, settings.downloadStallTimeoutMs, () => xhr.abort(), place);
  const done = new Promise<Blob>((resolve, reject) => {
    let loaded = 0;
    let settled = false;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      reject(error);
      xhr.abort();
    };
    const ok = () => xhr.status >= 200 && xhr.status < 300;
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== HEADERS_RECEIVED) return;
      watch.touch();
      // An error page is never stored: its body is not even taken.
      if (!ok()) fail(new Error(`Download of "${name}" failed: HTTP ${xhr.status}`));
    };
    xhr.onprogress = (event) => {
      if (event.loaded <= loaded) return;
      loaded = event.loaded;
      watch.touch();
    };
    xhr.onload = (event) => {
      if (!ok()) return fail(new Error(`Download of "${name}" failed: HTTP ${xhr.status}`));
      const blob = xhr.response as Blob | null;
      if (!(blob instanceof Blob)) return fail(new Error(`Download of "${name}" gave no body`));
      const expected = event.lengthComputable ? event.total : null;
      if (expected !== null && blob.size !== expected) {
        return fail(new Error(`Download of "${name}" is incomplete: ${blob.size} of ${expected} bytes`));
      }
      settled = true;
      resolve(blob);
    };
    xhr.onerror = () => fail(new Error(`Download of "${name}" failed: the connection broke`));
    xhr.onabort = () => fail(new Error(`Download of "${name}" was aborted`));
  });
  xhr.open('GET', url);
  xhr.responseType = 'blob';
  xhr.send();
  return raceStall(done, watch).finally(() => watch.stop());
}

const download = downloader({
  async stored(name) {
    const stored = await get(name, db());
    if (stored !== undefined) return urlFor(name, stored);
    // The entry went without us (storage eviction, another tab): its old URL must not stand for
    // the new download, nor keep the old blob alive.
    releaseUrl(name);
    return null;
  },
  // The transfer and its storing wait their turn together.
  async transfer(name, assetUrl, place) {
    const blob = await fetchBlob(name, assetUrl, place);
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
  },
});

const fileQueue = new PerNameQueue();

export class BrowserFileSystem extends BaseFileSystem {
  static filename(target: FileTarget): string {
    return downloadedFileName(target);
  }

  static async exists(target: FileTarget): Promise<boolean> {
    return (await get(downloadedFileName(target), db())) !== undefined;
  }

  static async download(descriptor: DownloadDescriptor): Promise<DownloadedAsset> {
    return download(downloadedFileName(descriptor), descriptor);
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
