// Test fixtures for the zone loop: loop items, asset records and a recorder of item events.
import type { AssetRecord, LoopItem } from '../../model/types';
import type { TestStore } from '../testStore';

export function loopItem(
  id: number,
  assetType: string,
  duration = 10,
  extra: Partial<LoopItem> = {},
): LoopItem {
  return { id, name: `item ${id}`, position: id, duration, assetData: { assetType }, ...extra };
}

/** A downloaded image or video. */
export function offlineRecord(id: number, assetType = 'Ads::Image'): AssetRecord {
  return {
    id,
    name: `item ${id}`,
    assetData: { assetType },
    uri: `file:///media/${id}`,
    downloadedAt: 1,
    playableOffline: true,
  };
}

/** Anything shown from its addresses (web page, widget, streamed media). */
export function onlineRecord(id: number, assetType = 'Web'): AssetRecord {
  return {
    id,
    name: `item ${id}`,
    assetData: { assetType },
    uri: `https://example.test/${id}`,
    downloadedAt: null,
    auxData: null,
    playableOffline: false,
  };
}

export function recordsOf(...records: AssetRecord[]): Record<string, AssetRecord> {
  return Object.fromEntries(records.map((record) => [String(record.id), record]));
}

export type ItemEventEntry = [kind: 'start' | 'end', id: unknown, atMs: number];

/** Every item start and end dispatched to the store, in order, with the fake clock's time. */
export function recordItemEvents(store: TestStore, startedAt = Date.now()): ItemEventEntry[] {
  const events: ItemEventEntry[] = [];
  let { itemStarted, itemEnded } = store.getState().currentItemStatus;
  store.subscribe(() => {
    const status = store.getState().currentItemStatus;
    if (status.itemStarted.count !== itemStarted.count) {
      events.push(['start', (status.itemStarted.item as LoopItem | null)?.id, Date.now() - startedAt]);
    }
    if (status.itemEnded.count !== itemEnded.count) {
      events.push(['end', (status.itemEnded.item as LoopItem | null)?.id, Date.now() - startedAt]);
    }
    ({ itemStarted, itemEnded } = status);
  });
  return events;
}
