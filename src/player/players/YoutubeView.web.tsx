import { useEffect, useRef, type CSSProperties } from 'react';

import { Logger } from '../../platform/Logger';
import { useLatest } from '../../shared/useLatest';
import {
  FRAME_ALLOW,
  isAllowedPageAddress,
  pageOrigin,
  playerOrigin,
  webPageSandbox,
} from '../../shared/webPageSandbox';
import {
  YOUTUBE_ENDED,
  YOUTUBE_PLAYING,
  youtubeEmbedAddress,
  youtubeFrameEvent,
  youtubeFrameMessage,
} from './youtube';
import type { YoutubeViewProps } from './youtubeView.types';

export type { YoutubeViewProps } from './youtubeView.types';

const FRAME_STYLE: CSSProperties = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: '#000000',
};

/**
 * Pages: YouTube's own embed player in a frame of YouTube's origin, which keeps its storage and
 * cookies; its scripts never run in the player's origin. It repeats the video by itself; the
 * player page starts it when it is ready and again should it report the end. The video counts as
 * drawn once the embed says it is ready or playing: a frame that loads and never answers is black.
 */
export function YoutubeView({ videoId, captions, onError, onDrawn, testID }: YoutubeViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const onErrorRef = useLatest(onError);
  const onDrawnRef = useLatest(onDrawn);
  const own = playerOrigin();
  const address = videoId ? youtubeEmbedAddress({ videoId, captions, origin: own }) : null;
  const sandbox = address !== null && isAllowedPageAddress(address) ? webPageSandbox(address, own) : null;
  const embedOrigin = address !== null && sandbox !== null ? pageOrigin(address) : null;
  const refused = address !== null && sandbox === null;

  useEffect(() => {
    if (!refused) return;
    Logger.warn('YouTube embed address is not an allowed address, not shown', { address });
    onErrorRef.current(new Error('YouTube embed address is not allowed'));
  }, [refused, address, onErrorRef]);

  useEffect(() => {
    if (embedOrigin === null) return undefined;
    const send = (message: string) => frameRef.current?.contentWindow?.postMessage(message, embedOrigin);
    const onMessage = (event: MessageEvent) => {
      // Only the embed's own frame speaks for the video.
      if (event.origin !== embedOrigin || event.source !== frameRef.current?.contentWindow) return;
      const message = youtubeFrameEvent(event.data);
      if (message === null) return;
      if (message.event === 'onReady' || message.playerState === YOUTUBE_PLAYING) {
        onDrawnRef.current?.();
      }
      if (message.event === 'onReady' || message.playerState === YOUTUBE_ENDED) {
        send(youtubeFrameMessage('playVideo'));
      }
      if (message.event === 'onError') {
        Logger.warn('YouTube player reported an error', { videoId, errorCode: message.errorCode });
        onErrorRef.current(new Error(`YouTube player error ${message.errorCode ?? ''}`.trim()));
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [embedOrigin, videoId, onErrorRef, onDrawnRef]);

  if (address === null || sandbox === null || embedOrigin === null) return null;
  return (
    <iframe
      ref={frameRef}
      data-testid={testID}
      title="YouTube video"
      src={address}
      sandbox={sandbox}
      allow={FRAME_ALLOW}
      referrerPolicy="strict-origin-when-cross-origin"
      style={FRAME_STYLE}
      // Each load is a new player: ask it for its events.
      onLoad={() =>
        frameRef.current?.contentWindow?.postMessage(youtubeFrameMessage('listening'), embedOrigin)
      }
      onError={(event) => onErrorRef.current(event)}
    />
  );
}
