/**
 * One analytics run: decides whether the device description is due, collects the device facts,
 * the position and the network record, and posts them to the backend. The uploader component
 * starts runs; everything a run needs is passed in or read from the key-value store.
 */
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import * as Location from 'expo-location';

import { ANALYTICS_UPLOAD_AT_KEY, LATEST_APP_VERSION_KEY } from '../model/storageKeys';
import { withinTime } from '../model/sleep';
import { errorMessage } from '../model/values';
import { NetworkConnectivity } from '../platform/connectivity';
import type { NetworkState } from '../platform/connectivity';
import { Analytics, type AnalyticsGetterName, type AnalyticsValue } from '../platform/deviceinfo';
import { keyValueStore } from '../platform/keyValueStore';
import { BuildManifest } from '../platform/manifest';
import { post, type ApiResponse } from '../services/apiClient';
import { apiPath } from '../model/apiPath';
import { Logger } from '../platform/Logger';
import type { Id } from '../model/types';

dayjs.extend(utc);

/** A little under three days, so a daily restart pattern does not push uploads a day later. */
const ANALYTICS_DUE_HOURS = 71;
const LOCATION_TIMEOUT_MS = 10_000;
const LOCATION_MAX_AGE_MS = 300_000;
const LOCATION_TIMEOUT_TEXT = 'Location timeout after 10 seconds';

/** Members of `data` in their sent order, each with the device-information getter that fills it. */
const ANALYTICS_FIELDS: readonly (readonly [string, AnalyticsGetterName])[] = [
  ['brand', 'brand'],
  ['design_name', 'designName'],
  ['device_name', 'deviceName'],
  ['device_year_class', 'deviceYearClass'],
  ['is_device', 'isDevice'],
  ['manufacturer', 'manufacturer'],
  ['model_id', 'modelId'],
  ['model_name', 'modelName'],
  ['os_build_fingerprint', 'osBuildFingerprint'],
  ['os_build_id', 'osBuildId'],
  ['os_internal_build_id', 'osInternalBuildId'],
  ['os_name', 'osName'],
  ['os_version', 'osVersion'],
  ['platform_api_level', 'platformApiLevel'],
  ['product_name', 'productName'],
  ['supported_cpu_architectures', 'supportedCpuArchitectures'],
  ['total_memory', 'totalMemory'],
  ['application_name', 'applicationName'],
  ['application_version', 'applicationVersion'],
  ['volume', 'currentVolume'],
  ['brightness', 'currentBrightness'],
  ['width', 'width'],
  ['height', 'height'],
  ['serial_number', 'getSerialNumber'],
];

/** The location facility's answer, sent unchanged, or an empty object. */
type AnalyticsPosition = Partial<Location.LocationObject> | Record<string, never>;

interface NetworkRecord {
  ip_address: string | null;
  local_ip_address: string | null;
  mac_address: string | null;
  network_state: NetworkState | null;
}

type AnalyticsData = Record<string, AnalyticsValue | AnalyticsPosition | NetworkRecord | object>;

interface AnalyticsUploadRequest {
  data: AnalyticsData;
}

/** What a run knows from its trigger and the screen it reports for. */
export interface AnalyticsRunContext {
  syncEnabled: boolean;
  forceAnalyticsUpload: boolean;
  /** Read when the upload goes out, so a new login's key is used. */
  screen: () => { screenId?: Id | null; apiKey?: string | null };
}

/** The stored upload time; absent or unreadable counts as a month ago, so the run is due. */
function lastUploadAt(stored: string | null, now: dayjs.Dayjs): dayjs.Dayjs {
  const parsed = stored === null ? null : dayjs.utc(stored);
  return parsed?.isValid() ? parsed : now.subtract(1, 'month');
}

async function getLocation(): Promise<AnalyticsPosition> {
  Logger.debug('Requesting location permission');
  try {
    // Asking is the activation screen's job; here only an existing grant is used.
    const { status } = await Location.getForegroundPermissionsAsync();
    if (status !== Location.PermissionStatus.GRANTED) {
      Logger.warn('Location permission denied', { status });
      return {};
    }
    Logger.debug('Location permission granted, getting current position');
    // timeout and maximumAge reach the page's geolocation; the race below bounds every platform.
    const options = {
      accuracy: Location.Accuracy.Balanced,
      timeout: LOCATION_TIMEOUT_MS,
      maximumAge: LOCATION_MAX_AGE_MS,
    } as Location.LocationOptions;
    const position = await withinTime(
      Location.getCurrentPositionAsync(options),
      LOCATION_TIMEOUT_MS,
      LOCATION_TIMEOUT_TEXT,
    );
    Logger.debug('Location obtained', {
      latitude: position?.coords?.latitude,
      longitude: position?.coords?.longitude,
    });
    return position;
  } catch (error) {
    Logger.warn('Failed to get current position', { error: errorMessage(error) });
    return {};
  }
}

