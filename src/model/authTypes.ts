// The screen's identity and settings as the backend's "authentication" answer carries them.
import type { Id } from './types';

type AppInstanceType =
  | 'Store::Apps::ScreenSync'
  | 'Store::Apps::DynamicPricing'
  | 'Store::Apps::ProofOfPlay'
  | 'Store::Apps::TouchHotspot';

/** An app enabled for the screen; types the player does not know are kept and ignored. */
export interface AppInstance {
  type: AppInstanceType | (string & {});
  /** The app's settings; read only for the proof-of-play and touch-hotspot types. */
  data?: unknown;
  [key: string]: unknown;
}

type WidgetConfigurableType = 'ClockConfig' | 'RssTickerConfig' | 'AnnouncementConfig';

/** An overlay widget of the screen and its settings. */
export interface WidgetConfiguration {
  configurableType: WidgetConfigurableType | (string & {});
  configurable: Record<string, unknown>;
  [key: string]: unknown;
}

/** The answer of a successful login, held whole; the fields below are the ones the player reads. */
export interface ScreenInfo {
  apiKey?: string;
  screenId?: Id;
  profileId?: Id;
  cachedSlug?: string;
  /** Stage size in the UI toolkit's units; absent means the whole display. */
  width?: number | null;
  height?: number | null;
  /** "portrait", "reverse_portrait", ...; absent means no rotation. */
  orientation?: string | null;
  /** Poll period in seconds; under 300, missing or non-numeric counts as 300. */
  pollerInterval?: number | string | null;
  stretchVideos?: boolean;
  videoPlayer?: string;
  playEventReports?: boolean;
  appInstances?: AppInstance[];
  widgetConfigurations?: WidgetConfiguration[];
  [key: string]: unknown;
}

/** One queued remote device action: the backend's fields for it plus its name. */
export interface ScreenAsyncAction {
  action: string;
  [key: string]: unknown;
}

/** Body of a 401 answer of the backend. */
export interface ApiErrorBody {
  errors?: string[];
  [key: string]: unknown;
}
