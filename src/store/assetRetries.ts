import { backoffDelayMs } from '../model/backoff';
import { settings } from '../platform/settings';
import { Logger } from '../platform/Logger';
import { fetchAssets, fetchLoopAssets, type ItemOutcome, type LoopEntry } from './assetsSlice';
import { onStoredMediaFailed } from './brokenMedia';
import type { AppDispatch, RootState } from './index';
import { findItemOfLoop } from './loopsSlice';
import type { Id, LoopItem } from '../model/types';

interface AssetRetryOptions {
  getState: () => RootState;
  dispatch: AppDispatch;
  /** The first wait after a failure; each further failure doubles it, up to `maxMs`. */
  baseMs?: number;
  maxMs?: number;
}

interface Retry extends LoopEntry {
  failures: number;
  timer: ReturnType<typeof setTimeout> | null;
}

type Settled = { meta?: { requestStatus?: string } } | undefined;

// Ids are any text: a pair of them as one key that no other pair gives.
const keyOf = ({ loopId, itemId }: LoopEntry) => JSON.stringify([loopId, itemId]);

/**
 * The poller's way of fetching the asset of an item of a loop. A fetch that fails is tried again
 * on a back-off (1 min doubling to 30 min by default) until it arrives or the item leaves that
 * loop, so a file that failed on a bad link does not stay missing until the next content change.
 * A stored file that would not play (brokenMedia.ts) is fetched again on a back-off of its own,
 * which a fresh download does not reset: a file that fails at every play waits longer each time.
 * Each loop's fetch of an item is tried on its own, as each loop keeps its own record.
 */
export class AssetRetries {
  private readonly retries = new Map<string, Retry>();
  /** How many times the stored file of an item of a loop would not play. */
  private readonly unplayable = new Map<string, number>();
  private disposed = false;
  private readonly stopListening: () => void;

  constructor(private readonly options: AssetRetryOptions) {
    this.stopListening = onStoredMediaFailed((entries) =>
      entries.forEach((entry) => this.unplayableFile(entry)),
    );
  }

  /**
   * Dispatches the fetch of an item of `loopId`; the answer is the fetch's final action. A caller
   * that fetches many items at once gives the key, rather than each fetch reading the state again.
   */
  fetch(loopId: Id, item: LoopItem, loadFromCache = false, key?: string): Promise<unknown> {
    const apiKey = key ?? this.apiKey();
    const result = Promise.resolve(
      this.options.dispatch(fetchAssets({ loopId, asset: item, apiKey, loadFromCache })) as unknown,
    );
    const entry = { loopId: String(loopId), itemId: String(item.id) };
    void result.then((action) => this.settled(entry, (action as Settled)?.meta?.requestStatus));
    return result;
  }

  private apiKey(): string {
    return String(this.options.getState().auth.screenInfo.apiKey ?? '');
  }

  /**
   * Dispatches the fetches of a loop's items at once (`fetchLoopAssets`); each one that fails is
   * tried again on its own. The answer is the loop fetch's final action.
   */
  fetchLoop(loopId: Id, items: LoopItem[], loadFromCache = false, key?: string): Promise<unknown> {
    const apiKey = key ?? this.apiKey();
    const result = Promise.resolve(
      this.options.dispatch(fetchLoopAssets({ loopId, items, apiKey, loadFromCache })) as unknown,
    );
    void result.then((action) => {
      const outcomes = (action as { payload?: ItemOutcome[] } | undefined)?.payload;
      if (!Array.isArray(outcomes)) return;
      for (const outcome of outcomes) {
        const entry = { loopId: String(loopId), itemId: outcome.itemId };
        this.settled(entry, 'record' in outcome ? 'fulfilled' : 'rejected');
      }
    });
    return result;
  }

  /** Items waiting for their next try. */
  get waiting(): number {
    return [...this.retries.values()].filter((retry) => retry.timer !== null).length;
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening();
    this.unplayable.clear();
    for (const retry of this.retries.values()) if (retry.timer !== null) clearTimeout(retry.timer);
    this.retries.clear();
  }

  private retryOf(entry: LoopEntry): Retry {
    return this.retries.get(keyOf(entry)) ?? { ...entry, failures: 0, timer: null };
  }

  private settled(entry: LoopEntry, status: string | undefined): void {
    if (this.disposed) return;
    if (status === 'fulfilled') {
      this.forget(entry);
      return;
    }
    if (status !== 'rejected') return;
    const retry = this.retryOf(entry);
    // A try is already due (the chain fetched the item meanwhile): it keeps its time.
    if (retry.timer !== null) return;
    retry.failures += 1;
    const delayMs = this.schedule(retry, retry.failures);
    Logger.info('Asset fetch failed, trying again later', {
      itemId: entry.itemId,
      loopId: entry.loopId,
      delayMs,
      failures: retry.failures,
    });
  }

  private unplayableFile(entry: LoopEntry): void {
    if (this.disposed) return;
    const key = keyOf(entry);
    const times = (this.unplayable.get(key) ?? 0) + 1;
    this.unplayable.set(key, times);
    const retry = this.retryOf(entry);
    if (retry.timer !== null) return;
    const delayMs = this.schedule(retry, times);
    Logger.info('Stored media would not play, fetching it again later', {
      itemId: entry.itemId,
      loopId: entry.loopId,
      delayMs,
      failures: times,
    });
  }

  /** Arms the item's next try after `failures` failures in a row; answers the wait. */
  private schedule(retry: Retry, failures: number): number {
    const delayMs = backoffDelayMs(failures, {
      baseMs: this.options.baseMs ?? settings.assetRetryBaseMs,
      maxMs: this.options.maxMs ?? settings.assetRetryMaxMs,
    });
    retry.timer = setTimeout(() => {
      retry.timer = null;
      this.tryAgain(retry);
    }, delayMs);
    this.retries.set(keyOf(retry), retry);
    return delayMs;
  }

  private tryAgain(entry: LoopEntry): void {
    if (this.disposed) return;
    // The item as its loop holds it now; gone from that loop, it is not wanted there any more.
    const current = findItemOfLoop(this.options.getState().loops.records, entry.loopId, entry.itemId);
    if (!current) {
      this.forget(entry);
      this.unplayable.delete(keyOf(entry));
      return;
    }
    void this.fetch(entry.loopId, current);
  }

  private forget(entry: LoopEntry): void {
    const key = keyOf(entry);
    const retry = this.retries.get(key);
    if (retry?.timer) clearTimeout(retry.timer);
    this.retries.delete(key);
  }
}
