import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { settings } from '../../platform/settings';
import type { AssetRecord } from '../../store/types';
import { isSet } from '../media/isSet';
import { PlayerWebView } from './PlayerWebView';
import { buildYoutubePage, youtubeParser } from './youtube';

export { youtubeParser } from './youtube';

export interface YoutubeComponentProps {
  item: Pick<AssetRecord, 'id' | 'uri'> & { captions?: unknown };
  onError?: (error?: unknown) => void;
}

/** The page's base address: a secure address on the app's own package name, never a real site. */
export const YOUTUBE_PAGE_BASE_URL = `https://${settings.packageId}`;

/** A YouTube video in the IFrame player, repeating for as long as the item shows. */
export function YoutubeComponent({ item, onError }: YoutubeComponentProps) {
  const html = useMemo(
    () => buildYoutubePage({ videoId: youtubeParser(item.uri), captions: isSet(item.captions) }),
    [item.uri, item.captions],
  );
  return (
    <View style={[StyleSheet.absoluteFill, styles.black]}>
      <PlayerWebView
        source={{ html, baseUrl: YOUTUBE_PAGE_BASE_URL }}
        autoplayMedia
        backgroundColor="#000000"
        onError={(error) => onError?.(error)}
        testID="content-youtube"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  black: { backgroundColor: '#000000' },
});

export default YoutubeComponent;
