/**
 * The content chain: asks the backend whether the screen's content changed, and when it did (or a
 * load is forced) fetches programmes, timeslots, layouts, sections, loops, triggers and the apps'
 * extras into the store, one dependant after the answer it needs, then every item's asset.
 *
 * The poller component owns one chain while it is mounted and tells it when to poll; the chain
 * reports back through two hooks: when its requests are out (`onDispatched`, true some time after
 * the last loop's item fetches went out) and when every request of a run has answered
 * (`onSettled`), which the media purge waits for.
 *
 * A load is recorded (contentVersion.ts) only when it is complete. One failed request (an error
 * status, a broken answer) or one answer taken from the offline cache in place of the backend's
 * leaves the change pending, so the next poll, a reconnect or a restart fetches it again from
 * the network rather than loading the old answers from the cache.
 */
import { apiPath } from '../model/apiPath';
import type { AppInstance, ScreenInfo } from '../model/authTypes';
import {
  AssetType,
  type Id,
  type LayoutSection,
  type LoopItem,
  type Programme,
  type TriggerScreenConfig,
} from '../model/types';
import { isFlagOn } from '../model/values';
import { NetworkConnectivity } from '../platform/connectivity';
import { Logger } from '../platform/Logger';
import { onCacheFallback } from '../services/cacheFallbacks';
import { retrieve } from '../services/retrieve';
import { AssetRetries } from './assetRetries';
import { addScreenAsyncAction, toggleDebugMode } from './authSlice';
import { contentChanged, contentStampOf, readRecordedStamp, recordStamp } from './contentVersion';
import { fetchDynamicPricing, setOrderReadyBoard } from './dynamicPricingSlice';
import type { AppDispatch, RootState } from './index';
import { fetchLayouts } from './layoutsSlice';
import { fetchLoops } from './loopsSlice';
import { fetchProgrammes } from './programmesSlice';
import { fetchScreenSyncGroups, setSyncEnabled } from './screenSyncSlice';
import { fetchSections } from './sectionsSlice';
import { fetchTimeslots } from './timeslotsSlice';
import { fetchTriggers } from './triggersSlice';

/** The answer of "screens/<screenId>/updates". */
interface ScreenUpdates {
  contentUpdatedAt?: string | null;
  debugMode?: boolean;
  asyncRemoteDeviceActions?: Record<string, unknown> | null;
  [key: string]: unknown;
}

/** How long after a loop's item fetches went out the chain counts as dispatched. */
export const DISPATCH_SETTLE_MS = 1000;

const SCREEN_SYNC_APP = 'Store::Apps::ScreenSync';
const DYNAMIC_PRICING_APP = 'Store::Apps::DynamicPricing';

/** The final action of a fetch, as the chain reads it. */
type Settled = { meta: { requestStatus: string }; payload?: unknown };

const isFulfilled = (action: { meta: { requestStatus: string } }) =>
  action.meta.requestStatus === 'fulfilled';

const hasType = (appInstances: AppInstance[] | undefined, type: string) =>
  Array.isArray(appInstances) && appInstances.some((app) => app?.type === type);

const isActivated = (screenId: unknown) => screenId !== undefined && screenId !== null && screenId !== '';

interface ContentChainOptions {
  dispatch: AppDispatch;
  getState: () => RootState;
  /** The chain's requests are out (true), or a new run has begun (false). */
  onDispatched: (dispatched: boolean) => void;
  /** Every request of a run has answered and its dependants went out. */
  onSettled: () => void;
}

/**
 * Runs that were under way together (polls overlap: the mount's and the network's at start). The
 * store holds, of each request, the answer that came last, from whichever run; every one of them
 * is at least as new as the first run's updates answer. So when they have all ended, with at
 * least one of them complete and no answer from the cache, that first answer's stamp is kept: a
 * newer change that came meanwhile differs from it and is fetched by the next poll.
 */
interface RunGroup {
  stamp: string | null;
  running: number;
  complete: boolean;
  /** An answer came from the offline cache in place of the backend's. */
  fellBack: boolean;
  stopListening: () => void;
}

export class ContentChain {
  private disposed = false;
  private group: RunGroup | null = null;
  private runsStarted = 0;
  /** The latest complete load was started by an updates answer without a stamp. */
  private unstampedLoaded = false;
  private readonly settleTimers = new Set<ReturnType<typeof setTimeout>>();
  // Fetches items' assets, trying failed ones again later.
  private readonly retries: AssetRetries;

  constructor(private readonly options: ContentChainOptions) {
    this.retries = new AssetRetries({ getState: options.getState, dispatch: options.dispatch });
  }

