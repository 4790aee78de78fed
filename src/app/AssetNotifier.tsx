/**
 * The download banner: while the network is up and an image or video download is pending whose
 * file is not yet stored, it names that item at the lower left of the stage.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { moderateScale, scale } from 'react-native-size-matters';

import { NetworkConnectivity } from '../platform/connectivity';
import { errorMessage } from '../model/values';
import { FileSystem } from '../platform/filesystem';
import { Logger } from '../platform/Logger';
import { selectDownloadStates, selectLowestPendingDownloadId } from '../store/assetsSlice';
import { useAppSelector } from '../store/hooks';
import type { RootState } from '../store/index';
import { findLoopItem } from '../store/loopsSlice';
import type { LoopItem } from '../model/types';

export function AssetNotifier() {
  const store = useStore<RootState>();
  const downloads = useAppSelector(selectDownloadStates);
  // Worked out once per change in the store, not at each evaluation.
  const pendingId = useAppSelector(selectLowestPendingDownloadId);

  const [online, setOnline] = useState(true);
  const [pendingItem, setPendingItem] = useState<LoopItem | null>(null);

  useEffect(() => {
    const watcher = new NetworkConnectivity(
      () => setOnline(true),
      () => setOnline(false),
    );
    watcher.subscribe();
    // When evaluations overlap, only the latest one may set the banner.
    let latest = true;

    const evaluate = async () => {
      // The loops as they are now; the evaluation runs again only when the downloads or the
      // network change, so the banner does not follow every loop that arrives.
      const item =
        pendingId === null ? null : (findLoopItem(store.getState().loops.records, pendingId) ?? null);
      if (!item) {
        setPendingItem(null);
        return;
      }
      let stored = false;
      try {
        stored = await FileSystem.exists(item);
      } catch (failure) {
        Logger.warn('AssetNotifier - Could not check the pending download', {
          id: item.id,
          error: errorMessage(failure),
        });
      }
      if (latest) setPendingItem(stored ? null : item);
    };
    void evaluate();

    return () => {
      latest = false;
      watcher.unsubscribe();
    };
    // `pendingId` follows `downloads`; the evaluation runs at every change of the states.
  }, [downloads, pendingId, online, store]);

  if (!pendingItem || !online) return null;
  return (
    <View style={styles.banner} pointerEvents="none" testID="asset-notifier">
      <ActivityIndicator size={scale(15)} color="#ffffff" />
      <Text style={styles.text} numberOfLines={1}>
        {`Downloading: ${pendingItem.name}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 0,
    bottom: 100,
    zIndex: 9999,
    elevation: 9999,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 4,
    paddingHorizontal: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  text: {
    marginLeft: 6,
    color: '#ffffff',
    fontSize: moderateScale(12),
  },
});

export default AssetNotifier;
