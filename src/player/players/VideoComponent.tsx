/*
 * Plays one streamed video over its whole parent, using the back end and resize mode from the
 * video settings. Errors and the first-frame signal pass straight up to the caller.
 */
import { StyleSheet, View } from 'react-native';

import type { AssetRecord } from '../../model/types';
import { useVideoSettings } from '../media/PermanentVideoComponent';
import { PrimaryVideoView, SecondaryVideoView } from '../media/VideoViews';
import type { ZoneSection } from '../../shared/types';

interface VideoComponentProps {
  item: Pick<AssetRecord, 'id' | 'uri'>;
  layoutSection?: ZoneSection | null;
  onError?: (error?: unknown) => void;
  /** The stream's first frame can be shown. */
  onDrawn?: () => void;
}

/** A streamed video, playing from its mount to its end (not repeated). */
export function VideoComponent({ item, onError, onDrawn }: VideoComponentProps) {
  const { resizeMode, backend } = useVideoSettings();
  // Any backend value other than 'secondary' gets the primary view.
  const VideoView = backend === 'secondary' ? SecondaryVideoView : PrimaryVideoView;
  // Touches pass through to what lies beneath. An empty address becomes null, which the view takes
  // as nothing to show.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <VideoView
        uri={item.uri || null}
        paused={false}
        resizeMode={resizeMode}
        onError={(error) => onError?.(error)}
        onReady={onDrawn}
        testID="content-video"
      />
    </View>
  );
}

export default VideoComponent;