  /** Ends the chain: no hook is called after this, and its timers and asset retries stop. */
  dispose(): void {
    this.disposed = true;
    this.group?.stopListening();
    this.group = null;
    this.settleTimers.forEach((timer) => clearTimeout(timer));
    this.settleTimers.clear();
    this.retries.dispose();
  }

  /**
   * Asks for the screen's updates, takes in the debug flag and the remote actions, and runs the
   * chain when the content changed or `forceUpdate` holds. A forced load that finds nothing new
   * and a load recorded before reads the answers from the offline cache.
   */
  async poll(screenInfo: () => ScreenInfo, forceUpdate: boolean): Promise<void> {
    const info = screenInfo();
    // Nothing to ask for before the screen is activated.
    if (!isActivated(info.screenId)) return;
    const { dispatch } = this.options;

    const recorded = await readRecordedStamp();

    let updates: ScreenUpdates;
    try {
      updates =
        (await retrieve<ScreenUpdates>(apiPath`screens/${info.screenId}/updates`, 'GET', {}, info.apiKey)) ??
        {};
    } catch {
      // The backend client has logged it; the next trigger polls again.
      return;
    }
    if (this.disposed) return;

    const stamp = contentStampOf(updates.contentUpdatedAt);
    const contentUpdated = contentChanged(recorded, stamp, this.unstampedLoaded);
    const loadFromCache = forceUpdate && recorded !== null && !contentUpdated;

    dispatch(toggleDebugMode(isFlagOn(updates.debugMode)));

    const remote = updates.asyncRemoteDeviceActions;
    const entries = remote && typeof remote === 'object' ? Object.entries(remote) : [];
    if (entries.length > 0) {
      Logger.info('ConfigurationPoller async remote actions received', {
        count: entries.length,
        keys: entries.map(([name]) => name),
      });
      for (const [name, parameters] of entries) {
        const fields = parameters && typeof parameters === 'object' ? parameters : {};
        dispatch(addScreenAsyncAction({ ...fields, action: name }));
      }
    }

    // The run takes the screen's values of its own time: a key renewed meanwhile is the one to use.
    if (forceUpdate || contentUpdated) {
      this.run(screenInfo(), forceUpdate, contentUpdated, loadFromCache, stamp);
    }
  }

  /** Joins the runs under way, or starts a new group of them. */
  private joinGroup(stamp: string | null): RunGroup {
    this.runsStarted += 1;
    // Whatever this run brings, the last complete load no longer stands for the screen's content.
    this.unstampedLoaded = false;
    if (this.group === null) {
      const group: RunGroup = {
        stamp,
        running: 0,
        complete: false,
        fellBack: false,
        stopListening: () => undefined,
      };
      group.stopListening = onCacheFallback(() => {
        group.fellBack = true;
      });
      this.group = group;
    }
    this.group.running += 1;
    return this.group;
  }

  /** One run of the group has ended; the last one records the load when it is complete. */
  private runEnded(group: RunGroup, complete: boolean): void {
    if (complete) group.complete = true;
    group.running -= 1;
    if (group.running > 0) return;
    group.stopListening();
    if (this.group === group) this.group = null;
    if (this.disposed || !group.complete || group.fellBack) return;
    void this.record(group.stamp);
  }

  private async record(stamp: string | null): Promise<void> {
    const runs = this.runsStarted;
    // Offline the store holds what the cache had: nothing is recorded.
    if (!(await NetworkConnectivity.isOnline())) return;
    // A run started meanwhile decides for itself.
    if (this.disposed || this.runsStarted !== runs) return;
    if (stamp === null) this.unstampedLoaded = true;
    else await recordStamp(stamp);
  }

