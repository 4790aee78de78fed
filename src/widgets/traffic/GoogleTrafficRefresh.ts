/**
 * Traffic pictures: built by the backend on request, downloaded into the file storage and shown
 * again without asking the backend while fresh (10 minutes), or at any age while offline.
 */
import { errorMessage } from '../../model/values';
import { NetworkConnectivity } from '../../platform/connectivity';
import { FileSystem } from '../../platform/filesystem';
import { platformFlags } from '../../platform/flags';
import { keyValueStore } from '../../platform/keyValueStore';
import { post, type ApiResponse } from '../../services/apiClient';
import { Logger } from '../../platform/Logger';
import { download } from '../../store/assetDownloads';
import type { AssetRecord, DownloadDescriptor, Id } from '../../model/types';

export const TRAFFIC_IMAGE_BUILDER_PATH = 'apps/google_traffic/image_builder';

/** A picture downloaded no longer ago than this is shown again without a backend call. */
const TRAFFIC_IMAGE_FRESH_MS = 600_000;

interface TrafficImageResult {
  imageUrl: string;
}

interface TrafficImageAnswer {
  image?: unknown;
}

type TrafficItem = Pick<AssetRecord, 'assetData' | 'auxData'> | null | undefined;

/**
 * The assetId, "-", and the settings' JSON text: changed settings give a new name. webOS keeps
 * only letters and digits of the JSON text.
 */
export function trafficPictureName(
  assetId: unknown,
  auxData: unknown,
  webOS: boolean = platformFlags.isWebOS,
): string {
  const json = JSON.stringify(auxData ?? null) ?? 'null';
  return `${assetId ?? ''}-${webOS ? json.replace(/[^A-Za-z0-9]/g, '') : json}`;
}

/** `TrafficImageStampKey`: the time of the name's last download. */
export function trafficImageStampKey(name: string): string {
  return `@${name}-expiredAt`;
}

/** The address of the name's last downloaded picture, by which its stored file is found again. */
function trafficImageAddressKey(name: string): string {
  return `@${name}-imageUrl`;
}

/** A date text in whole seconds that date parsing reads back. */
export function stampText(now: number): string {
  return new Date(Math.floor(now / 1000) * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/**
 * Fresh while no more than 10 minutes have passed since the stamp. A stamp ahead of the clock
 * (the clock was set back) counts as stale, or the picture would never be renewed.
 */
export function isFresh(stamp: string | null | undefined, now: number): boolean {
  if (!stamp) return false;
  const at = Date.parse(stamp);
  if (!Number.isFinite(at)) return false;
  const age = now - at;
  return age >= -1000 && age <= TRAFFIC_IMAGE_FRESH_MS;
}

// Any other scheme (file:, content:, data:) would have the download copy something else in.
function isWebAddress(value: string): boolean {
  try {
    const { protocol } = new URL(value);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export class GoogleTrafficRefresh {
  static async execute(
    apiKey: string | null | undefined,
    item: TrafficItem,
  ): Promise<TrafficImageResult | undefined> {
    const assetData = item?.assetData;
    const assetId = assetData?.assetId;
    const name = trafficPictureName(assetId, item?.auxData);
    const stampKey = trafficImageStampKey(name);
    const addressKey = trafficImageAddressKey(name);

    const online = await NetworkConnectivity.isOnline();
    const stamp = await keyValueStore.getItem(stampKey);
    const now = Date.now();

    if (!online || isFresh(stamp, now)) {
      const stored = await GoogleTrafficRefresh.storedPicture(name, assetId, assetData, addressKey);
      if (stored !== null) return { imageUrl: stored };
    }

    if (assetId === undefined || assetId === null || !apiKey) {
      Logger.warn('Traffic map has no id or no API key, not requested', { assetId });
      return undefined;
    }

    const response = await GoogleTrafficRefresh.performRemoteRequest(apiKey, assetId);
    const image = response?.data?.image;
    if (typeof image !== 'string' || image === '') return undefined;
    if (!isWebAddress(image)) {
      Logger.warn('Traffic picture address is not an http(s) address, not downloaded', { assetId });
      return undefined;
    }

    const previous = await keyValueStore.getItem(addressKey);
    const downloaded = await download({ id: assetId, name, assetData, assetUrl: image });
    await keyValueStore.setItem(stampKey, stampText(Date.now()));
    await keyValueStore.setItem(addressKey, image);
    // The backend answers a new address for every new picture; only the latest one is kept.
    if (previous && previous !== image) {
      await GoogleTrafficRefresh.removePicture(name, previous);
    }
    return { imageUrl: downloaded.uri };
  }

  static performRemoteRequest(
    apiKey: string | null | undefined,
    assetId: Id,
  ): Promise<ApiResponse<TrafficImageAnswer>> {
    return post<TrafficImageAnswer>(TRAFFIC_IMAGE_BUILDER_PATH, { google_traffic_id: assetId }, apiKey);
  }

  /** The local address of the name's last picture when its file is still stored, else null. */
  private static async storedPicture(
    name: string,
    assetId: unknown,
    assetData: DownloadDescriptor['assetData'],
    addressKey: string,
  ): Promise<string | null> {
    const address = await keyValueStore.getItem(addressKey);
    if (!address) return null;
    const descriptor: DownloadDescriptor = { id: assetId, name, assetData, assetUrl: address };
    if (!(await FileSystem.exists(descriptor))) return null;
    // A stored file is reused by its name: no transfer happens.
    return (await download(descriptor)).uri;
  }

  private static async removePicture(name: string, address: string): Promise<void> {
    try {
      const file = FileSystem.filename({ name, assetUrl: address });
      if (await FileSystem.exists(file)) await FileSystem.deleteFile(file);
    } catch (error) {
      Logger.warn('Older traffic picture could not be removed', { error: errorMessage(error) });
    }
  }
}
