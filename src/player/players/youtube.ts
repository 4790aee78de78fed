import { settings } from '../../platform/settings';
import { escapeHtml, PAGE_DRAWN_STATEMENT, scriptLiteral } from '../../shared/pageText';

/** YouTube video ids: exactly 11 letters, digits, "-" or "_". */
const YOUTUBE_ID_PATTERN = /^[A-Za-z0-9_-]{11}$/;

// The last marker wins (greedy lead); then an optional "?", "v" and "=", then the id up to "#", "&" or "?".
const ID_AFTER_MARKER = /^[\s\S]*(?:youtu.be\/|v\/|\/u\/\w\/|embed\/|watch\?)\??v?=?([^#&?]*)/;

/** The video id in a YouTube address, or null when it holds none that YouTube could have issued. */
export function youtubeParser(url: unknown): string | null {
  if (typeof url !== 'string' || url === '') return null;
  const match = ID_AFTER_MARKER.exec(url);
  const candidate = match?.[1];
  // The id goes into a page: only the characters YouTube uses are let through.
  return candidate !== undefined && YOUTUBE_ID_PATTERN.test(candidate) ? candidate : null;
}

const YOUTUBE_PAGE_TITLE = 'Tervalo YouTube Web Player';

/** The built page's base address: a secure address on the app's own package name, never a real site. */
export const YOUTUBE_PAGE_BASE_URL = `https://${settings.packageId}`;

/** The player variables of every YouTube item, in the names the player has always passed. */
function youtubePlayerVars(captions: boolean) {
  return {
    autoplay: 1,
    controls: 0,
    disablekb: 1,
    modestBranding: 1,
    rel: 0,
    cc_load_policy: captions ? 1 : 0,
  };
}

interface YoutubeEmbedOptions {
  videoId: string;
  captions: boolean;
  /** The player page's origin: the embed speaks its message interface only to it. */
  origin: string | null;
  embedUrl?: string;
}

/**
 * The embed player's address for one video: the player variables, the video repeated (its own
 * one-video playlist on loop) and the message interface switched on. Null for an id YouTube could
 * not have issued.
 */
export function youtubeEmbedAddress({
  videoId,
  captions,
  origin,
  embedUrl = settings.youtubeEmbedUrl,
}: YoutubeEmbedOptions): string | null {
  if (!YOUTUBE_ID_PATTERN.test(videoId)) return null;
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(youtubePlayerVars(captions))) query.set(name, String(value));
  query.set('loop', '1');
  query.set('playlist', videoId);
  query.set('enablejsapi', '1');
  if (origin) query.set('origin', origin);
  const base = embedUrl.endsWith('/') ? embedUrl : `${embedUrl}/`;
  return `${base}${videoId}?${query.toString()}`;
}

interface YoutubePageOptions {
  /** A parsed id; anything else is dropped and the page then shows black. */
  videoId: string | null;
  captions: boolean;
  apiUrl?: string;
}

/**
 * The page that plays one YouTube video full-size on black without controls, repeating when it
 * ends, and telling its web view once the player is ready or playing. Without a valid id it loads
 * nothing: the item shows black for its duration, never drawn.
 */
export function buildYoutubePage({
  videoId,
  captions,
  apiUrl = settings.youtubeIframeApiUrl,
}: YoutubePageOptions): string {
  const id = typeof videoId === 'string' && YOUTUBE_ID_PATTERN.test(videoId) ? videoId : null;
  const config = {
    videoId: id,
    apiUrl,
    playerVars: youtubePlayerVars(captions),
  };
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(YOUTUBE_PAGE_TITLE)}</title>
<style>
html, body { margin: 0; padding: 0; width: 100%; height: 100%; background: #000000; overflow: hidden; }
#player { width: 100%; height: 100%; background: #000000; }
</style>
</head>
<body>
<div id="player"></div>
<script>
(function () {
  var config = ${scriptLiteral(config)};
  if (!config.videoId) return;
  window.onYouTubeIframeAPIReady = function () {
    new YT.Player('player', {
      width: '100%',
      height: '100%',
      videoId: config.videoId,
      playerVars: config.playerVars,
      events: {
        onReady: function (event) {
          ${PAGE_DRAWN_STATEMENT}
          event.target.playVideo();
        },
        onStateChange: function (event) {
          if (event.data === YT.PlayerState.PLAYING) { ${PAGE_DRAWN_STATEMENT} }
          if (event.data === YT.PlayerState.ENDED) event.target.playVideo();
        }
      }
    });
  };
  var tag = document.createElement('script');
  tag.src = config.apiUrl;
  var first = document.getElementsByTagName('script')[0];
  first.parentNode.insertBefore(tag, first);
})();
</script>
</body>
</html>
`;
}

/** The embed's state number of a video that has played to its end. */
export const YOUTUBE_ENDED = 0;
/** The embed's state number of a video that is playing. */
export const YOUTUBE_PLAYING = 1;

interface YoutubeFrameEvent {
  event: string;
  /** The player state the message reports, if any. */
  playerState: number | null;
  /** The embed's error code, on "onError". */
  errorCode: number | null;
}

const numberOr = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** A message of the embed's message interface (JSON text), or null for anything else. */
export function youtubeFrameEvent(data: unknown): YoutubeFrameEvent | null {
  let message: unknown = data;
  if (typeof data === 'string') {
    try {
      message = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (!message || typeof message !== 'object') return null;
  const { event, info } = message as { event?: unknown; info?: unknown };
  if (typeof event !== 'string') return null;
  const state =
    event === 'onStateChange'
      ? numberOr(info)
      : info && typeof info === 'object'
        ? numberOr((info as { playerState?: unknown }).playerState)
        : null;
  return { event, playerState: state, errorCode: event === 'onError' ? numberOr(info) : null };
}

/** A message to the embed: "listening" to hear its events, or a command such as "playVideo". */
export function youtubeFrameMessage(command: 'listening' | 'playVideo'): string {
  return JSON.stringify(
    command === 'listening'
      ? { event: 'listening', id: 1, channel: 'widget' }
      : { event: 'command', func: command, args: [], id: 1, channel: 'widget' },
  );
}
