import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLatest } from '../../shared/useLatest';
import { VideoSwap } from './videoSwap';
import type { VideoViewProps } from './videoView.types';

export type { VideoViewProps } from './videoView.types';

/**
 * In web-page builds both back ends are HTML video elements: two of them, so a change of media
 * loads in the hidden one while the shown one keeps its picture (see VideoSwap). They play with
 * sound (muted only where the browser refuses sound without a gesture, see VideoSwap), inline,
 * and preload so a paused next video is ready at its first frame.
 */
export function HtmlVideoView({
  uri,
  paused,
  playId,
  preloadUri,
  resizeMode,
  onError,
  onReady,
  testID,
  style,
}: VideoViewProps) {
  const first = useRef<HTMLVideoElement | null>(null);
  const second = useRef<HTMLVideoElement | null>(null);
  const swap = useRef<VideoSwap | null>(null);
  const callbacks = useLatest({ onError, onReady });
  const testIdAtMount = useRef(testID);

  // Layout effects, so the first source is set before the first paint. The swap owns the
  // elements' source, stacking, visibility and test ids; React renders only what never changes.
  useLayoutEffect(() => {
    if (!first.current || !second.current) return;
    const created = new VideoSwap([first.current, second.current], {
      testID: testIdAtMount.current,
      onError: (error) => callbacks.current.onError(error),
      onReady: () => callbacks.current.onReady?.(),
    });
    swap.current = created;
    // Let the decoders go when the view does: the zone lives for months.
    return () => {
      created.destroy();
      if (swap.current === created) swap.current = null;
    };
  }, [callbacks]);

  useLayoutEffect(() => {
    swap.current?.update({ uri, playId, paused: paused || !uri, preloadUri });
  }, [uri, playId, paused, preloadUri]);

  const videoStyle: CSSProperties = {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    display: 'block',
    objectFit: resizeMode === 'stretch' ? 'fill' : 'contain',
  };
  const element = (ref: typeof first) => (
    <video
      ref={ref}
      playsInline
      preload="auto"
      loop={false}
      controls={false}
      disablePictureInPicture
      style={videoStyle}
    />
  );

  return (
    <View style={[styles.fill, style]} pointerEvents="none">
      {element(first)}
      {element(second)}
    </View>
  );
}

export const PrimaryVideoView = HtmlVideoView;
export const SecondaryVideoView = HtmlVideoView;

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
