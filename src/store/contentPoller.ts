/**
 * The configuration poller's work: polls for content changes at start, when the network comes
 * back and every poll period while no download is pending; marks the configuration loaded once
 * the chain's requests are out; purges old media once per chain that has settled whole, with no
 * download pending. The content chain (contentChain.ts) does each poll's requests.
 *
 * `ConfigurationPoller` only starts and stops it. It follows the store through a listener of the
 * store's listener middleware: the download states and the screen's key and id.
 */
import type { ScreenInfo } from '../model/authTypes';
import { clampTimerMs } from '../model/durations';
import { errorMessage } from '../model/values';
import { NetworkConnectivity } from '../platform/connectivity';
import { Logger } from '../platform/Logger';
import { cleanupAssets } from './AssetTimestampService';
import { fileNamesInUse } from './assetDownloads';
import { selectHasPendingDownload } from './assetsSlice';
import { configurationLoaded } from './configurationLoaderSlice';
import { ContentChain } from './contentChain';
import type { AppDispatch, RootState } from './index';
import { addAppListener } from './listeners';
import { zonesDraw } from './zonesOnScreen';

const MIN_POLL_SECONDS = 300;
const PURGE_AFTER = { unit: 'hours', amount: 24 } as const;

/**
 * The poll period in milliseconds: the screen's interval, never under 300 seconds, and never over
 * the timer maximum (a longer period would fire at once, again and again).
 */
export function pollPeriodMs(pollerInterval: unknown): number {
  const seconds =
    typeof pollerInterval === 'number' || typeof pollerInterval === 'string' ? Number(pollerInterval) : NaN;
  return clampTimerMs(
    (Number.isFinite(seconds) ? Math.max(MIN_POLL_SECONDS, seconds) : MIN_POLL_SECONDS) * 1000,
  );
}

const isActivated = (screenId: unknown) => screenId !== undefined && screenId !== null && screenId !== '';

interface ContentPollerStore {
  dispatch: AppDispatch;
  getState: () => RootState;
}

interface ContentPollerOptions {
  /** Called at the start instead of the first poll when the screen has no id (not activated). */
  onNoScreen: () => void;
}

export class ContentPoller {
  private chain: ContentChain | null = null;
  private watcher: NetworkConnectivity | null = null;
  private stopListening: (() => void) | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private running = false;

  /** The chain's requests are out (the completion waits for it). */
  private dispatched = false;
  /** Chains settled whole, and the count the last purge was for. */
  private settledChains = 0;
  private purgedFor = 0;
  private purging: Promise<void> = Promise.resolve();

  /** What changed since the last reaction; the reaction runs once per burst of actions. */
  private due = { timer: false, completion: false };
  private reactionQueued = false;

  constructor(
    private readonly store: ContentPollerStore,
    private readonly options: ContentPollerOptions,
  ) {}

  private get screenInfo(): ScreenInfo {
    return this.store.getState().auth.screenInfo;
  }

  private get pending(): boolean {
    return selectHasPendingDownload(this.store.getState());
  }

  /** Subscribes the network watcher, follows the store, starts the timer and polls (forced). */
  start(): void {
    if (this.running) return;
    this.running = true;
    const { dispatch, getState } = this.store;

    this.chain = new ContentChain({
      dispatch,
      getState,
      onDispatched: (value) => this.setDispatched(value),
      onSettled: () => {
        this.settledChains += 1;
        this.purgeWhenDue();
      },
    });

    let network: 'undecided' | 'online' | 'offline' = 'undecided';
    this.watcher = new NetworkConnectivity(
      () => {
        if (network === 'online') return;
        network = 'online';
        Logger.info('ConfigurationPoller online - force fetch', { screenId: this.screenInfo.screenId });
        void this.poll(true);
      },
      () => {
        network = 'offline';
      },
    );
    this.watcher.subscribe();

    // What the poller does on a change of the download states counts only once nothing is
    // pending: while something is, the ticks are skipped and the purge waits, and the change
    // that ends the wait restarts the timer. So of a chain's thousands of item fetches, only those
    // around such a moment call it.
    const idle = (state: RootState) => !selectHasPendingDownload(state);
    this.stopListening = dispatch(
      addAppListener({
        predicate: (_action, current, previous) =>
          (current.assets.downloads !== previous.assets.downloads && (idle(current) || idle(previous))) ||
          current.auth.screenInfo.apiKey !== previous.auth.screenInfo.apiKey ||
          current.auth.screenInfo.screenId !== previous.auth.screenInfo.screenId,
        effect: () => this.react({ timer: true, completion: false }),
      }),
    );
    this.restartTimer();

    const { screenId } = this.screenInfo;
    if (isActivated(screenId)) {
      Logger.info('ConfigurationPoller mounted - initial fetch', { screenId });
      void this.poll(true);
    } else {
      this.options.onNoScreen();
    }
  }

