import { Platform } from 'react-native';

import { settings, type BuildSettings } from '../../platform/settings';
import { isFlagOn } from '../../model/values';

type VideoBackend = 'primary' | 'secondary';

export type VideoResizeMode = 'stretch' | 'contain';

/** The Android API level from which the second back end is always used. */
const SECONDARY_BACKEND_MIN_API_LEVEL = 26;

interface VideoBackendInputs {
  isAndroid: boolean;
  /** The platform release: on Android its API level. */
  platformVersion: number | string | null | undefined;
  /** `videoPlayer` of the screen's settings. */
  videoPlayer: unknown;
}

/**
 * The second back end runs on Android from API level 26, or wherever the screen's settings name it;
 * everything else (its own token, another value, none) gets the first.
 */
export function chooseVideoBackend(
  inputs: VideoBackendInputs,
  tokens: Pick<BuildSettings, 'videoBackendSecondary'> = settings,
): VideoBackend {
  const apiLevel = Number(inputs.platformVersion);
  if (inputs.isAndroid && Number.isFinite(apiLevel) && apiLevel >= SECONDARY_BACKEND_MIN_API_LEVEL) {
    return 'secondary';
  }
  if (typeof inputs.videoPlayer === 'string' && inputs.videoPlayer === tokens.videoBackendSecondary) {
    return 'secondary';
  }
  return 'primary';
}

/** The choice for this device. */
export function deviceVideoBackend(videoPlayer: unknown): VideoBackend {
  return chooseVideoBackend({
    isAndroid: Platform.OS === 'android',
    platformVersion: Platform.Version,
    videoPlayer,
  });
}

export function videoResizeMode(stretchVideos: unknown): VideoResizeMode {
  return isFlagOn(stretchVideos) ? 'stretch' : 'contain';
}

/**
 * The zone marks each play of a video with a query ("?time=…" for the preload, "?itemId=…&zoneCounter=…"
 * for the play) so every play is a new source. The media itself is the address without that mark: the
 * layer restarts a loaded video instead of loading it again, and back ends never see the mark (a
 * blob: or file address with a query would not open everywhere).
 */
export function mediaAddress(uri: string): string {
  return uri.replace(/[?&](?:time=\d+|itemId=[^&#]*&zoneCounter=[^&#]*)$/, '');
}
