/**
 * Ordering and timing shared by the file-storage members: work on one file runs in call order,
 * one transfer serves every caller of the same name, media transfers run a few at a time, and a
 * transfer that stops sending fails.
 */
import { settings } from '../settings';
import type { DownloadDescriptor, DownloadedAsset } from './types';

const noop = () => undefined;

/**
 * Runs at most `limit()` tasks at once; the others wait in call order. Media transfers go through
 * one such queue: a client sends only a handful of requests per host at a time anyway, and a
 * transfer that merely waits its turn must not count as stalled, so each transfer's stall clock
 * starts only when the queue starts it.
 */
class TransferQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: () => number) {}

  run<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running += 1;
        Promise.resolve()
          .then(task)
          .then(resolve, reject)
          .finally(() => {
            this.running -= 1;
            this.startWaiting();
          });
      };
      if (this.running < this.capacity) start();
      else this.waiting.push(start);
    });
  }

  /** Transfers under way and transfers waiting for their turn. */
  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  private get capacity(): number {
    const limit = this.limit();
    return Number.isFinite(limit) && limit >= 1 ? Math.floor(limit) : 1;
  }

  private startWaiting(): void {
    while (this.running < this.capacity && this.waiting.length > 0) this.waiting.shift()!();
  }
}

/** The one queue of media transfers of the process (only one file-storage member runs). */
const mediaTransfers = new TransferQueue(() => settings.downloadConcurrency);

/** Runs the tasks given for one name strictly one after another, in the order they were given. */
export class PerNameQueue {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(name: string, task: () => Promise<T> | T): Promise<T> {
    const previous = this.tails.get(name) ?? Promise.resolve();
    // A failed task must not block the ones queued behind it.
    const result = previous.then(task, task);
    const tail = result.then(noop, noop);
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return result;
  }
}

/** While a task for a key is running, later callers of that key share its result. */
class SingleFlight<T> {
  private readonly flights = new Map<string, Promise<T>>();

  run(key: string, task: () => Promise<T>): Promise<T> {
    const running = this.flights.get(key);
    if (running) return running;
    const flight = Promise.resolve()
      .then(task)
      .finally(() => {
        this.flights.delete(key);
      });
    this.flights.set(key, flight);
    return flight;
  }

  get size(): number {
    return this.flights.size;
  }
}

/** How one member finds a stored file and brings in a new one. */
interface DownloadSteps {
  /** The URI of the name's stored file, or null when it has none. */
  stored(name: string): Promise<string | null>;
  /** Fetches the address and stores it under the name; answers the stored file's URI. */
  transfer(name: string, assetUrl: string): Promise<string>;
}

/**
 * Every member's download: callers of the same name at once share one transfer, a stored file is
 * answered at once, and only the transfer itself waits its turn among the media transfers (its
 * stall clock, where the member keeps one, starts then).
 */
export function downloader(
  steps: DownloadSteps,
): (name: string, descriptor: DownloadDescriptor) => Promise<DownloadedAsset> {
  const flights = new SingleFlight<string>();
  const storedOrDownloaded = async (name: string, assetUrl: unknown): Promise<string> => {
    const stored = await steps.stored(name);
    if (stored !== null) return stored;
    if (typeof assetUrl !== 'string' || assetUrl === '') {
      throw new Error(`Cannot download "${name}": it has no asset URL`);
    }
    return mediaTransfers.run(() => steps.transfer(name, assetUrl));
  };
  return async (name, descriptor) => {
    const uri = await flights.run(name, () => storedOrDownloaded(name, descriptor.assetUrl));
    return {
      id: descriptor.id,
      name: descriptor.name,
      assetData: descriptor.assetData,
      uri,
      downloadedAt: Date.now(),
    };
  };
}

export class DownloadStalledError extends Error {
  constructor(name: string, timeoutMs: number) {
    super(`Download of "${name}" stalled: no data for ${timeoutMs} ms`);
    this.name = 'DownloadStalledError';
  }
}

interface StallWatch {
  /** Bytes arrived: the quiet period starts again. */
  touch(): void;
  stop(): void;
  /** Rejects when the transfer stays quiet for the whole timeout. */
  readonly stalled: Promise<never>;
}

/**
 * Watches a transfer for silence. When nothing arrives for `timeoutMs`, `onStall` cancels the
 * transfer and `stalled` rejects, whether or not the cancelled transfer ever settles.
 */
export function watchForStall(name: string, timeoutMs: number, onStall: () => void): StallWatch {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  let fail: (error: Error) => void = noop;
  const stalled = new Promise<never>((_, reject) => {
    fail = reject;
  });
  // Only a race reads it; a watch that never fires must not report an unhandled rejection.
  stalled.catch(noop);

  const arm = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      if (stopped) return;
      stopped = true;
      // Reported before the cancel, so the cancelled transfer's own failure cannot win the race.
      fail(new DownloadStalledError(name, timeoutMs));
      onStall();
    }, timeoutMs);
  };
  arm();

  return {
    touch() {
      if (!stopped) arm();
    },
    stop() {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
    stalled,
  };
}

/** The work's own outcome, unless the watch reports a stall first. */
export function raceStall<T>(work: Promise<T>, watch: StallWatch): Promise<T> {
  // The losing side may still settle later; it is not an unhandled failure.
  work.catch(noop);
  return Promise.race([work, watch.stalled]);
}

/** Content-Length as a byte count, or null when it is absent or not a count. */
export function expectedLength(contentLength: string | null | undefined): number | null {
  if (contentLength === null || contentLength === undefined || contentLength.trim() === '') return null;
  const length = Number(contentLength);
  return Number.isSafeInteger(length) && length >= 0 ? length : null;
}
