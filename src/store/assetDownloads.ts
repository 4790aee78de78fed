/**
 * The downloads behind the `assets` slice's fetch: an offline-playable image or video as a file
 * with its timestamp renewed, the pictures of price boards and text posts, and the names of the
 * timestamped files that the loops still use, which the purge keeps.
 */
import { isRecord } from '../model/values';
import { FileSystem } from '../platform/filesystem';
import { AssetTimestampService } from './AssetTimestampService';
import {
  AssetType,
  type AssetData,
  type AuxData,
  type DownloadDescriptor,
  type DownloadedAsset,
  type LoopItem,
} from '../model/types';

/** An image or video without a `ttl` member (whatever its value) is downloaded and plays offline. */
export function isOfflinePlayable(item: Pick<LoopItem, 'assetData'> | null | undefined): boolean {
  const data = item?.assetData;
  if (!data || typeof data !== 'object') return false;
  const type = data.assetType;
  return (type === AssetType.Image || type === AssetType.Video) && !('ttl' in data);
}

/** The store's one way into the file storage's download. */
export function download(descriptor: DownloadDescriptor): Promise<DownloadedAsset> {
  return FileSystem.download(descriptor);
}

/**
 * Downloads a file and renews its timestamp, so the purge keeps what the loops still show; the
 * purge keeps out of a file while this runs.
 */
export async function downloadTimestamped(
  descriptor: DownloadDescriptor,
): Promise<DownloadedAsset & { fileName: string }> {
  const fileName = FileSystem.filename(descriptor);
  return AssetTimestampService.whileFetching(fileName, async () => {
    const downloaded = await download(descriptor);
    await AssetTimestampService.storeDownloadTimestamp(fileName);
    return { ...downloaded, fileName };
  });
}

/** The text post's two pictures as it asks for them: background and foreground, when shown. */
function textPostPictures(item: LoopItem): {
  background?: DownloadDescriptor;
  foreground?: DownloadDescriptor;
} {
  const data: Partial<AssetData> = item.assetData ?? {};
  return {
    background:
      data.backgroundType === 'image' && data.backgroundImage
        ? { name: `text_post_bg_${item.id}`, assetUrl: data.backgroundImage }
        : undefined,
    foreground:
      data.useForegroundImage && data.foregroundImage
        ? { name: `text_post_fg_${item.id}`, assetUrl: data.foregroundImage }
        : undefined,
  };
}

/** The names of the timestamped files that one loop item uses. */
function timestampedFileNames(item: LoopItem | null | undefined): string[] {
  if (!item) return [];
  if (isOfflinePlayable(item)) return [FileSystem.filename(item)];
  if (item.assetData?.assetType !== AssetType.TextPost) return [];
  const { background, foreground } = textPostPictures(item);
  return [background, foreground]
    .filter((d): d is DownloadDescriptor => !!d)
    .map((d) => FileSystem.filename(d));
}

/** Every timestamped file that an item of a loop record names: the purge must keep them all. */
export function fileNamesInUse(loops: Record<string, LoopItem[] | undefined>): Set<string> {
  const names = new Set<string>();
  for (const items of Object.values(loops ?? {})) {
    if (!Array.isArray(items)) continue;
    for (const item of items) for (const name of timestampedFileNames(item)) names.add(name);
  }
  return names;
}

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Downloads the price board's pictures and adds their local URIs to a copy of its AuxData. The
 * sequence stops at the first failure; the URIs set so far remain.
 */
export async function withMenuBoardPictures(auxData: AuxData): Promise<AuxData> {
  const board: AuxData = { ...auxData };
  try {
    const background = board.backgroundImage;
    if (isRecord(background) && hasText(background.remoteUrl)) {
      const { uri } = await download({ name: String(background.name ?? ''), assetUrl: background.remoteUrl });
      board.backgroundImage = { ...background, uri };
    }
    const layout = board.layout;
    if (isRecord(layout) && isRecord(layout.data) && hasText(layout.data.backgroundImageUrl)) {
      const data = layout.data;
      const { uri } = await download({
        name: String(data.backgroundImageName ?? ''),
        assetUrl: data.backgroundImageUrl as string,
      });
      board.layout = { ...layout, data: { ...data, uri } };
    }
    if (Array.isArray(board.products)) {
      const products: unknown[] = [...board.products];
      board.products = products;
      for (let i = 0; i < products.length; i += 1) {
        const product = products[i];
        if (!isRecord(product) || !hasText(product.imageUrl)) continue;
        const { uri } = await download({ name: String(product.imageName ?? ''), assetUrl: product.imageUrl });
        products[i] = { ...product, uri };
      }
    }
  } catch (failure) {
    console.error('Error downloading DynamicPricing::MenuBoard assets:', failure);
  }
  return board;
}

/** Downloads a text post's pictures; a failed picture is left out and the other still comes. */
export async function withTextPostPictures(item: LoopItem): Promise<AssetData> {
  const data: Partial<AssetData> = item.assetData ?? {};
  const noted: Partial<AssetData> = {};
  const { background, foreground } = textPostPictures(item);
  if (background) {
    try {
      const { uri } = await downloadTimestamped(background);
      noted.backgroundImageUri = uri;
    } catch (failure) {
      console.error('Error downloading Ads::TextPost background image:', failure);
    }
  }
  if (foreground) {
    try {
      const { uri } = await downloadTimestamped(foreground);
      noted.foregroundImageUri = uri;
    } catch (failure) {
      console.error('Error downloading Ads::TextPost foreground image:', failure);
    }
  }
  // A copy: the loop item in the loops slice stays as the backend sent it.
  return Object.keys(noted).length > 0 ? ({ ...data, ...noted } as AssetData) : item.assetData;
}
