import { backoffDelayMs } from '../model/backoff';
import { settings } from '../platform/settings';
import { Logger } from '../platform/Logger';
import { fetchAssets } from './assetsSlice';
import { onStoredMediaFailed } from './brokenMedia';
import type { AppDispatch, RootState } from './index';
import { selectLoopItemsById } from './loopsSlice';
import type { LoopItem } from '../model/types';

interface AssetRetryOptions {
  getState: () => RootState;
  dispatch: AppDispatch;
  /** The first wait after a failure; each further failure doubles it, up to `maxMs`. */
  baseMs?: number;
  maxMs?: number;
}

interface Retry {
  failures: number;
  timer: ReturnType<typeof setTimeout> | null;
}

type Settled = { meta?: { requestStatus?: string } } | undefined;

/**
 * The poller's way of fetching an item's asset. A fetch that fails is tried again on a back-off
 * (1 min doubling to 30 min by default) until it arrives or the item leaves every loop, so a
 * file that failed on a bad link does not stay missing until the next content change. A stored
 * file that would not play (brokenMedia.ts) is fetched again on a back-off of its own, which a
 * fresh download does not reset: a file that fails at every play waits longer each time.
 */
export class AssetRetries {
  private readonly retries = new Map<string, Retry>();
  /** Item id to how many times its stored file would not play. */
  private readonly unplayable = new Map<string, number>();
  private disposed = false;
  private readonly stopListening: () => void;

  constructor(private readonly options: AssetRetryOptions) {
    this.stopListening = onStoredMediaFailed((ids) => ids.forEach((id) => this.unplayableFile(id)));
  }

  /**
   * Dispatches the item's fetch; the answer is the fetch's final action. A caller that fetches many
   * items at once gives the key, rather than each fetch reading the state again.
   */
  fetch(item: LoopItem, loadFromCache = false, key?: string): Promise<unknown> {
    const apiKey = key ?? String(this.options.getState().auth.screenInfo.apiKey ?? '');
    const result = Promise.resolve(
      this.options.dispatch(fetchAssets({ asset: item, apiKey, loadFromCache })) as unknown,
    );
    void result.then((action) => this.settled(item, action as Settled));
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

  private settled(item: LoopItem, action: Settled): void {
    if (this.disposed) return;
    const id = String(item.id);
    const status = action?.meta?.requestStatus;
    if (status === 'fulfilled') {
      this.forget(id);
      return;
    }
    if (status !== 'rejected') return;
    const retry = this.retries.get(id) ?? { failures: 0, timer: null };
    // A try is already due (the chain fetched the item meanwhile): it keeps its time.
    if (retry.timer !== null) return;
    retry.failures += 1;
    const delayMs = this.schedule(id, retry, retry.failures);
    Logger.info('Asset fetch failed, trying again later', {
      itemId: item.id,
      delayMs,
      failures: retry.failures,
    });
  }

  private unplayableFile(id: string): void {
    if (this.disposed) return;
    const times = (this.unplayable.get(id) ?? 0) + 1;
    this.unplayable.set(id, times);
    const retry = this.retries.get(id) ?? { failures: 0, timer: null };
    if (retry.timer !== null) return;
    const delayMs = this.schedule(id, retry, times);
    Logger.info('Stored media would not play, fetching it again later', {
      itemId: id,
      delayMs,
      failures: times,
    });
  }

  /** Arms the item's next try after `failures` failures in a row; answers the wait. */
  private schedule(id: string, retry: Retry, failures: number): number {
    const delayMs = backoffDelayMs(failures, {
      baseMs: this.options.baseMs ?? settings.assetRetryBaseMs,
      maxMs: this.options.maxMs ?? settings.assetRetryMaxMs,
    });
    retry.timer = setTimeout(() => {
      retry.timer = null;
      this.tryAgain(id);
    }, delayMs);
    this.retries.set(id, retry);
    return delayMs;
  }

  private tryAgain(id: string): void {
    if (this.disposed) return;
    // The item as the loops hold it now; gone from every loop, it is not wanted any more.
    const current = selectLoopItemsById(this.options.getState()).get(id);
    if (!current) {
      this.forget(id);
      this.unplayable.delete(id);
      return;
    }
    void this.fetch(current);
  }

  private forget(id: string): void {
    const retry = this.retries.get(id);
    if (retry?.timer) clearTimeout(retry.timer);
    this.retries.delete(id);
  }
}
