/**
 * In-memory stand-in for expo-file-system's File / Directory / Paths / DownloadTask, for jest:
 * `jest.mock('expo-file-system', () => require('<this file>'))`. Files live in `disk` by URI;
 * every DownloadTask becomes a `FakeTransfer` that the test drives (answer, chunks, cut, stall).
 */

const DOCUMENT = 'file:///data/user/0/com.tervalo.player/files/';
const CACHE = 'file:///data/user/0/com.tervalo.player/cache/';

/** File URI to its text content. */
export const disk = new Map<string, string>();

type Part = string | { uri: string };

function joinUri(parts: Part[]): string {
  const [first, ...rest] = parts.map((p) => (typeof p === 'string' ? p : p.uri));
  // The first part is taken as a finished URI; only the later segments are encoded.
  let uri = first ?? '';
  for (const segment of rest) {
    // Enough of the real join for the tests: it normalizes "." and ".." segments away.
    const base = uri.endsWith('/') ? uri : `${uri}/`;
    // Slashes inside a segment stay separators while other special characters are encoded: "a
    // b/c.jpg" becomes "a%20b/c.jpg". The base needs its closing slash, or `URL` would replace its
    // last folder instead of adding to it.
    const url = new URL(encodeURIComponent(segment).replace(/%2F/gi, '/'), base);
    uri = url.toString();
  }
  return uri;
}

function decodeName(uri: string): string {
  // Directory URIs end in a slash, which would otherwise leave an empty name.
  const trimmed = uri.endsWith('/') ? uri.slice(0, -1) : uri;
  return decodeURIComponent(trimmed.slice(trimmed.lastIndexOf('/') + 1));
}

export class Directory {
  readonly uri: string;
  constructor(...parts: Part[]) {
    const uri = joinUri(parts);
    // The closing slash keeps the prefix test in `list` from matching a sibling such as "cache2"
    // for "cache".
    this.uri = uri.endsWith('/') ? uri : `${uri}/`;
  }
  get name(): string {
    return decodeName(this.uri);
  }
  get exists(): boolean {
    // Only the two roots exist here, whereas `Paths.info` also counts a folder that has a file
    // somewhere below it.
    return this.uri === DOCUMENT || this.uri === CACHE;
  }
  list(): (File | Directory)[] {
    // Direct files only: anything with a further slash is left out, and subfolders are not listed.
    const names = [...disk.keys()].filter(
      (uri) => uri.startsWith(this.uri) && !uri.slice(this.uri.length).includes('/'),
    );
    return names.map((uri) => new File(uri));
  }
}

export class File {
  uri: string;
  constructor(...parts: Part[]) {
    this.uri = joinUri(parts);
  }
  get name(): string {
    return decodeName(this.uri);
  }
  get exists(): boolean {
    return disk.has(this.uri);
  }
  get size(): number {
    // Counted in UTF-8 bytes, so "é" is 2; a missing file has size 0 and does not throw.
    return new TextEncoder().encode(disk.get(this.uri) ?? '').byteLength;
  }
  create(): void {
    if (disk.has(this.uri)) throw new Error(`File already exists: ${this.uri}`);
    disk.set(this.uri, '');
  }
  write(content: string): void {
    disk.set(this.uri, content);
  }
  async text(): Promise<string> {
    const content = disk.get(this.uri);
    if (content === undefined) throw new Error(`File does not exist: ${this.uri}`);
    return content;
  }
  delete(): void {
    if (!disk.delete(this.uri)) throw new Error(`File does not exist: ${this.uri}`);
  }
  async move(destination: File | Directory, options?: { overwrite?: boolean }): Promise<void> {
    const content = disk.get(this.uri);
    if (content === undefined) throw new Error(`File does not exist: ${this.uri}`);
    // Checked before anything changes, so a refused move leaves both files as they were.
    if (disk.has(destination.uri) && !options?.overwrite) throw new Error('Destination exists');
    // Deleting first matters when a file is moved onto itself with `overwrite`: the other order
    // would lose it.
    disk.delete(this.uri);
    disk.set(destination.uri, content);
    // The object follows its file, so later reads through it find the new place.
    this.uri = destination.uri;
  }
}

