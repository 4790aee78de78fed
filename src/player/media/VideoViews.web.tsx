import { useEffect, useRef, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { Logger } from '../../services/Logger';
import { useLatest } from './useLatest';
import type { VideoViewProps } from './videoView.types';

export type { VideoViewProps } from './videoView.types';

function mediaErrorOf(element: HTMLVideoElement | null): Error {
  const failure = element?.error;
  if (!failure) return new Error('Video playback error');
  return new Error(failure.message || `Media error ${failure.code}`);
}

/**
 * In web-page builds both back ends are an HTML video element. It is muted and inline so the page
 * may play it without a gesture, and preloads so a paused next video is ready at its first frame.
 */
export function HtmlVideoView({
  uri,
  paused,
  playId,
  resizeMode,
  onError,
  onReady,
  testID,
  style,
}: VideoViewProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const callbacks = useLatest({ onError, onReady });

  const lastPlayId = useRef(playId);
  const lastUri = useRef(uri);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const sameMedia = uri === lastUri.current;
    lastUri.current = uri;
    if (sameMedia && playId !== lastPlayId.current && element.readyState > 0) element.currentTime = 0;
    lastPlayId.current = playId;
    if (paused || !uri) {
      element.pause();
      return;
    }
    element.play()?.catch((error: { name?: string; message?: string }) => {
      // A newer source or pause interrupted this start: not a failure.
      if (error?.name === 'AbortError') return;
      Logger.warn('Video playback did not start', { uri, message: error?.message ?? String(error) });
    });
  }, [uri, paused, playId]);

  // Let the decoder go when the view does: the zone lives for months.
  useEffect(() => {
    const element = ref.current;
    return () => {
      if (!element) return;
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, []);

  const videoStyle: CSSProperties = {
    width: '100%',
    height: '100%',
    display: 'block',
    objectFit: resizeMode === 'stretch' ? 'fill' : 'contain',
  };

  return (
    <View style={[styles.fill, style]} pointerEvents="none">
      <video
        ref={ref}
        data-testid={testID}
        src={uri ?? undefined}
        muted
        playsInline
        preload="auto"
        loop={false}
        controls={false}
        disablePictureInPicture
        style={videoStyle}
        onError={() => {
          // An element without a source reports nothing worth skipping for.
          if (ref.current?.getAttribute('src')) callbacks.current.onError(mediaErrorOf(ref.current));
        }}
        onLoadedData={() => callbacks.current.onReady?.()}
      />
    </View>
  );
}

export const PrimaryVideoView = HtmlVideoView;
export const SecondaryVideoView = HtmlVideoView;

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
