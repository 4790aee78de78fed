import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { entryOf } from '../../model/idMap';
import type { Id, LoopItem } from '../../model/types';
import { useOnlineFlag } from '../../shared/useOnlineFlag';
import { selectLoopRecords } from '../../store/assetsSlice';
import { useAppSelector } from '../../store/hooks';
import type { AppStore, RootState } from '../../store/index';
import { selectSlaveMode } from '../../store/screenSyncSlice';
import { setZoneDraws } from '../../store/zonesOnScreen';
import { someItemCanShow, type AssetRecords } from './itemLoopRules';
import { useZoneRecords } from './useZoneRecords';

/** What a zone plays. */
export interface ZoneContent {
  items: LoopItem[];
  /** The loop whose shared position the zone follows. */
  zoneLoopId: Id | null;
  /** The loop whose records the items play. */
  itemsLoopId: Id | null;
  /** A change starts the zone's item loop afresh; none for a zone that never changes over. */
  playKey: string | undefined;
}

interface Played {
  content: ZoneContent;
  /** The play key of the new content the zone holds its old content for, or null. */
  holdingFor: string | null;
}

/** What decides a change-over, read from the store and the network state. */
interface Facts {
  /** The new content has nothing that can show yet: its loop has not arrived, or no item can show. */
  newWaits: boolean;
  /** Something of what the zone plays now can still show. */
  playedCanShow: boolean;
  slave: boolean;
}

const loopStored = (state: RootState, loopId: Id | null) =>
  loopId !== null && entryOf(state.loops.records, String(loopId)) !== undefined;

/**
 * Whether new content has nothing that can show yet. A loop that holds no items, or a zone given
 * no loop, has arrived as it is: the zone shows it (nothing) at once.
 */
function waitsFor(content: ZoneContent, stored: boolean, records: AssetRecords, online: boolean): boolean {
  if (content.itemsLoopId === null) return false;
  if (!stored) return true;
  return content.items.length > 0 && !someItemCanShow(content.items, records, online);
}

function sameContent(a: ZoneContent, b: ZoneContent): boolean {
  return (
    a.items === b.items &&
    a.zoneLoopId === b.zoneLoopId &&
    a.itemsLoopId === b.itemsLoopId &&
    a.playKey === b.playKey
  );
}

/**
 * What the zone plays next, given what it played and what it is offered now. New content that
 * can show, or that the zone cannot hold off (nothing of the old can show, a zone that never
 * changes over), is taken at once; otherwise the zone goes on with its old items, and changes
 * over at the end of one of them once the new content can show (a sync slave, which does not
 * time its items, at once).
 */
function nextPlayed(played: Played, offered: ZoneContent, facts: Facts): Played {
  const { content, holdingFor } = played;
  const takeOffered: Played = { content: offered, holdingFor: null };
  if (offered.playKey === undefined || offered.playKey === content.playKey) return takeOffered;
  if (holdingFor !== offered.playKey) {
    return facts.newWaits && facts.playedCanShow ? { content, holdingFor: offered.playKey } : takeOffered;
  }
  if (!facts.playedCanShow || (facts.slave && !facts.newWaits)) return takeOffered;
  return played;
}

interface ZoneContentResult {
  /** What the zone plays now: what it is offered, or its old content while the new cannot show. */
  content: ZoneContent;
  /** For the item loop, as an item has run its time: true when the zone changes over there. */
  handOver: () => boolean;
}

/**
 * A zone whose content changes (its section moves to another loop, its loop's items are
 * replaced) keeps playing its old items, from their stored files, until an item of its new
 * content can show, and then changes over at the next item boundary. A zone that never had
 * content, or whose old items cannot show either, takes the new content at once. What the zone
 * draws is noted for the tidy-up and the purge, which keep it while the zone plays it.
 */
export function useZoneContent(offered: ZoneContent): ZoneContentResult {
  const store = useStore() as AppStore;
  const { online } = useOnlineFlag();
  const slave = useAppSelector(selectSlaveMode);
  const [played, setPlayed] = useState<Played>({ content: offered, holdingFor: null });
  const offeredStored = useAppSelector((state) => loopStored(state, offered.itemsLoopId));
  const offeredRecords = useZoneRecords(offered.itemsLoopId);
  const playedRecords = useZoneRecords(played.content.itemsLoopId);

  const facts: Facts = {
    newWaits: waitsFor(offered, offeredStored, offeredRecords, online),
    playedCanShow: someItemCanShow(played.content.items, playedRecords, online),
    slave,
  };
  let next = nextPlayed(played, offered, facts);
  if (next.holdingFor === played.holdingFor && sameContent(next.content, played.content)) next = played;
  else setPlayed(next);

  const latest = useRef({ next, offered, online });
  useLayoutEffect(() => {
    latest.current = { next, offered, online };
  });

  const handOver = useCallback(() => {
    const now = latest.current;
    if (now.next.holdingFor === null || now.next.holdingFor !== now.offered.playKey) return false;
    const state = store.getState();
    const loopId = now.offered.itemsLoopId;
    const records = selectLoopRecords(state, loopId);
    if (waitsFor(now.offered, loopStored(state, loopId), records, now.online)) return false;
    setPlayed({ content: now.offered, holdingFor: null });
    return true;
  }, [store]);

  const { itemsLoopId, items } = next.content;
  const [zone] = useState(() => ({}));
  useLayoutEffect(() => {
    setZoneDraws(zone, itemsLoopId === null ? null : { loopId: String(itemsLoopId), items });
  }, [zone, itemsLoopId, items]);
  useLayoutEffect(() => () => setZoneDraws(zone, null), [zone]);

  return { content: next.content, handOver };
}
