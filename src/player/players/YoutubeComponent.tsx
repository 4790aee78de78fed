/*
 * Turns an item's address into a YouTube video id and hands it, with the captions choice, to the
 * platform's YoutubeView on a black background. Errors and the drawn signal come back through the
 * caller's callbacks.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AssetRecord } from '../../model/types';
import { isSet } from '../media/isSet';
import { youtubeParser } from './youtube';
import { YoutubeView } from './YoutubeView';

export { YOUTUBE_PAGE_BASE_URL, youtubeParser } from './youtube';

interface YoutubeComponentProps {
  item: Pick<AssetRecord, 'id' | 'uri'> & { captions?: unknown };
  onError?: (error?: unknown) => void;
  /** The player is on screen (ready or playing). */
  onDrawn?: () => void;
}

/** A YouTube video, repeating for as long as the item shows. */
export function YoutubeComponent({ item, onError, onDrawn }: YoutubeComponentProps) {
  // Null when the address holds no valid id; the view is still rendered and handles that case
  // itself.
  const videoId = useMemo(() => youtubeParser(item.uri), [item.uri]);
  return (
    <View style={[StyleSheet.absoluteFill, styles.black]}>
      <YoutubeView
        videoId={videoId}
        captions={isSet(item.captions)}
        onError={(error) => onError?.(error)}
        onDrawn={onDrawn}
        testID="content-youtube"
      />
    </View>
  );
}

/**
 * In a page the view renders nothing without an id, so this background is what shows.
 */
const styles = StyleSheet.create({
  black: { backgroundColor: '#000000' },
});

export default YoutubeComponent;
