import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { LATEST_UPDATE_AT_KEY } from '../model/storageKeys';
import { NetworkConnectivity } from '../platform/connectivity';
import { keyValueStore } from '../platform/keyValueStore';
import { apiPath } from '../model/apiPath';
import { Logger } from '../platform/Logger';
import { retrieve } from '../services/retrieve';
import { cleanupAssets } from '../store/AssetTimestampService';
import { fileNamesInUse, selectHasPendingDownload } from '../store/assetsSlice';
import { addScreenAsyncAction, toggleDebugMode } from '../store/authSlice';
import type { AppInstance } from '../model/authTypes';
import { configurationLoaded } from '../store/configurationLoaderSlice';
import { fetchDynamicPricing, setOrderReadyBoard } from '../store/dynamicPricingSlice';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { AppStore, RootState } from '../store/index';
import { fetchLayouts } from '../store/layoutsSlice';
import { fetchLoops } from '../store/loopsSlice';
import { fetchProgrammes } from '../store/programmesSlice';
import { fetchScreenSyncGroups, setSyncEnabled } from '../store/screenSyncSlice';
import { fetchSections } from '../store/sectionsSlice';
import { fetchTimeslots } from '../store/timeslotsSlice';
import { fetchTriggers } from '../store/triggersSlice';
import {
  AssetType,
  type DownloadState,
  type Id,
  type LayoutSection,
  type LoopItem,
  type Programme,
  type TriggerScreenConfig,
} from '../model/types';
import { AssetRetries } from './assetRetries';
import type { RootStackParamList } from './navigation';

/** The answer of "screens/<screenId>/updates". */
export interface ScreenUpdates {
  contentUpdatedAt?: string | null;
  debugMode?: boolean;
  asyncRemoteDeviceActions?: Record<string, unknown> | null;
  [key: string]: unknown;
}

export const MIN_POLL_SECONDS = 300;
/** How long after a loop's item fetches went out the chain counts as dispatched. */
export const DISPATCH_SETTLE_MS = 1000;
export const PURGE_AFTER = { unit: 'hours', amount: 24 } as const;

const SCREEN_SYNC_APP = 'Store::Apps::ScreenSync';
const DYNAMIC_PRICING_APP = 'Store::Apps::DynamicPricing';

type Downloads = Record<string, DownloadState>;
const NO_DOWNLOADS: Downloads = {};

/** The poll period in milliseconds: the screen's interval, never under 300 seconds. */
export function pollPeriodMs(pollerInterval: unknown): number {
  const seconds =
    typeof pollerInterval === 'number' || typeof pollerInterval === 'string' ? Number(pollerInterval) : NaN;
  return (Number.isFinite(seconds) ? Math.max(MIN_POLL_SECONDS, seconds) : MIN_POLL_SECONDS) * 1000;
}

const selectDownloads = (state: RootState): Downloads =>
  (state.assets as { downloads?: Downloads }).downloads ?? NO_DOWNLOADS;

/** The final action of a fetch, as the chain reads it. */
type Settled = { meta: { requestStatus: string }; payload?: unknown };

const isFulfilled = (action: { meta: { requestStatus: string } }) =>
  action.meta.requestStatus === 'fulfilled';

const hasType = (appInstances: AppInstance[] | undefined, type: string) =>
  Array.isArray(appInstances) && appInstances.some((app) => app?.type === type);

/**
 * Keeps the store in step with the backend: polls for content changes at start, when the
 * network comes back and periodically, and reloads the whole content chain when needed.
 */
