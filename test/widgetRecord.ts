import type { AssetRecord } from '../src/model/types';

/** The record a zone hands a widget: an item without local media, with its AuxData. */
export function widgetRecord(
  assetType: string,
  auxData: unknown,
  extra: { id?: number; assetData?: Record<string, unknown> } = {},
): AssetRecord {
  return {
    id: extra.id ?? 5,
    name: 'widget',
    assetData: { assetType, ...extra.assetData },
    downloadedAt: null,
    playableOffline: false,
    auxData,
  } as AssetRecord;
}
