import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import type { DownloadState } from '../model/types';
import { errorMessage } from '../model/values';
import { NetworkConnectivity } from '../platform/connectivity';
import { Logger } from '../platform/Logger';
import { cleanupAssets } from '../store/AssetTimestampService';
import { fileNamesInUse } from '../store/assetDownloads';
import { selectHasPendingDownload } from '../store/assetsSlice';
import { configurationLoaded } from '../store/configurationLoaderSlice';
import { ContentChain } from '../store/contentChain';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { AppStore, RootState } from '../store/index';
import type { RootStackParamList } from './navigation';

const MIN_POLL_SECONDS = 300;
const PURGE_AFTER = { unit: 'hours', amount: 24 } as const;

type Downloads = Record<string, DownloadState>;
const NO_DOWNLOADS: Downloads = {};

/** The poll period in milliseconds: the screen's interval, never under 300 seconds. */
function pollPeriodMs(pollerInterval: unknown): number {
  const seconds =
    typeof pollerInterval === 'number' || typeof pollerInterval === 'string' ? Number(pollerInterval) : NaN;
  return (Number.isFinite(seconds) ? Math.max(MIN_POLL_SECONDS, seconds) : MIN_POLL_SECONDS) * 1000;
}

const selectDownloads = (state: RootState): Downloads =>
  (state.assets as { downloads?: Downloads }).downloads ?? NO_DOWNLOADS;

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
  const dispatched = useRef(false);
  // Bumped each time the dispatched flag turns true, so the completion runs once per turn
  // even when the flag went false and true again before a render.
  const [dispatchedTurn, setDispatchedTurn] = useState(0);

  // The content chain: made at mount, ended at unmount.
  const chain = useRef<ContentChain | null>(null);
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

  const getCongurationData = useCallback(async (forceUpdate: boolean) => {
    await chain.current?.poll(() => latest.current.screenInfo, forceUpdate);
  }, []);

  // Mount and network triggers.
  useEffect(() => {
    mounted.current = true;
    const ownChain = new ContentChain({
      dispatch,
      getState: store.getState,
      onDispatched: setDispatched,
      onSettled: () => setSettledChains((count) => count + 1),
    });
    chain.current = ownChain;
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

    return () => {
      mounted.current = false;
      watcher.unsubscribe();
      ownChain.dispose();
      if (chain.current === ownChain) chain.current = null;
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

  // Completion: once the chain's requests are out and no download is pending. The update itself
  // is recorded by the chain, and only for a load in which every request was answered.
  useEffect(() => {
    if (dispatchedTurn === 0 || !dispatched.current) return;
    if (pending) return;
    if (!mounted.current) return;
    dispatch(configurationLoaded());
    Logger.info('Configuration fully loaded');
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
          message: errorMessage(failure),
        });
      }
    });
  }, [settledChains, pending, store]);

  return null;
}

export default ConfigurationPoller;
