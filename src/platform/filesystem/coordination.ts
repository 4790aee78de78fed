/**
 * Ordering and timing shared by the file-storage members: work on one file runs in call order,
 * one transfer serves every caller of the same name, media transfers run a few at a time (one
 * that gets no answer at all soon gives its place to the next), and a transfer that stops
 * sending fails.
 */
import { settings } from '../settings';
import type { DownloadDescriptor, DownloadedAsset } from './types';

const noop = () => undefined;

/**
 * How long a transfer may wait for any sign of an answer (headers or bytes) before it gives its
 * place in the queue to the next one; at most half the stall limit. A host that never answers
 * would otherwise hold back every other download, of every zone, until the stall limit.
 */
export const UNANSWERED_YIELD_MS = 10_000;

/** A transfer's place among the media transfers, as its stall watch tells of its answer. */
export interface TransferPlace {
  /** No answer yet, long after the request went out: the place goes to the next transfer. */
  unanswered(): void;
  /** The first sign of an answer. */
  answered(): void;
}

const NO_PLACE: TransferPlace = { unanswered: noop, answered: noop };

/**
 * Runs at most `limit()` tasks at once; the others wait in call order. Media transfers go through
 * one such queue: a client sends only a handful of requests per host at a time anyway, and a
 * transfer that merely waits its turn must not count as stalled, so each transfer's stall clock
 * starts only when the queue starts it.
 *
 * A transfer that gets no answer gives its place up and goes on outside the limit until it ends
 * (an answer at last, or its stall limit). As many may be outside as the limit: more would only
 * queue inside the client, where their stall clocks would run. One that finds no room outside
 * takes the next room that comes free, unless it was answered meanwhile.
 */
class TransferQueue {
  private running = 0;
  private outside = 0;
  private readonly waiting: (() => void)[] = [];
  /** Running transfers without an answer that found no room outside, in the order they asked. */
  private readonly wantOut = new Set<() => void>();

  constructor(private readonly limit: () => number) {}

  run<T>(task: (place: TransferPlace) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running += 1;
        let state: 'counted' | 'outside' | 'ended' = 'counted';
        const leave = () => {
          this.wantOut.delete(leave);
          if (state !== 'counted') return;
          state = 'outside';
          this.running -= 1;
          this.outside += 1;
        };
        const place: TransferPlace = {
          unanswered: () => {
            if (state !== 'counted') return;
            if (this.outside < this.capacity) {
              leave();
              this.startWaiting();
            } else this.wantOut.add(leave);
          },
          answered: () => {
            this.wantOut.delete(leave);
          },
        };
        Promise.resolve()
          .then(() => task(place))
          .then(resolve, reject)
          .finally(() => {
            this.wantOut.delete(leave);
            if (state === 'counted') this.running -= 1;
            else if (state === 'outside') this.outside -= 1;
            state = 'ended';
            const next = this.outside < this.capacity ? this.wantOut.values().next() : null;
            if (next && !next.done) next.value();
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
  /**
   * Fetches the address and stores it under the name; answers the stored file's URI. `place` is
   * for the stall watch, where the member keeps one.
   */
  transfer(name: string, assetUrl: string, place: TransferPlace): Promise<string>;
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
    return mediaTransfers.run((place) => steps.transfer(name, assetUrl, place));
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
  /** Headers or bytes arrived: the quiet period starts again. */
  touch(): void;
  stop(): void;
  /** Rejects when the transfer stays quiet for the whole timeout. */
  readonly stalled: Promise<never>;
}

/**
 * Watches a transfer for silence. When nothing arrives for `timeoutMs`, `onStall` cancels the
 * transfer and `stalled` rejects, whether or not the cancelled transfer ever settles. A transfer
 * without any sign of an answer for `UNANSWERED_YIELD_MS` gives up its `place` in the queue.
 */
export function watchForStall(
  name: string,
  timeoutMs: number,
  onStall: () => void,
  place: TransferPlace = NO_PLACE,
): StallWatch {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let unanswered: ReturnType<typeof setTimeout> | null = setTimeout(
    () => {
      unanswered = null;
      place.unanswered();
    },
    Math.min(UNANSWERED_YIELD_MS, timeoutMs / 2),
  );
  let answeredOnce = false;
  const answered = () => {
    if (unanswered !== null) clearTimeout(unanswered);
    unanswered = null;
    if (answeredOnce) return;
    answeredOnce = true;
    place.answered();
  };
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
      answered();
      if (!stopped) arm();
    },
    stop() {
      answered();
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