async function getNetworkData(): Promise<NetworkRecord | Record<string, never>> {
  Logger.debug('Collecting network data');
  try {
    const ipAddress = await NetworkConnectivity.getIpAddress();
    const localIpAddress = await NetworkConnectivity.getLocalIpAddress();
    const macAddress = await NetworkConnectivity.getMacAddress();
    const networkState = await NetworkConnectivity.getNetworkState();
    const networkData: NetworkRecord = {
      ip_address: ipAddress,
      local_ip_address: localIpAddress,
      mac_address: macAddress,
      network_state: networkState,
    };
    Logger.debug('Network data collected', { networkData });
    return networkData;
  } catch (error) {
    Logger.error('Failed to collect network data', { error: errorMessage(error) });
    return {};
  }
}

async function uploadData(
  location: AnalyticsPosition,
  network: NetworkRecord | Record<string, never>,
  screenId: Id | null | undefined,
  apiKey: string | null | undefined,
): Promise<ApiResponse> {
  let data: AnalyticsData;
  try {
    data = {};
    for (const [member, getter] of ANALYTICS_FIELDS) {
      // Called on the class itself: members read their own statics through `this`.
      data[member] = await Analytics[getter]();
    }
    data.location = location;
    data.network = network;
  } catch (error) {
    Logger.error('Failed to collect analytics data', { error: errorMessage(error) });
    data = {};
  }
  const body: AnalyticsUploadRequest = { data };
  Logger.info('Uploading analytics data to server', { data: body });
  return post(apiPath`screens/${screenId}/analytics`, body, apiKey);
}

/** One run: check, collect, upload, and remember a successful upload. Never fails. */
export async function getLocationAndUploadData(context: AnalyticsRunContext): Promise<void> {
  try {
    Logger.info('Starting analytics data collection and upload');
    const now = dayjs.utc();
    const isOnline = await NetworkConnectivity.isOnline();
    const lastUpload = lastUploadAt(await keyValueStore.getItem(ANALYTICS_UPLOAD_AT_KEY), now);
    const currentAppVersion = BuildManifest.version;
    const previousAppVersion = await keyValueStore.getItem(LATEST_APP_VERSION_KEY);
    const versionChanged = previousAppVersion !== currentAppVersion;
    if (versionChanged) {
      Logger.info('App version mismatch, will upload and update stored version on success', {
        currentAppVersion,
        previousAppVersion,
      });
    }
    const hoursSinceLastUpload = now.diff(lastUpload, 'hour');
    // A stored time ahead of the clock (the clock was set back) must not hold uploads off for good.
    const periodOver = hoursSinceLastUpload >= ANALYTICS_DUE_HOURS || hoursSinceLastUpload < 0;
    const uploadAnalytics =
      periodOver || context.syncEnabled || context.forceAnalyticsUpload || versionChanged;
    Logger.info('Analytics upload check', {
      isOnline,
      uploadAnalytics,
      hoursSinceLastUpload,
      screenSyncEnabled: context.syncEnabled,
    });
    if (!isOnline || !uploadAnalytics) {
      Logger.info('Analytics upload skipped', { reason: isOnline ? 'not due for upload' : 'offline' });
      return;
    }
    const { screenId, apiKey } = context.screen();
    if (screenId === undefined || screenId === null || screenId === '') {
      // Without a screen the request could only go to a wrong address.
      Logger.info('Analytics upload skipped', { reason: 'no screen' });
      return;
    }

    Logger.info('Collecting analytics data');
    const location = await getLocation();
    const network = await getNetworkData();
    Logger.info('Analytics data collected', {
      hasLocation: 'coords' in location && Boolean(location.coords),
      hasNetwork: typeof network.ip_address === 'string' && network.ip_address !== '',
    });

    const response = await uploadData(location, network, screenId, apiKey);
    if (response?.status === 200) {
      Logger.info('Analytics upload successful');
      await keyValueStore.setItem(ANALYTICS_UPLOAD_AT_KEY, now.toISOString());
      await keyValueStore.setItem(LATEST_APP_VERSION_KEY, currentAppVersion);
    } else {
      Logger.warn('Analytics upload failed', { status: response?.status });
    }
  } catch (error) {
    Logger.error('Analytics upload error', { error: errorMessage(error) });
  }
}