  /**
   * Fetches the whole content into the store. `stamp` is the `contentUpdatedAt` of the updates
   * answer that started it (null when it had none), kept when the load is complete.
   */
  run(
    info: ScreenInfo,
    forceUpdate: boolean,
    contentUpdated: boolean,
    loadFromCache: boolean,
    stamp: string | null = null,
  ): void {
    const { dispatch, onDispatched } = this.options;
    const key = info.apiKey as string;
    const id = info.screenId as Id;

    Logger.info('ConfigurationPoller fetching content', { forceUpdate, contentUpdated, loadFromCache });
    onDispatched(false);

    // Every request of this run is counted until it has answered and its dependants went out
    // (answers come in later tasks, so a run cannot reach 0 while it is still dispatching): the
    // load is complete only once the slowest branch has answered, not at the first loop. A
    // content request that failed makes the run incomplete; a failed asset is the asset retries'.
    const group = this.joinGroup(stamp);
    let failed = false;
    let outstanding = 0;
    const track = <A>(dispatched: unknown, then?: (action: A) => void, content = true) => {
      outstanding += 1;
      void Promise.resolve(dispatched).then((action) => {
        try {
          if (content && !isFulfilled(action as Settled)) failed = true;
          then?.(action as A);
        } finally {
          outstanding -= 1;
          if (outstanding === 0) {
            this.runEnded(group, !failed);
            if (!this.disposed) this.options.onSettled();
          }
        }
      });
    };

    const getAssets = (loopId: Id, items: LoopItem[]) => {
      if (items.some((item) => item?.assetData?.assetType === AssetType.OrderReadyBoard)) {
        dispatch(setOrderReadyBoard({ value: true }));
      }
      for (const item of items) Logger.info(`Fetching assets for item: ${item.id}`);
      if (this.disposed) return;
      // The loop's items all at once, taken into the store a burst at a time.
      if (items.length > 0)
        track(this.retries.fetchLoop(loopId, items, loadFromCache, key), undefined, false);
      const timer = setTimeout(() => {
        this.settleTimers.delete(timer);
        onDispatched(true);
      }, DISPATCH_SETTLE_MS);
      this.settleTimers.add(timer);
    };

    const getLoops = (loopIds: unknown) => {
      Logger.info('Fetching loops');
      if (!Array.isArray(loopIds)) return;
      for (const loopId of loopIds as (Id | null | undefined)[]) {
        if (loopId === null || loopId === undefined || loopId === '') continue;
        track(dispatch(fetchLoops({ loopId, apiKey: key, loadFromCache })), (action: Settled) => {
          Logger.info(`Loop_id: ${loopId}. Fetching assets`);
          getAssets(
            loopId,
            isFulfilled(action) ? ((action.payload as { items: LoopItem[] }).items ?? []) : [],
          );
        });
      }
    };

    const getLayouts = (programme: Programme) => {
      if (!Array.isArray(programme.layoutIds)) return;
      for (const layoutId of programme.layoutIds) {
        Logger.info(`Fetching layouts for programme: ${programme.id}`);
        track(dispatch(fetchLayouts({ layoutId, apiKey: key, loadFromCache })));
        track(dispatch(fetchSections({ layoutId, apiKey: key, loadFromCache })), (action: Settled) => {
          Logger.info(`Fetching sections for layout: ${layoutId}`);
          if (isFulfilled(action) && Array.isArray(action.payload)) {
            getLoops((action.payload as LayoutSection[]).map((section) => section?.loopId));
          }
        });
      }
    };

    const getTimeslots = (programmes: unknown) => {
      if (!Array.isArray(programmes)) return;
      const withFields = (programmes as Programme[]).filter(
        (programme) =>
          programme !== null && typeof programme === 'object' && Object.keys(programme).length > 0,
      );
      if (withFields.length === 0) {
        if (!this.disposed) onDispatched(true);
        return;
      }
      for (const programme of withFields) {
        Logger.info(`Fetching timeslots for programme: ${programme.id}`);
        track(dispatch(fetchTimeslots({ programmeId: programme.id, apiKey: key, loadFromCache })));
        getLayouts(programme);
      }
    };

    const fetchExtraItems = () => {
      const appInstances = info.appInstances;
      if (hasType(appInstances, SCREEN_SYNC_APP)) {
        Logger.info('ScreenSync enabled - fetching screen sync groups');
        dispatch(setSyncEnabled({ value: true }));
        track(
          dispatch(fetchScreenSyncGroups({ screenId: id, apiKey: key, loadFromCache })),
          (action: Settled) => {
            const { requestStatus } = action.meta;
            if (requestStatus === 'fulfilled') {
              Logger.info('fetchScreenSyncGroups completed', { requestStatus });
            } else {
              Logger.error('fetchScreenSyncGroups failed', { requestStatus });
            }
          },
        );
      }
      if (hasType(appInstances, DYNAMIC_PRICING_APP)) {
        Logger.info('DynamicPricing enabled - fetching dynamic pricing');
        track(dispatch(fetchDynamicPricing({ screenId: id, apiKey: key, loadFromCache })));
      }
    };

    Logger.info('Fetching programmes');
    track(dispatch(fetchProgrammes({ screenId: id, apiKey: key, loadFromCache })), (action: Settled) => {
      if (isFulfilled(action)) getTimeslots(action.payload);
    });

    Logger.info('Fetching triggers');
    track(dispatch(fetchTriggers({ screenId: id, apiKey: key, loadFromCache })), (action: Settled) => {
      getLoops(isFulfilled(action) ? (action.payload as TriggerScreenConfig)?.loopIds : undefined);
    });

    fetchExtraItems();
  }
}
