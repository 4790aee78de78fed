import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FillImage } from '../../shared/FillImage';
import { errorMessage } from '../../model/values';
import { useLatest } from '../../shared/useLatest';
import type { ContentComponentProps } from '../../shared/types';
import { Logger } from '../../platform/Logger';
import { selectApiKey } from '../../store/authSlice';
import { useAppSelector } from '../../store/hooks';
import type { AssetRecord } from '../../model/types';
import { GoogleTrafficRefresh } from './GoogleTrafficRefresh';

/**
 * A "Store::Apps::GoogleTraffic" item: the traffic picture stretched over the zone. It is asked
 * for once per showing; until it comes (or when none comes) the zone stays empty.
 */
export function GoogleTrafficComponent({ item, onError }: ContentComponentProps<AssetRecord>) {
  const apiKey = useAppSelector(selectApiKey);
  const [imageUrl, setImageUrl] = useState<string | null>(null);
  const onErrorRef = useLatest(onError);
  // The key and item as they were at mount: a showing asks once.
  const initial = useRef({ apiKey, item });

  useEffect(() => {
    let mounted = true;
    const { apiKey: key, item: shown } = initial.current;
    GoogleTrafficRefresh.execute(key, shown).then(
      (result) => {
        if (mounted && result?.imageUrl) setImageUrl(result.imageUrl);
      },
      (error: unknown) => {
        // The HTTP client has logged a backend failure; the zone stays empty for the item's time.
        Logger.warn('Traffic picture not available', {
          itemId: shown?.id,
          error: errorMessage(error),
        });
      },
    );
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="content-traffic">
      <FillImage
        uri={imageUrl}
        mediaId={String(item?.id)}
        testID="content-traffic-image"
        onError={(error) => onErrorRef.current(error)}
      />
    </View>
  );
}

export default GoogleTrafficComponent;
