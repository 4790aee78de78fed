/**
 * Build settings. Every value here is fixed when the app is built: Expo inlines
 * `process.env.EXPO_PUBLIC_*` at bundle time, so each variable must be read by its
 * literal name. Hosts and keys are never written anywhere else in the code.
 */
import { isFlagOn } from '../model/values';

export type WebDeviceKind = 'browser' | 'tizen' | 'webos' | 'electron' | 'brightsign';

const WEB_DEVICE_KINDS: readonly WebDeviceKind[] = ['browser', 'tizen', 'webos', 'electron', 'brightsign'];

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function optionalText(value: string | undefined): string | null {
  return value !== undefined && value !== '' ? value : null;
}

function flag(value: string | undefined, fallback = false): boolean {
  if (value === undefined || value === '') return fallback;
  return isFlagOn(value);
}

function integer(value: string | undefined, fallback: number): number {
  const parsed = value === undefined ? NaN : Number.parseInt(value, 10);
  return Number.isFinite(parsed) ? parsed : fallback;
}

function deviceKind(value: string | undefined): WebDeviceKind {
  const kind = (value ?? '').toLowerCase() as WebDeviceKind;
  return WEB_DEVICE_KINDS.includes(kind) ? kind : 'browser';
}

export interface BuildSettings {
  /** Which device kind a web build targets; an Android build ignores it. */
  deviceKind: WebDeviceKind;
  previewMode: boolean;
  tizenVersion: string | null;
  /** Tizen e-paper display; nothing in the player reads it yet. */
  tizenEpaper: boolean;
  region: string;
  environment: string;
  /** The maker's domain: production hosts are "api." + label + this. */
  makerDomain: string;
  /** host[:port] of the local development API and proof-of-play servers. */
  devApiHost: string;
  devPopHost: string;
  /** Gateway addresses (scheme and host, no path) per region and stage. */
  gatewayEuWest1Production: string;
  gatewayEuWest1Staging: string;
  gatewayApSoutheast1Production: string;
  gatewayMeCentral1Production: string;
  gatewayMeCentral1Staging: string;
  /** The "App-Source" request header: the UI platform the player is built on. */
  appSource: string;
  packageId: string;
  updatesUrl: string;
  weatherBaseUrl: string;
  weatherApiKey: string;
  mediaHost: string;
  cdnMediaHost: string;
  webViewContactDomain: string;
  webViewContactEmail: string;
  videoBackendPrimary: string;
  videoBackendSecondary: string;
  /** The YouTube IFrame player API script that the YouTube page of Android builds loads. */
  youtubeIframeApiUrl: string;
  /** YouTube's embed player; web builds frame this followed by "/" and the video id. */
  youtubeEmbedUrl: string;
  /** The Power BI service address; its embed endpoints are this followed by "reportEmbed" / "dashboardEmbed". */
  powerBiServiceUrl: string;
  /** The Power BI embedding client that the Power BI page of Android builds loads: the version in package.json. */
  powerBiClientUrl: string;
  /** Subresource-integrity hash of that client file; the page refuses any other content. */
  powerBiClientIntegrity: string;
  /** Time limit of one backend request, in milliseconds. */
  requestTimeoutMs: number;
  /**
   * The slowest upload link allowed for, in kbit/s: a request with a body gets the time its body
   * takes at this rate on top of `requestTimeoutMs`.
   */
  uploadRateKbit: number;
  /** How long the local-address lookup over WebRTC may take, in milliseconds. */
  localAddressTimeoutMs: number;
  /** A download that receives no bytes for this long fails, in milliseconds. */
  downloadStallTimeoutMs: number;
  /**
   * webOS: the folder under which the signage storage's "file://internal/media" files can be
   * played, as the player page addresses it (a download's address is this followed by its file).
   */
  webosMediaFolder: string;
  /** How many media transfers run at once; the others wait their turn. */
  downloadConcurrency: number;
  /** First wait before a failed asset fetch is tried again; it doubles with each failure. */
  assetRetryBaseMs: number;
  /** The longest wait before a failed asset fetch is tried again. */
  assetRetryMaxMs: number;
  /** First wait before the cloud gateway is tried again after a close; it doubles with each close. */
  gatewayRetryBaseMs: number;
  /** The longest wait between two gateway attempts. */
  gatewayRetryMaxMs: number;
  /** A gateway connection that stays open this long starts the waits again from the first. */
  gatewayStableMs: number;
  /** How long a sync master waits for the relay's echo of its next item before it moves on alone. */
  syncEchoTimeoutMs: number;
  /** Size cap of Android's key-value store, in megabytes (the library's own default is 6). */
  keyValueStoreSizeMb: number;
}

