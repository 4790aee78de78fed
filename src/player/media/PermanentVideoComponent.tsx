import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppSelector } from '../../store/hooks';
import type { LayoutSection, TriggerBox } from '../../store/types';
import { deviceVideoBackend, mediaAddress, videoResizeMode } from './videoBackend';
import { nextVideoSource, type VideoLayerInputs, type VideoSource } from './videoLayerRules';
import { useLatest } from './useLatest';
import { PrimaryVideoView, SecondaryVideoView } from './VideoViews';

export interface PermanentVideoComponentProps {
  /** The current video's address (with the zone's play mark), or none. */
  uri?: string | null;
  /** The next video's address, loaded paused while the layer is hidden. */
  nextUri?: string | null;
  /** Not used: the layer fills the zone's box. */
  layoutSection?: LayoutSection | TriggerBox | null;
  /** The current item is a video. */
  display: boolean;
  onError?: (error: unknown) => void;
}

/** The screen's video settings, as the login answered them. */
export function useVideoSettings() {
  const stretchVideos = useAppSelector((state) => state.auth.screenInfo?.stretchVideos);
  const videoPlayer = useAppSelector((state) => state.auth.screenInfo?.videoPlayer);
  return { resizeMode: videoResizeMode(stretchVideos), backend: deviceVideoBackend(videoPlayer) };
}

/**
 * The zone's videos in one video view for the layer's whole life: only its source changes. While
 * another item shows, the next video waits loaded and paused at its first frame, so its turn
 * starts without a load.
 */
export function PermanentVideoComponent({ uri, nextUri, display, onError }: PermanentVideoComponentProps) {
  const inputs: VideoLayerInputs = { uri: uri || null, nextUri: nextUri || null, display: Boolean(display) };
  const [layer, setLayer] = useState<{ inputs: VideoLayerInputs; source: VideoSource }>(() => ({
    inputs,
    source: nextVideoSource({ uri: inputs.uri, play: true }, null, inputs),
  }));
  if (
    layer.inputs.uri !== inputs.uri ||
    layer.inputs.nextUri !== inputs.nextUri ||
    layer.inputs.display !== inputs.display
  ) {
    setLayer({ inputs, source: nextVideoSource(layer.source, layer.inputs, inputs) });
  }
  const { source } = layer;

  const { resizeMode, backend } = useVideoSettings();
  const onErrorRef = useLatest(onError);

  const visible = inputs.display && source.uri !== null;
  const VideoView = backend === 'secondary' ? SecondaryVideoView : PrimaryVideoView;

  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, styles.layer, { opacity: visible ? 1 : 0 }]}
      testID="zone-video-layer"
    >
      <VideoView
        uri={source.uri ? mediaAddress(source.uri) : null}
        // Every new source address is a new play: the loaded media starts again from its beginning.
        playId={source.uri}
        paused={!(inputs.display && source.play)}
        resizeMode={resizeMode}
        onError={(error) => onErrorRef.current?.(error)}
        testID="zone-video"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 0 },
});

export default PermanentVideoComponent;
