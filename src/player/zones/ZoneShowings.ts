import { newShowing } from '../../model/showings';
import type { AssetData, AssetRecord, Id, LoopItem, ShowingFacts } from '../../model/types';
import { isPresent } from '../../model/values';
import { itemEnded, itemStarted } from '../../store/currentItemStatusSlice';
import type { AppDispatch } from '../../store/index';

interface Showing {
  facts: ShowingFacts;
  /**
   * The item as the showing began, named after the asset it drew: an edit of it later does not
   * change what ran.
   */
  item: LoopItem;
  /** What the zone draws for it (`sourceOf` its record as the showing began). */
  source: string | null;
  /** When its timer ends it, on the loop's clock. */
  endsAt: number;
  drawn: boolean;
}

/**
 * How far short of its time a showing may be when the shared position moves on, and still count
 * as having run it. Zones of one loop start their items together, within a few milliseconds of
 * each other, and a sync group's announcements come as far apart as the relay's delays differ: the
 * first zone to reach the end moves them all, a moment before the others' own timers would.
 */
export const SHOWING_END_GRACE_MS = 250;

/**
 * What a record makes the zone draw. A new asset under the same item id (an edit in place)
 * changes it; a new copy of the same record, or a change of duration or name, does not. A stored
 * file is named after its item's name as well as its address, so a renamed item fetches the same
 * picture anew: an asset's file is known by the asset, its address only where it has no id.
 */
export function sourceOf(record: AssetRecord | null | undefined): string | null {
  if (!record) return null;
  const data = record.assetData;
  const asset = [data?.assetType ?? null, data?.assetId ?? null, data?.checksum ?? null];
  const byAsset = record.playableOffline && isPresent(data?.assetId);
  return JSON.stringify(byAsset ? asset : [...asset, record.uri ?? null, record.externalUrl ?? null]);
}

/** Another asset: another type, or another asset id where both name one. */
const otherAsset = (a: AssetData | undefined, b: AssetData | undefined) =>
  String(a?.assetType ?? '') !== String(b?.assetType ?? '') ||
  (isPresent(a?.assetId) && isPresent(b?.assetId) && String(a?.assetId) !== String(b?.assetId));

/**
 * The item as its showing's reports name it. An item edited in place to another asset keeps its
 * old record on screen until the new asset's file is there: the showing is named after that
 * record, the asset it drew, and keeps the item's own id, duration and place.
 */
export function drawnItem(item: LoopItem, record: AssetRecord | null | undefined): LoopItem {
  if (!record || !otherAsset(item.assetData, record.assetData)) return item;
  return {
    ...item,
    name: record.name,
    assetData: record.assetData,
    externalUrl: record.playableOffline ? null : (record.uri ?? null),
  };
}

/**
 * The showings of one zone's loop, one at a time, and the item events they send: a start as a
 * showing begins, an end only for a showing that ran its time (a cut one sends none), carrying
 * the item as it began and whether it was ever drawn. The reporters count only drawn showings.
 */
export class ZoneShowings {
  private current: Showing | null = null;

  constructor(
    private readonly dispatch: AppDispatch,
    readonly zone: string,
    /** Told the number of each new showing, so what the zone draws can say which one it drew. */
    private readonly onShowing?: (seq: number) => void,
  ) {}

  get item(): LoopItem | null {
    return this.current?.item ?? null;
  }

  get source(): string | null {
    return this.current?.source ?? null;
  }

  get active(): boolean {
    return this.current !== null;
  }

  /**
   * Starts a showing of `item`, drawn from `record`, that its timer ends at `endsAt`; one still
   * under way is cut.
   */
  begin(item: LoopItem, record: AssetRecord | null | undefined, endsAt: number): void {
    const facts = newShowing(this.zone, item.duration);
    const named = drawnItem(item, record);
    this.current = { facts, item: named, source: sourceOf(record), endsAt, drawn: false };
    this.dispatch(itemStarted({ currentItem: named, showing: facts }));
    this.onShowing?.(facts.seq);
  }

  /** The showing under way ran its time: its end goes out. */
  end(): void {
    const showing = this.current;
    if (!showing) return;
    this.current = null;
    this.dispatch(
      itemEnded({ currentItem: showing.item, showing: { ...showing.facts, drawn: showing.drawn } }),
    );
  }

  /**
   * The shared position moved on under the showing (another zone of the loop, the sync master):
   * one that has run its time by `now` ends and is reported, as its own timer would have ended
   * it; one cut short is not. Answers whether it ended.
   */
  endIfDue(now: number): boolean {
    const showing = this.current;
    if (showing && now >= showing.endsAt - SHOWING_END_GRACE_MS) {
      this.end();
      return true;
    }
    this.cut();
    return false;
  }

  /** The showing under way stops short: no end goes out for it. */
  cut(): void {
    this.current = null;
  }

  /** The zone drew `itemId` for showing `seq`; a late word of an earlier showing is ignored. */
  markDrawn(seq: number, itemId: Id | null | undefined): void {
    const showing = this.current;
    if (!showing || showing.facts.seq !== seq) return;
    if (itemId === undefined || itemId === null || String(itemId) !== String(showing.item.id)) return;
    showing.drawn = true;
  }
}