export class Paths {
  static get document(): Directory {
    return new Directory(DOCUMENT);
  }
  static get cache(): Directory {
    return new Directory(CACHE);
  }
  static info(uri: string): { exists: boolean; isDirectory: boolean | null } {
    if (disk.has(uri)) return { exists: true, isDirectory: false };
    const folder = uri.endsWith('/') ? uri : `${uri}/`;
    const isFolder =
      folder === DOCUMENT || folder === CACHE || [...disk.keys()].some((k) => k.startsWith(folder));
    return isFolder ? { exists: true, isDirectory: true } : { exists: false, isDirectory: null };
  }
}

interface Progress {
  bytesWritten: number;
  totalBytes: number;
}

/** One transfer, as the native task would run it; the test plays the server. */
export class FakeTransfer {
  cancelled = false;
  settled = false;
  private written = 0;
  /**
   * Stays -1 while the length is unknown, and progress reports pass that on.
   */
  private total = -1;
  /**
   * Set by the promise executor, which runs synchronously in the constructor, so both functions
   * are there before any method can be called.
   */
  private resolve!: (file: File | null) => void;
  private reject!: (error: Error) => void;
  readonly promise: Promise<File | null>;

  constructor(
    readonly url: string,
    readonly destination: File,
    private readonly onProgress?: (progress: Progress) => void,
  ) {
    this.promise = new Promise((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }

  /** The server answered: a non-2xx status fails the task before any byte is written. */
  answer(status: number, contentLength = -1): this {
    if (status < 200 || status > 299) return this.fail(`HTTP ${status}`);
    this.total = contentLength;
    // A successful status empties the destination at once, even if no chunk ever follows.
    disk.set(this.destination.uri, '');
    return this;
  }

  send(text: string): this {
    // Chunks after the end or a cancel are dropped silently, so a test can go on sending without
    // checking.
    if (this.settled || this.cancelled) return this;
    disk.set(this.destination.uri, (disk.get(this.destination.uri) ?? '') + text);
    this.written += new TextEncoder().encode(text).byteLength;
    this.onProgress?.({ bytesWritten: this.written, totalBytes: this.total });
    return this;
  }

  complete(): this {
    if (this.settled || this.cancelled) return this;
    // The last report uses the written bytes as the total, so a transfer of unknown length still
    // ends at, say, 5 of 5.
    this.onProgress?.({ bytesWritten: this.written, totalBytes: this.written });
    this.settled = true;
    this.resolve(new File(this.destination.uri));
    return this;
  }

  /** The connection dropped; what was written stays at the destination, as it does natively. */
  fail(message = 'unexpected end of stream'): this {
    if (this.settled) return this;
    this.settled = true;
    this.reject(new Error(message));
    return this;
  }

  /** Answers with the whole body at once. */
  serve(body: string, status = 200): this {
    this.answer(status, new TextEncoder().encode(body).byteLength);
    // A status outside 2xx has already failed the transfer in `answer`, so no body is sent.
    if (this.settled) return this;
    return this.send(body).complete();
  }

  cancelByTask(): void {
    // Marked even when the transfer is already over, but the first outcome stands: a late cancel
    // does not undo a finished download.
    this.cancelled = true;
    if (!this.settled) {
      this.settled = true;
      this.reject(new Error('Download was cancelled'));
    }
  }
}

export const network = {
  transfers: [] as FakeTransfer[],
  /** Runs for every new transfer; by default the test answers by hand. */
  onTransfer: null as ((transfer: FakeTransfer) => void) | null,
  reset() {
    this.transfers = [];
    this.onTransfer = null;
    // Emptied in place, since importers hold this same map. Transfers still running are not
    // settled by a reset.
    disk.clear();
  },
};

export class DownloadTask {
  private transfer: FakeTransfer | null = null;
  released = false;
  constructor(
    private readonly url: string,
    private readonly destination: File | Directory,
    private readonly options?: { onProgress?: (progress: Progress) => void },
  ) {}

  downloadAsync(): Promise<File | null> {
    const transfer = new FakeTransfer(this.url, this.destination as File, this.options?.onProgress);
    this.transfer = transfer;
    network.transfers.push(transfer);
    // Called after the transfer is stored and listed, so the hook may serve, fail or cancel it at
    // once; the caller still receives the promise with that outcome.
    network.onTransfer?.(transfer);
    return transfer.promise;
  }

  cancel(): void {
    // Without a started download this does nothing; after several it reaches only the latest.
    this.transfer?.cancelByTask();
  }

  release(): void {
    // Only noted for the test to look at; a running transfer goes on.
    this.released = true;
  }
}

/**
 * The key of a document file in `disk`, with the name percent-encoded as `File` does it.
 */
export const documentUri = (name: string) => new File(Paths.document, name).uri;
