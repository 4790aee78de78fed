/*
 * Shows one video through either of two native libraries, behind the same props. A new uri loads
 * media, a new playId on the same uri starts it again, and paused decides whether it runs. The
 * first view turns these into calls on a player object, the second passes them on as props and
 * only seeks by itself. Neither reads preloadUri.
 */
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import Video, { type VideoRef } from 'react-native-video';

import { useLatest } from '../../shared/useLatest';
import type { VideoViewProps } from './videoView.types';

export type { VideoViewProps } from './videoView.types';

/** First back end: expo-video, driven through its player object. */
export function PrimaryVideoView({
  uri,
  paused,
  playId,
  resizeMode,
  onError,
  onReady,
  testID,
  style,
}: VideoViewProps) {
  // Created without a source: a changed source argument would build a new player, while replace
  // keeps this one.
  const player = useVideoPlayer(null, (created) => {
    created.loop = false;
  });
  const callbacks = useLatest({ onError, onReady });

  useEffect(() => {
    const subscription = player.addListener('statusChange', ({ status, error }) => {
      if (status === 'error') callbacks.current.onError(error ?? new Error('Video playback error'));
      else if (status === 'readyToPlay') callbacks.current.onReady?.();
    });
    return () => subscription.remove();
  }, [player, callbacks]);

  // Starts at null like the player's source, so mounting without a uri replaces nothing.
  const loaded = useRef<string | null>(null);
  const lastPlayId = useRef(playId);
  useEffect(() => {
    try {
      // A new uri takes precedence over a new playId, as fresh media starts at its beginning
      // anyway. Going from v.mp4?zoneCounter=1 to v.mp4?zoneCounter=3 leaves uri at v.mp4, so only
      // replay runs.
      if (uri !== loaded.current) {
        loaded.current = uri;
        // Android loads synchronously enough; the warning is about iOS.
        player.replace(uri ? { uri } : null, true);
      } else if (playId !== lastPlayId.current) {
        player.replay();
      }
      lastPlayId.current = playId;
      // Comes after the replace or replay, so paused has the last word.
      if (paused || !uri) player.pause();
      else player.play();
    } catch (error) {
      callbacks.current.onError(error);
    }
  }, [player, uri, paused, playId, callbacks]);

  return (
    <VideoView
      player={player}
      nativeControls={false}
      contentFit={resizeMode === 'stretch' ? 'fill' : 'contain'}
      style={[styles.fill, style]}
      testID={testID}
    />
  );
}

/** Second back end: react-native-video, driven through its paused input. */
export function SecondaryVideoView({
  uri,
  paused,
  playId,
  resizeMode,
  onError,
  onReady,
  testID,
  style,
}: VideoViewProps) {
  const ref = useRef<VideoRef>(null);
  const lastPlayId = useRef(playId);
  useEffect(() => {
    // The ref starts with the mounted playId, so the first run does not seek.
    if (playId === lastPlayId.current) return;
    lastPlayId.current = playId;
    ref.current?.seek(0);
  }, [playId]);

  return (
    <Video
      ref={ref}
      source={uri ? { uri } : undefined}
      paused={paused || !uri}
      repeat={false}
      resizeMode={resizeMode}
      onError={(event) => onError(event?.error ?? event)}
      onReadyForDisplay={onReady}
      // The video surface gets the same full-size style as the view.
      style={[styles.fill, style]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
});
