import { newShowing } from '../../model/showings';
import type { AssetRecord, Id, LoopItem, ShowingFacts } from '../../model/types';
import { itemEnded, itemStarted } from '../../store/currentItemStatusSlice';
import type { AppDispatch } from '../../store/index';

interface Showing {
  facts: ShowingFacts;
  /** The item as the showing began: an edit of it later does not change what ran. */
  item: LoopItem;
  /** What the zone draws for it (`sourceOf` its record as the showing began). */
  source: string | null;
  drawn: boolean;
}

/**
 * What a record makes the zone draw. A new asset under the same item id (an edit in place)
 * changes it; a new copy of the same record, or a change of duration or name, does not.
 */
export function sourceOf(record: AssetRecord | null | undefined): string | null {
  if (!record) return null;
  const data = record.assetData;
  return JSON.stringify([
    record.uri ?? null,
    record.externalUrl ?? null,
    data?.assetType ?? null,
    data?.assetId ?? null,
  ]);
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

  /** Starts a showing of `item`; one still under way is cut. */
  begin(item: LoopItem, record: AssetRecord | null | undefined): void {
    const facts = newShowing(this.zone, item.duration);
    this.current = { facts, item, source: sourceOf(record), drawn: false };
    this.dispatch(itemStarted({ currentItem: item, showing: facts }));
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