export function readSettings(): BuildSettings {
  return {
    deviceKind: deviceKind(process.env.EXPO_PUBLIC_DEVICE_KIND),
    previewMode: flag(process.env.EXPO_PUBLIC_PREVIEW_MODE),
    tizenVersion: optionalText(process.env.EXPO_PUBLIC_TIZEN_VERSION),
    tizenEpaper: flag(process.env.EXPO_PUBLIC_TIZEN_EPAPER),
    region: text(process.env.EXPO_PUBLIC_REGION, 'ap-southeast-1'),
    environment: text(process.env.EXPO_PUBLIC_ENVIRONMENT, 'production'),
    makerDomain: text(process.env.EXPO_PUBLIC_MAKER_DOMAIN, 'tervalo.com'),
    devApiHost: text(process.env.EXPO_PUBLIC_DEV_API_HOST, 'api.localhost:3000'),
    devPopHost: text(process.env.EXPO_PUBLIC_DEV_POP_HOST, 'pop.localhost:3000'),
    gatewayEuWest1Production: text(
      process.env.EXPO_PUBLIC_GATEWAY_EU_WEST_1_PRODUCTION,
      'wss://gateway.eu-west-1.tervalo.com',
    ),
    gatewayEuWest1Staging: text(
      process.env.EXPO_PUBLIC_GATEWAY_EU_WEST_1_STAGING,
      'wss://gateway-staging.eu-west-1.tervalo.com',
    ),
    gatewayApSoutheast1Production: text(
      process.env.EXPO_PUBLIC_GATEWAY_AP_SOUTHEAST_1_PRODUCTION,
      'wss://gateway.ap-southeast-1.tervalo.com',
    ),
    gatewayMeCentral1Production: text(
      process.env.EXPO_PUBLIC_GATEWAY_ME_CENTRAL_1_PRODUCTION,
      'wss://gateway.me-central-1.tervalo.com',
    ),
    gatewayMeCentral1Staging: text(
      process.env.EXPO_PUBLIC_GATEWAY_ME_CENTRAL_1_STAGING,
      'wss://gateway-staging.me-central-1.tervalo.com',
    ),
    appSource: text(process.env.EXPO_PUBLIC_APP_SOURCE, 'react-native'),
    packageId: text(process.env.EXPO_PUBLIC_PACKAGE_ID, 'com.tervalo.player'),
    updatesUrl: text(process.env.EXPO_PUBLIC_UPDATES_URL, 'https://updates.tervalo.com/player'),
    weatherBaseUrl: text(process.env.EXPO_PUBLIC_WEATHER_BASE_URL, 'https://api.openweathermap.org/data/2.5'),
    weatherApiKey: text(process.env.EXPO_PUBLIC_WEATHER_API_KEY, ''),
    mediaHost: text(process.env.EXPO_PUBLIC_MEDIA_HOST, 'media.tervalo.com'),
    cdnMediaHost: text(process.env.EXPO_PUBLIC_CDN_MEDIA_HOST, 'cdn.tervalo.com'),
    webViewContactDomain: text(process.env.EXPO_PUBLIC_WEBVIEW_CONTACT_DOMAIN, 'tervalo.com'),
    webViewContactEmail: text(process.env.EXPO_PUBLIC_WEBVIEW_CONTACT_EMAIL, 'support@tervalo.com'),
    videoBackendPrimary: text(process.env.EXPO_PUBLIC_VIDEO_BACKEND_PRIMARY, 'expo-video'),
    videoBackendSecondary: text(process.env.EXPO_PUBLIC_VIDEO_BACKEND_SECONDARY, 'react-native-video'),
    youtubeIframeApiUrl: text(
      process.env.EXPO_PUBLIC_YOUTUBE_IFRAME_API_URL,
      'https://www.youtube.com/iframe_api',
    ),
    youtubeEmbedUrl: text(process.env.EXPO_PUBLIC_YOUTUBE_EMBED_URL, 'https://www.youtube.com/embed'),
    powerBiServiceUrl: text(process.env.EXPO_PUBLIC_POWER_BI_SERVICE_URL, 'https://app.powerbi.com/'),
    powerBiClientUrl: text(
      process.env.EXPO_PUBLIC_POWER_BI_CLIENT_URL,
      'https://cdn.jsdelivr.net/npm/powerbi-client@2.24.1/dist/powerbi.min.js',
    ),
    powerBiClientIntegrity: text(
      process.env.EXPO_PUBLIC_POWER_BI_CLIENT_INTEGRITY,
      'sha384-72jrKLzZL3Hz8IwqUykzRAeSKbesaEWfahFTQXUis+2ppGvKxfbF/us4Sapxkqui',
    ),
    requestTimeoutMs: integer(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30000),
    uploadRateKbit: integer(process.env.EXPO_PUBLIC_UPLOAD_RATE_KBIT, 64),
    localAddressTimeoutMs: integer(process.env.EXPO_PUBLIC_LOCAL_ADDRESS_TIMEOUT_MS, 5000),
    downloadStallTimeoutMs: integer(process.env.EXPO_PUBLIC_DOWNLOAD_STALL_TIMEOUT_MS, 120000),
    webosMediaFolder: text(process.env.EXPO_PUBLIC_WEBOS_MEDIA_FOLDER, '/media/internal/'),
    downloadConcurrency: integer(process.env.EXPO_PUBLIC_DOWNLOAD_CONCURRENCY, 4),
    assetRetryBaseMs: integer(process.env.EXPO_PUBLIC_ASSET_RETRY_BASE_MS, 60000),
    assetRetryMaxMs: integer(process.env.EXPO_PUBLIC_ASSET_RETRY_MAX_MS, 1800000),
    gatewayRetryBaseMs: integer(process.env.EXPO_PUBLIC_GATEWAY_RETRY_BASE_MS, 1000),
    gatewayRetryMaxMs: integer(process.env.EXPO_PUBLIC_GATEWAY_RETRY_MAX_MS, 300000),
    gatewayStableMs: integer(process.env.EXPO_PUBLIC_GATEWAY_STABLE_MS, 60000),
    syncEchoTimeoutMs: integer(process.env.EXPO_PUBLIC_SYNC_ECHO_TIMEOUT_MS, 5000),
    keyValueStoreSizeMb: integer(process.env.EXPO_PUBLIC_KEY_VALUE_STORE_SIZE_MB, 64),
  };
}

export const settings: BuildSettings = readSettings();
