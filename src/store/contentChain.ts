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
 * status, an answer that could not be taken in) or one answer taken from the offline cache in
 * place of the backend's leaves the change pending, so the next poll, a reconnect or a restart
 * fetches it again from the network rather than loading the old answers from the cache.
 *
 * A complete load also tidies up after itself: loops and item records that the content no longer
 * names and no zone on screen draws leave the store, so the media purge keeps only the files in
 * use now, and the response cache forgets the content requests that the load no longer makes.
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
import { errorMessage, isFlagOn } from '../model/values';
import { NetworkConnectivity } from '../platform/connectivity';
import { Logger } from '../platform/Logger';
import { entryOf, idMap } from '../model/idMap';
import { onCacheFallback, onCachedRequest } from '../services/cacheFallbacks';
import { removeResponses, retrieve } from '../services/retrieve';
import { AssetRetries } from './assetRetries';
import { addScreenAsyncAction, toggleDebugMode } from './authSlice';
import { contentChanged, contentStampOf, readRecordedStamp, recordStamp } from './contentVersion';
import { fetchDynamicPricing, setOrderReadyBoard } from './dynamicPricingSlice';
import type { AppDispatch, RootState } from './index';
import { fetchLayouts } from './layoutsSlice';
import { isId, RECORD_ANSWER } from './listAnswer';
import { contentPruned, fetchLoops } from './loopsSlice';
import { fetchProgrammes } from './programmesSlice';
import { fetchScreenSyncGroups, setSyncEnabled } from './screenSyncSlice';
import { fetchSections } from './sectionsSlice';
import { fetchTimeslots } from './timeslotsSlice';
import { fetchTriggers } from './triggersSlice';
import { zonesDraw } from './zonesOnScreen';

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

const isFulfilled = (action: { meta?: { requestStatus?: string } } | null | undefined) =>
  action?.meta?.requestStatus === 'fulfilled';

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
 * The content requests that loads make, by path: the response-cache entries a complete load may
 * drop when it no longer makes them. The updates poll, announcements and the login are no part
 * of a load and keep theirs.
 */
const CONTENT_LOAD_PATHS = [
  /^screens\/[^/]+\/schedule_queues$/,
  /^programmes\/[^/]+\/timeslots$/,
  /^layouts\/[^/]+(\/sections)?$/,
  /^loops\/[^/]+\/loop_items$/,
  /^loop_items\/[^/?]+\/asset\?screen_id=[^/]*$/,
  /^channels\/[^/]+\/published_contents$/,
  /^apps\/triggers\/screen_config\?screen_id=[^/]*$/,
  /^screens\/[^/]+\/sync_groups$/,
  /^apps\/dynamic_pricing\/screen_config\?screen_id=[^/]*$/,
];

const isContentLoadPath = (path: string) => CONTENT_LOAD_PATHS.some((pattern) => pattern.test(path));

/**
 * Runs that were under way together (polls overlap: the mount's and the network's at start). The
 * store holds, of each request, the answer that came last, from whichever run. A stamp is kept
 * only when that can only be content of that stamp or newer: every run of the group loaded from
 * the network, all from updates answers of the same stamp, at least one of them is complete and
 * no answer came from the cache in place of the backend's. A run from the cache (its answers are
 * older than any stamp the network gives) or from another stamp leaves the change pending for
 * the next poll, which then loads alone.
 */
interface RunGroup {
  stamp: string | null;
  running: number;
  complete: boolean;
  /** An answer came from the offline cache in place of the backend's. */
  fellBack: boolean;
  /** A run loaded from the cache, or started from another stamp than the first. */
  mixed: boolean;
  /** The loops fetched, by id as text. */
  loops: Set<string>;
  /** The response-cache keys of every request made while the group ran. */
  requests: Set<string>;
  stopListening: () => void;
}

export class ContentChain {
  private disposed = false;
  private group: RunGroup | null = null;
  private runsStarted = 0;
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
    const updatesPath = apiPath`screens/${info.screenId}/updates`;
    // Offline, when no answer comes, or the backend fails, refuses or is slow at a start, the
    // remembered answer stands in: its stamp lets the start play the cached content, but its
    // remote actions were handed out long ago, and a load it starts keeps no stamp.
    let remembered = false;
    const stopWatching = onCacheFallback((path) => {
      if (path === updatesPath) remembered = true;
    });
    try {
      const answer = await retrieve<ScreenUpdates>(updatesPath, 'GET', {}, info.apiKey, false, RECORD_ANSWER);
      updates = answer !== null && typeof answer === 'object' ? answer : {};
    } catch {
      // The backend client has logged it; the next trigger polls again.
      return;
    } finally {
      stopWatching();
    }
    if (this.disposed) return;

    const stamp = contentStampOf(updates.contentUpdatedAt);
    const contentUpdated = contentChanged(recorded, stamp);
    const loadFromCache = forceUpdate && recorded !== null && !contentUpdated;

    dispatch(toggleDebugMode(isFlagOn(updates.debugMode)));

