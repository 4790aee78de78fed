import { useMemo } from 'react';

import { PlayerWebView } from '../../shared/PlayerWebView';
import { buildYoutubePage, YOUTUBE_PAGE_BASE_URL } from './youtube';
import type { YoutubeViewProps } from './youtubeView.types';

export type { YoutubeViewProps } from './youtubeView.types';

/** Android: the player's own page with the IFrame player, in the web view. */
export function YoutubeView({ videoId, captions, onError, onDrawn, testID }: YoutubeViewProps) {
  const html = useMemo(() => buildYoutubePage({ videoId, captions }), [videoId, captions]);
  return (
    <PlayerWebView
      source={{ html, baseUrl: YOUTUBE_PAGE_BASE_URL }}
      autoplayMedia
      backgroundColor="#000000"
      onError={onError}
      // The page's load is not the player's: the page says when the player is ready or playing.
      drawnByPage
      onDrawn={onDrawn}
      testID={testID}
    />
  );
}
