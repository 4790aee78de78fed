import { timerDurationMs } from '../../model/durations';
import { isSet } from '../media/isSet';
import { AssetType, type ActiveTrigger, type AssetRecord, type Id, type LoopItem } from '../../model/types';
import type { ZoneBox } from './types';

export type AssetRecords = Record<string, AssetRecord | undefined>;

/** The loop whose shared position a zone follows; none for an empty section or a bare trigger box. */
export function zoneLoopIdOf(section: ZoneBox | null | undefined): Id | null {
  const id = (section as { loopId?: Id | null } | null | undefined)?.loopId;
  return id === undefined || id === null || id === '' ? null : id;
}

export function recordOf(
  items: readonly LoopItem[],
  records: AssetRecords,
  index: number,
): AssetRecord | null {
  const item = items[index];
  if (!item) return null;
  return records[String(item.id)] ?? null;
}

/** A trigger that ends after its loop's last item; a touch hotspot's "0" counts as keep playing. */
export function isSingleRunTrigger(trigger: ActiveTrigger | null | undefined): boolean {
  if (!trigger) return false;
  if (trigger.loop_id === null) return false;
  return !isSet(trigger.keep_playing);
}

function somePlayableOffline(items: readonly LoopItem[], records: AssetRecords): boolean {
  return items.some((item) => records[String(item?.id)]?.playableOffline === true);
}

/** An item without a record, or one that needs the network while there is none. */
function unshowable(
  items: readonly LoopItem[],
  records: AssetRecords,
  index: number,
  online: boolean,
): boolean {
  if (!items[index]) return false;
  const record = recordOf(items, records, index);
  if (!record) return true;
  return !online && record.playableOffline !== true;
}

/** Whether some item of the loop can be shown now: it has a record, and the network if it needs it. */
export function someItemCanShow(items: readonly LoopItem[], records: AssetRecords, online: boolean): boolean {
  return items.some((item, index) => item != null && !unshowable(items, records, index, online));
}

/**
 * Whether the current item must be skipped before it is shown. Only a loop that can fall back on
 * an offline-playable item skips; otherwise every item keeps its place for its duration.
 */
export function mustSkip(
  items: readonly LoopItem[],
  records: AssetRecords,
  index: number,
  online: boolean,
): boolean {
  return unshowable(items, records, index, online) && somePlayableOffline(items, records);
}

/**
 * Where a skip from `index` lands: the next item, or past it and every item after it that would
 * be skipped at once as well, the first one that can be shown (with `stopAtLast`, at the latest
 * the last item, where a single-run trigger ends). Passing over them in one move matters in a
 * long loop whose records are still coming: one move per item would draw the zone thousands of
 * times in a row and hold the screen on one picture for minutes.
 */
export function skipTarget(
  items: readonly LoopItem[],
  records: AssetRecords,
  index: number,
  online: boolean,
  stopAtLast: boolean,
): number {
  const count = items.length;
  let next = nextIndexOf(index, count);
  if (!somePlayableOffline(items, records)) return next;
  while (next !== index && !(stopAtLast && next === count - 1) && unshowable(items, records, next, online)) {
    next = nextIndexOf(next, count);
  }
  return next;
}

export function soleUnplayableItem(items: readonly LoopItem[], records: AssetRecords): boolean {
  return items.length === 1 && !somePlayableOffline(items, records);
}

export function nextIndexOf(index: number, count: number): number {
  return count > 0 ? (index + 1) % count : 0;
}

/**
 * Milliseconds an item stays. A missing, zero, negative or broken duration gets the timer floor:
 * a zero-delay timer would spin the loop and flood the play reports.
 */
export function durationMs(item: LoopItem | undefined): number {
  return timerDurationMs(item?.duration);
}

type ItemKind = 'image' | 'video' | 'other';

export function kindOf(record: AssetRecord | null | undefined): ItemKind | null {
  if (!record) return null;
  const type = record.assetData?.assetType;
  if (type === AssetType.Image) return 'image';
  if (type === AssetType.Video) return 'video';
  return 'other';
}

/**
 * Content that shows nothing until it has loaded, and says when it has (through `onDrawn`): a web
 * page once loaded, a YouTube player once ready or playing, a Power BI embed at its loaded event,
 * a stream at its first frame. The zone keeps its previous picture up until then, and a showing
 * that never draws is not reported. Every other type draws at once.
 */
const DRAWN_WHEN_LOADED: ReadonlySet<unknown> = new Set([
  AssetType.Web,
  AssetType.YouTube,
  AssetType.PowerBiReport,
  AssetType.PowerBiDashboard,
  AssetType.OnlineVideo,
]);

export function drawsWhenLoaded(record: AssetRecord): boolean {
  return DRAWN_WHEN_LOADED.has(record.assetData?.assetType);
}

/** The first item of the type after `index`, in cyclic order; the item at `index` is no candidate. */
export function nextItemOfType(
  items: readonly LoopItem[],
  index: number,
  assetType: string,
): LoopItem | null {
  const count = items.length;
  for (let step = 1; step < count; step += 1) {
    const item = items[(index + step) % count];
    if (item?.assetData?.assetType === assetType) return item;
  }
  return null;
}
