import type { StyleProp, ViewStyle } from 'react-native';

import type { VideoResizeMode } from './videoBackend';

/** What every video back end offers the player. */
export interface VideoViewProps {
  /** The media address; none shows nothing. */
  uri: string | null;
  paused: boolean;
  /** Each new value plays the loaded media again from its beginning (no reload). */
  playId?: string | null;
  /**
   * Media to hold loaded, paused and hidden, for a coming change. The page view keeps it in a
   * second element; the Android views hold one source and ignore it.
   */
  preloadUri?: string | null;
  resizeMode: VideoResizeMode;
  onError: (error: unknown) => void;
  /** The first frame of the current media can be shown. */
  onReady?: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}