  /** Ends the watcher, the listener, the timer and the chain; nothing runs after this. */
  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.watcher?.unsubscribe();
    this.watcher = null;
    this.stopListening?.();
    this.stopListening = null;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.chain?.dispose();
    this.chain = null;
  }

  /** One poll, `getCongurationData`: the chain reads the screen's values of its own time. */
  private async poll(forceUpdate: boolean): Promise<void> {
    await this.chain?.poll(() => this.screenInfo, forceUpdate);
  }

  private setDispatched(value: boolean): void {
    if (!value) {
      this.dispatched = false;
      return;
    }
    if (this.dispatched) return;
    this.dispatched = true;
    this.react({ timer: false, completion: true });
  }

  /**
   * Runs what the changes call for once the current burst of actions is through (a loop's item
   * fetches start together): the timer from zero, the completion when the requests have just
   * gone out, and the purge when it is due.
   */
  private react(changes: { timer: boolean; completion: boolean }): void {
    this.due = {
      timer: this.due.timer || changes.timer,
      completion: this.due.completion || changes.completion,
    };
    if (this.reactionQueued) return;
    this.reactionQueued = true;
    queueMicrotask(() => {
      this.reactionQueued = false;
      const due = this.due;
      this.due = { timer: false, completion: false };
      if (!this.running) return;
      if (due.timer) this.restartTimer();
      if (due.completion) this.completeWhenDue();
      this.purgeWhenDue();
    });
  }

  /** The periodic trigger, from zero, with the screen's interval of now. */
  private restartTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => {
      if (this.pending) return;
      void this.poll(false);
    }, pollPeriodMs(this.screenInfo.pollerInterval));
  }

  /**
   * The configuration counts as loaded once the chain's requests are out, pending downloads or
   * not: each zone plays as its own files come in (an item without its file is passed over or
   * shows nothing, as its loop allows), so one zone's download that hangs keeps no other zone
   * black. The update itself is recorded by the chain, and only for a load in which every
   * request was answered.
   */
  private completeWhenDue(): void {
    if (!this.dispatched) return;
    this.store.dispatch(configurationLoaded());
    Logger.info('Configuration fully loaded');
  }

  /**
   * The purge of media no fetch renewed in 24 hours, once per chain that has settled whole (the
   * configuration may count as loaded long before), while online and with no download pending.
   * It keeps every file that a loop in the store still names or a zone on screen draws, whatever
   * its timestamp says.
   */
  private purgeWhenDue(): void {
    if (!this.running || this.settledChains === this.purgedFor || this.pending) return;
    this.purgedFor = this.settledChains;
    this.purging = this.purging.then(async () => {
      try {
        if (!(await NetworkConnectivity.isOnline())) return;
        const inUse = fileNamesInUse(this.store.getState().loops.records);
        // A zone that plays its old items until its new ones can show draws their files.
        for (const { items } of zonesDraw()) {
          for (const name of fileNamesInUse({ drawn: [...items] })) inUse.add(name);
        }
        await cleanupAssets(PURGE_AFTER.unit, PURGE_AFTER.amount, { inUse });
      } catch (failure) {
        Logger.error('ConfigurationPoller could not purge old media', { message: errorMessage(failure) });
      }
    });
  }
}