export function ConfigurationPoller(): null {
  const dispatch = useAppDispatch();
  const store = useStore() as AppStore;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const screenInfo = useAppSelector((state) => state.auth.screenInfo);
  const downloads = useAppSelector(selectDownloads);
  // Followed change by change in the store, not scanned over every item's state.
  const pending = useAppSelector(selectHasPendingDownload);
  const { apiKey, screenId } = screenInfo;

  // Chains and timers run across renders; they read the values of their own time.
  const latest = useRef({ screenInfo, pending });
  useLayoutEffect(() => {
    latest.current = { screenInfo, pending };
  });

  const mounted = useRef(true);
  const settleTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const dispatched = useRef(false);
  // Bumped each time the dispatched flag turns true, so the completion runs once per turn
  // even when the flag went false and true again before a render.
  const [dispatchedTurn, setDispatchedTurn] = useState(0);

  // Fetches items' assets, trying failed ones again later; made at mount, ended at unmount.
  const retries = useRef<AssetRetries | null>(null);
  // Bumped when a chain has settled whole: every request of every branch answered.
  const [settledChains, setSettledChains] = useState(0);
  const purgedFor = useRef(0);

  const setDispatched = useCallback((value: boolean) => {
    if (!value) {
      dispatched.current = false;
      return;
    }
    if (dispatched.current) return;
    dispatched.current = true;
    if (mounted.current) setDispatchedTurn((turn) => turn + 1);
  }, []);

  const fetchChain = useCallback(
    (forceUpdate: boolean, contentUpdated: boolean, loadFromCache: boolean) => {
      const { screenInfo: info } = latest.current;
      const key = info.apiKey as string;
      const id = info.screenId as Id;

      Logger.info('ConfigurationPoller fetching content', {
        forceUpdate,
        contentUpdated,
        loadFromCache,
      });
      setDispatched(false);

      // Every request of this chain is counted until it has answered and its dependants went out
      // (answers come in later tasks, so a chain cannot reach 0 while it is still dispatching):
      // the purge waits for the slowest branch, not for the first loop.
      let outstanding = 0;
      const track = <A,>(dispatched: unknown, then?: (action: A) => void) => {
        outstanding += 1;
        void Promise.resolve(dispatched).then((action) => {
          try {
            then?.(action as A);
          } finally {
            outstanding -= 1;
            if (outstanding === 0 && mounted.current) setSettledChains((count) => count + 1);
          }
        });
      };

      const getAssets = (items: LoopItem[]) => {
        if (items.some((item) => item?.assetData?.assetType === AssetType.OrderReadyBoard)) {
          dispatch(setOrderReadyBoard({ value: true }));
        }
        for (const item of items) {
          Logger.info(`Fetching assets for item: ${item.id}`);
          if (retries.current) track(retries.current.fetch(item, loadFromCache));
        }
        const timer = setTimeout(() => {
          settleTimers.current.delete(timer);
          setDispatched(true);
        }, DISPATCH_SETTLE_MS);
        settleTimers.current.add(timer);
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
          setDispatched(true);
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
    },
    [dispatch, setDispatched],
  );

  const getCongurationData = useCallback(
    async (forceUpdate: boolean) => {
      const { screenInfo: info } = latest.current;
      // Nothing to ask for before the screen is activated.
      if (info.screenId === undefined || info.screenId === null || info.screenId === '') return;

      const noted = new Date().toISOString();
      let stored: string | null = null;
      try {
        stored = await keyValueStore.getItem(LATEST_UPDATE_AT_KEY);
      } catch (failure) {
        Logger.error('ConfigurationPoller could not read the latest update time', {
          message: failure instanceof Error ? failure.message : String(failure),
        });
      }
      const lastUpdateAt = stored ?? noted;

      let updates: ScreenUpdates;
      try {
        updates =
          (await retrieve<ScreenUpdates>(
            apiPath`screens/${info.screenId}/updates`,
            'GET',
            {},
            info.apiKey,
          )) ?? {};
      } catch {
        // The backend client has logged it; the next trigger polls again.
        return;
      }
      if (!mounted.current) return;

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

      if (forceUpdate || contentUpdated) fetchChain(forceUpdate, contentUpdated, loadFromCache);
    },
    [dispatch, fetchChain],
  );

  // Mount and network triggers.
  useEffect(() => {
    mounted.current = true;
    const ownRetries = new AssetRetries({ getState: store.getState, dispatch });
    retries.current = ownRetries;
    let network: 'undecided' | 'online' | 'offline' = 'undecided';
    const watcher = new NetworkConnectivity(
      () => {
        if (network === 'online') return;
        network = 'online';
        Logger.info('ConfigurationPoller online - force fetch', {
          screenId: latest.current.screenInfo.screenId,
        });
        void getCongurationData(true);
      },
      () => {
        network = 'offline';
      },
    );
    watcher.subscribe();

    const { screenId: mountedScreenId } = latest.current.screenInfo;
    if (mountedScreenId !== undefined && mountedScreenId !== null && mountedScreenId !== '') {
      Logger.info('ConfigurationPoller mounted - initial fetch', { screenId: mountedScreenId });
      void getCongurationData(true);
    } else {
      navigation.navigate('Home');
    }

    const timers = settleTimers.current;
    return () => {
      mounted.current = false;
      watcher.unsubscribe();
      timers.forEach((timer) => clearTimeout(timer));
      timers.clear();
      ownRetries.dispose();
      if (retries.current === ownRetries) retries.current = null;
    };
    // Mount-only: later changes reach the callbacks through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Periodic trigger, started afresh on every change of the key, the screen or the downloads.
  useEffect(() => {
    const timer = setInterval(() => {
      if (latest.current.pending) return;
      void getCongurationData(false);
    }, pollPeriodMs(latest.current.screenInfo.pollerInterval));
    return () => clearInterval(timer);
  }, [apiKey, screenId, downloads, getCongurationData]);

  // Completion: once the chain's requests are out and no download is pending.
  useEffect(() => {
    if (dispatchedTurn === 0 || !dispatched.current) return;
    if (pending) return;
    void (async () => {
      try {
        if (await NetworkConnectivity.isOnline()) {
          await keyValueStore.setItem(LATEST_UPDATE_AT_KEY, new Date().toISOString());
        }
      } catch (failure) {
        // The screen must still start playing what it has.
        Logger.error('ConfigurationPoller could not record the update', {
          message: failure instanceof Error ? failure.message : String(failure),
        });
      }
      if (!mounted.current) return;
      dispatch(configurationLoaded());
      Logger.info('Configuration fully loaded');
    })();
    // `pending` follows `downloads`; each change of the states tests the completion again.
  }, [dispatchedTurn, downloads, pending, dispatch]);

  // The purge of media no fetch renewed in 24 hours, once per chain that has settled whole (the
  // configuration may count as loaded long before), while online and with no download pending.
  // It keeps every file that a loop in the store still names, whatever its timestamp says.
  const purging = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    if (settledChains === purgedFor.current || pending) return;
    purgedFor.current = settledChains;
    purging.current = purging.current.then(async () => {
      try {
        if (!(await NetworkConnectivity.isOnline())) return;
        const inUse = fileNamesInUse(store.getState().loops.records);
        await cleanupAssets(PURGE_AFTER.unit, PURGE_AFTER.amount, { inUse });
      } catch (failure) {
        Logger.error('ConfigurationPoller could not purge old media', {
          message: failure instanceof Error ? failure.message : String(failure),
        });
      }
    });
  }, [settledChains, pending, store]);

  return null;
}

export default ConfigurationPoller;
