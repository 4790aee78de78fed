import { useMemo } from 'react';

import { PlayerWebView } from '../../shared/PlayerWebView';
import { buildYoutubePage, YOUTUBE_PAGE_BASE_URL } from './youtube';
import type { YoutubeViewProps } from './youtubeView.types';

export type { YoutubeViewProps } from './youtubeView.types';

/** Android: the player's own page with the IFrame player, in the web view. */
export function YoutubeView({ videoId, captions, onError, testID }: YoutubeViewProps) {
  const html = useMemo(() => buildYoutubePage({ videoId, captions }), [videoId, captions]);
  return (
    <PlayerWebView
      source={{ html, baseUrl: YOUTUBE_PAGE_BASE_URL }}
      autoplayMedia
      backgroundColor="#000000"
      onError={onError}
      testID={testID}
    />
  );
}
