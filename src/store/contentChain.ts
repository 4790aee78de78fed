/**
 * The content chain: asks the backend whether the screen's content changed, and when it did (or a
 * load is forced) fetches programmes, timeslots, layouts, sections, loops, triggers and the apps'
 * extras into the store, one dependant after the answer it needs, then every item's asset.
 *
 * The poller component owns one chain while it is mounted and tells it when to poll; the chain
 * reports back through two hooks: when its requests are out (`onDispatched`, true some time after
 * the last loop's item fetches went out) and when every request of a run has answered
 * (`onSettled`), which the media purge waits for.
 */
import { apiPath } from '../model/apiPath';
import type { AppInstance, ScreenInfo } from '../model/authTypes';
import { LATEST_UPDATE_AT_KEY } from '../model/storageKeys';
import {
  AssetType,
  type Id,
  type LayoutSection,
  type LoopItem,
  type Programme,
  type TriggerScreenConfig,
} from '../model/types';
import { errorMessage } from '../model/values';
import { keyValueStore } from '../platform/keyValueStore';
import { Logger } from '../platform/Logger';
import { retrieve } from '../services/retrieve';
import { AssetRetries } from './assetRetries';
import { addScreenAsyncAction, toggleDebugMode } from './authSlice';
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

export class ContentChain {
  private disposed = false;
  private readonly settleTimers = new Set<ReturnType<typeof setTimeout>>();
  // Fetches items' assets, trying failed ones again later.
  private readonly retries: AssetRetries;

  constructor(private readonly options: ContentChainOptions) {
    this.retries = new AssetRetries({ getState: options.getState, dispatch: options.dispatch });
  }

  /** Ends the chain: no hook is called after this, and its timers and asset retries stop. */
  dispose(): void {
    this.disposed = true;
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

    const noted = new Date().toISOString();
    let stored: string | null = null;
    try {
      stored = await keyValueStore.getItem(LATEST_UPDATE_AT_KEY);
    } catch (failure) {
      Logger.error('ConfigurationPoller could not read the latest update time', {
        message: errorMessage(failure),
      });
    }
    const lastUpdateAt = stored ?? noted;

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

    const contentUpdatedAt = updates.contentUpdatedAt ? Date.parse(updates.contentUpdatedAt) : Date.now();
    const contentUpdated = contentUpdatedAt > Date.parse(lastUpdateAt);
    const loadFromCache = forceUpdate && stored !== null && !contentUpdated;

    dispatch(toggleDebugMode(updates.debugMode === true));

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
    if (forceUpdate || contentUpdated) this.run(screenInfo(), forceUpdate, contentUpdated, loadFromCache);
  }

  /** Fetches the whole content into the store. */
  run(info: ScreenInfo, forceUpdate: boolean, contentUpdated: boolean, loadFromCache: boolean): void {
    const { dispatch, onDispatched, onSettled } = this.options;
    const key = info.apiKey as string;
    const id = info.screenId as Id;

    Logger.info('ConfigurationPoller fetching content', { forceUpdate, contentUpdated, loadFromCache });
    onDispatched(false);

    // Every request of this run is counted until it has answered and its dependants went out
    // (answers come in later tasks, so a run cannot reach 0 while it is still dispatching): the
    // purge waits for the slowest branch, not for the first loop.
    let outstanding = 0;
    const track = <A>(dispatched: unknown, then?: (action: A) => void) => {
      outstanding += 1;
      void Promise.resolve(dispatched).then((action) => {
        try {
          then?.(action as A);
        } finally {
          outstanding -= 1;
          if (outstanding === 0 && !this.disposed) onSettled();
        }
      });
    };

    const getAssets = (items: LoopItem[]) => {
      if (items.some((item) => item?.assetData?.assetType === AssetType.OrderReadyBoard)) {
        dispatch(setOrderReadyBoard({ value: true }));
      }
      for (const item of items) {
        Logger.info(`Fetching assets for item: ${item.id}`);
        if (!this.disposed) track(this.retries.fetch(item, loadFromCache, key));
      }
      if (this.disposed) return;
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
          getAssets(isFulfilled(action) ? ((action.payload as { items: LoopItem[] }).items ?? []) : []);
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
