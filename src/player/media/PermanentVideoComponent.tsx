import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorMessage } from '../../model/values';
import { Logger } from '../../platform/Logger';
import { useAppSelector } from '../../store/hooks';
import type { LayoutSection, TriggerBox } from '../../model/types';
import { deviceVideoBackend, mediaAddress, videoResizeMode } from './videoBackend';
import { nextVideoSource, type VideoLayerInputs, type VideoSource } from './videoLayerRules';
import { useLatest } from '../../shared/useLatest';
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
  /**
   * Keeps the video that was on show on screen, paused at its frame, while the zone's other
   * content has not drawn yet.
   */
  hold?: boolean;
  /** The current video shows its picture: told again whenever a new one is given. */
  onDrawn?: () => void;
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
 * starts without a load. In pages the view holds two elements and swaps them once the new video
 * can paint, so a video that follows a video shows no empty frame.
 */
export function PermanentVideoComponent({
  uri,
  nextUri,
  display,
  onError,
  hold = false,
  onDrawn,
}: PermanentVideoComponentProps) {
  const inputs: VideoLayerInputs = { uri: uri || null, nextUri: nextUri || null, display: Boolean(display) };
  const [layer, setLayer] = useState<{ inputs: VideoLayerInputs; source: VideoSource }>(() => ({
    inputs,
    source: nextVideoSource({ uri: inputs.uri, play: true }, null, inputs),
  }));
  // Held, the layer keeps the inputs it showed with; the new ones apply when the hold ends.
  const holding = hold && !inputs.display && layer.inputs.display && layer.source.uri !== null;
  if (
    !holding &&
    (layer.inputs.uri !== inputs.uri ||
      layer.inputs.nextUri !== inputs.nextUri ||
      layer.inputs.display !== inputs.display)
  ) {
    setLayer({ inputs, source: nextVideoSource(layer.source, layer.inputs, inputs) });
  }
  const { source } = layer;

  const { resizeMode, backend } = useVideoSettings();
  const onErrorRef = useLatest(onError);

  const visible = (inputs.display || holding) && source.uri !== null;
  const VideoView = backend === 'secondary' ? SecondaryVideoView : PrimaryVideoView;
  const playsCurrent = inputs.display && source.play;
  // While a video plays, a view that can hold a second video loads the next one alongside; a
  // hidden layer already holds it as its source.
  const preloadUri = inputs.display && inputs.nextUri ? mediaAddress(inputs.nextUri) : null;

  // A video without an address cannot play: its turn fails at once, and nothing is requested.
  const noAddress = inputs.display && inputs.uri === null;
  useEffect(() => {
    if (noAddress) onErrorRef.current?.(new Error('The video has no address'));
  }, [noAddress, onErrorRef]);

  // The media whose first frame the view last said it can show: the current video is drawn once
  // that is its own media (a replay of loaded media is drawn at once).
  const media = source.uri ? mediaAddress(source.uri) : null;
  const mediaRef = useLatest(media);
  const [readyMedia, setReadyMedia] = useState<string | null>(null);
  const drawn = playsCurrent && media !== null && readyMedia === media;
  useEffect(() => {
    if (drawn) onDrawn?.();
  }, [drawn, onDrawn]);

  const handleError = (error: unknown) => {
    if (playsCurrent) {
      onErrorRef.current?.(error);
      return;
    }
    // The next video failed while it waited: that must not skip the current item. The source is
    // dropped, so the video's own turn loads it afresh, and is skipped if it fails then.
    const failed = source.uri;
    Logger.warn('Next video failed to load', { error: errorMessage(error) });
    setLayer((current) =>
      current.source.uri === failed ? { ...current, source: { uri: null, play: false } } : current,
    );
  };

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
        paused={!playsCurrent}
        preloadUri={preloadUri}
        resizeMode={resizeMode}
        onError={handleError}
        onReady={() => setReadyMedia(mediaRef.current)}
        testID="zone-video"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 0 },
});

export default PermanentVideoComponent;
