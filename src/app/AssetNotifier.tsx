/**
 * The download banner: while the network is up and an image or video download is pending whose
 * file is not yet stored, it names that item at the lower left of the stage (downloadBanner.ts
 * decides which).
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { moderateScale, scale } from 'react-native-size-matters';

import { useOnlineFlag } from '../shared/useOnlineFlag';
import { useAppStore } from '../store/hooks';
import { createDownloadBanner } from './downloadBanner';

export function AssetNotifier() {
  const store = useAppStore();
  const [banner] = useState(() => createDownloadBanner(store));
  const pendingItem = useSyncExternalStore(banner.subscribe, banner.getItem);
  const { online } = useOnlineFlag();

  useEffect(() => {
    banner.start();
    return () => banner.stop();
  }, [banner]);

  useEffect(() => banner.setOnline(online), [banner, online]);

  if (!pendingItem) return null;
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