    const remote = remembered ? undefined : updates.asyncRemoteDeviceActions;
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
      this.run(screenInfo(), forceUpdate, contentUpdated, loadFromCache, stamp, remembered);
    }
  }

  /** Joins the runs under way, or starts a new group of them. */
  private joinGroup(stamp: string | null, fromMemory: boolean): RunGroup {
    this.runsStarted += 1;
    if (this.group === null) {
      const group: RunGroup = {
        stamp,
        running: 0,
        complete: false,
        fellBack: false,
        mixed: false,
        loops: new Set(),
        requests: new Set(),
        stopListening: () => undefined,
      };
      const stopFallbacks = onCacheFallback(() => {
        group.fellBack = true;
      });
      const stopRequests = onCachedRequest((key) => group.requests.add(key));
      group.stopListening = () => {
        stopFallbacks();
        stopRequests();
      };
      this.group = group;
    } else if (this.group.stamp !== stamp) {
      this.group.mixed = true;
    }
    if (fromMemory) this.group.mixed = true;
    this.group.running += 1;
    return this.group;
  }

  /**
   * One run of the group has ended; the last one records the load when it is complete. Answers
   * when that is done, so the media purge that follows sees the store as the load left it.
   */
  private async runEnded(group: RunGroup, complete: boolean): Promise<void> {
    if (complete) group.complete = true;
    group.running -= 1;
    if (group.running > 0) return;
    group.stopListening();
    if (this.group === group) this.group = null;
    if (this.disposed || !group.complete || group.fellBack || group.mixed) return;
    try {
      await this.record(group);
    } catch (failure) {
      Logger.error('ConfigurationPoller could not record the load', { message: errorMessage(failure) });
    }
  }

  private async record(group: RunGroup): Promise<void> {
    const runs = this.runsStarted;
    // Offline the store holds what the cache had: nothing is recorded, nothing dropped.
    if (!(await NetworkConnectivity.isOnline())) return;
    // A run started meanwhile decides for itself.
    if (this.disposed || this.runsStarted !== runs) return;
    // An answer without a stamp says nothing of the content: the next poll loads again.
    if (group.stamp !== null && !(await recordStamp(group.stamp))) return;
    if (this.disposed || this.runsStarted !== runs) return;
    this.prune(group);
    try {
      const removed = await removeResponses(
        (key, path) => group.requests.has(key) || !isContentLoadPath(path),
      );
      if (removed > 0)
        Logger.info('ConfigurationPoller removed cached answers no longer asked for', { removed });
    } catch (failure) {
      Logger.warn('ConfigurationPoller could not remove old cached answers', {
        message: errorMessage(failure),
      });
    }
  }

  /**
   * Drops from the store the loops that the complete load did not fetch and that the content in
   * the store does not name either (a section of a programme's layout, the triggers, the trigger
   * playing now) nor a zone on screen draws, and the records and download states of items that
   * are no longer in their loop and that no zone draws.
   */
  private prune(group: RunGroup): void {
    const { getState, dispatch } = this.options;
    const state = getState();
    const named = new Set(group.loops);
    for (const programme of state.programmes.records) {
      for (const layoutId of Array.isArray(programme.layoutIds) ? programme.layoutIds : []) {
        const layout = entryOf(state.layouts.records, String(layoutId));
        for (const sectionId of Array.isArray(layout?.sectionIds) ? layout.sectionIds : []) {
          const loopId = entryOf(state.sections.records, String(sectionId))?.loopId;
          if (isId(loopId)) named.add(String(loopId));
        }
      }
    }
    const triggerLoops = state.triggers.records?.loopIds;
    for (const loopId of Array.isArray(triggerLoops) ? triggerLoops : []) named.add(String(loopId));
    const playing = state.triggers.current?.loop_id;
    if (isId(playing)) named.add(String(playing));
    // What a zone on screen draws stays until the zone moves on: the schedule may take up the new
    // content only at its next step, and a zone plays its old items until its new ones can show.
    const drawn = new Map<string, Set<string>>();
    for (const { loopId, items } of zonesDraw()) {
      named.add(loopId);
      const ids = drawn.get(loopId) ?? new Set<string>();
      for (const item of items) ids.add(String(item?.id));
      drawn.set(loopId, ids);
    }

    const loops = idMap<string[]>();
    for (const loopId of named) {
      const items = entryOf(state.loops.records, loopId);
      const ids = new Set(drawn.get(loopId));
      if (Array.isArray(items)) for (const item of items) ids.add(String(item.id));
      if (Array.isArray(items) || ids.size > 0) loops[loopId] = [...ids];
    }
    dispatch(contentPruned({ loops }));
  }

  /**
   * Fetches the whole content into the store. `stamp` is the `contentUpdatedAt` of the updates
   * answer that started it (null when it had none), kept when the load is complete, unless that
   * answer was the remembered one (`rememberedUpdates`).
   */
  run(
    info: ScreenInfo,
    forceUpdate: boolean,
    contentUpdated: boolean,
    loadFromCache: boolean,
    stamp: string | null = null,
    rememberedUpdates = false,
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
    const group = this.joinGroup(stamp, loadFromCache || rememberedUpdates);
    let failed = false;
    let outstanding = 0;
    // A throw while an answer is taken in (by a reducer, or by what follows it here) counts as a
    // failed request: what the store holds is not the whole answer.
    const fault = (failure: unknown) => {
      failed = true;
      Logger.error('ConfigurationPoller could not take in an answer', { message: errorMessage(failure) });
    };
    const track = <A>(dispatched: unknown, then?: (action: A) => void, content = true) => {
      outstanding += 1;
      const ended = () => {
        outstanding -= 1;
        if (outstanding === 0) {
          void this.runEnded(group, !failed).then(() => {
            if (!this.disposed) this.options.onSettled();
          });
        }
      };
      void Promise.resolve(dispatched).then(
        (action) => {
          try {
            if (content && !isFulfilled(action as Settled)) failed = true;
            then?.(action as A);
          } catch (failure) {
            fault(failure);
          } finally {
            ended();
          }
        },
        (failure: unknown) => {
          fault(failure);
          ended();
        },
      );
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
          const items = isFulfilled(action) ? ((action.payload as { items: LoopItem[] }).items ?? []) : [];
          if (isFulfilled(action)) group.loops.add(String(loopId));
          getAssets(loopId, items);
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
