import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { AppStore } from '../../store/index';
import type { AssetRecord, Id, LoopItem } from '../../model/types';
import { recordOf, type AssetRecords } from './itemLoopRules';
import { MasterItemLoop } from './MasterItemLoop';
import { SlaveItemLoop } from './SlaveItemLoop';
import { useOnlineFlag, useZonePosition, type ZonePosition } from './useZonePosition';
import { useZoneRecords } from './useZoneRecords';

interface CurrentItemResult {
  /** The current item's asset record, or null when it has none. */
  currentItem: AssetRecord | null;
  currentIndex: number;
  forceUpdate: number;
  /** The zone loop's stored change counter. */
  zoneCounter: number;
  /** Skips the current item (the zone's components and layers call it on errors). */
  onError: (error?: unknown) => void;
  /** The asset records as the zone reads them (`useZoneRecords`). */
  records: AssetRecords;
}

/** What both loops of a zone read from the store, selected once for the two. */
interface ZoneInputs {
  records: AssetRecords;
  position: ZonePosition;
}

/** Times the items itself; on a sync master it announces each next item and waits for the echo. */
function useMasterCurrentItem(
  items: LoopItem[],
  active: boolean,
  zoneLoopId: Id | null,
  itemsLoopId: Id | null,
  { records, position }: ZoneInputs,
): CurrentItemResult {
  const store = useStore() as AppStore;
  const dispatch = useAppDispatch();
  const online = useOnlineFlag();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [forceUpdate, setForceUpdate] = useState(0);

  // The loop engine is created on first use, from an effect or a callback, never while drawing.
  const loopRef = useRef<MasterItemLoop | null>(null);
  const getLoop = useCallback((): MasterItemLoop => {
    loopRef.current ??= new MasterItemLoop({
      getState: store.getState,
      dispatch,
      showIndex: setCurrentIndex,
      bumpForceUpdate: () => setForceUpdate((value) => value + 1),
    });
    return loopRef.current;
  }, [store, dispatch]);

  // First, so the effects below see this drawing's inputs.
  useEffect(() => {
    getLoop().setInputs({ items, zoneLoopId, itemsLoopId, online });
  });

  useEffect(() => {
    if (active) getLoop().followStoredPosition(position.index);
  }, [getLoop, active, position.index, position.counter, zoneLoopId]);

  // A change of the network state applies the unplayable rule again; the item keeps its time.
  const seenOnline = useRef(online);
  useEffect(() => {
    if (seenOnline.current === online) return;
    seenOnline.current = online;
    if (active) getLoop().onOnlineChanged();
  }, [getLoop, active, online]);

  // A sync socket that connects again re-sends an announcement still waiting for its echo.
  const wsConnected = useAppSelector((state) => state.screenSync.wsConnected);
  const seenConnected = useRef(wsConnected);
  useEffect(() => {
    if (seenConnected.current === wsConnected) return;
    seenConnected.current = wsConnected;
    if (active && wsConnected) getLoop().onSyncReconnected();
  }, [getLoop, active, wsConnected]);

  const seenRecords = useRef(records);
  useEffect(() => {
    if (seenRecords.current === records) return;
    seenRecords.current = records;
    if (active) getLoop().recheckCurrentItem();
  }, [getLoop, active, records]);

  // An inactive loop keeps no timer; unmounting cancels it too.
  useEffect(() => {
    if (!active) getLoop().cancelTimer();
    return () => getLoop().cancelTimer();
  }, [getLoop, active]);

  const onError = useCallback(() => {
    if (active) getLoop().onErrorRenderingItem();
  }, [getLoop, active]);

  return {
    currentItem: recordOf(items, records, currentIndex),
    currentIndex,
    forceUpdate,
    zoneCounter: position.counter,
    onError,
    records,
  };
}

const noSkip = () => {};

/**
 * Follows the positions the sync master announces; never skips, sends or ends a trigger. Its only
 * timer moves it on while the master is silent.
 */
function useSlaveCurrentItem(
  items: LoopItem[],
  active: boolean,
  zoneLoopId: Id | null,
  { records, position }: ZoneInputs,
): CurrentItemResult {
  const store = useStore() as AppStore;
  const dispatch = useAppDispatch();
  // Subscribed like the master loop's, though a slave only follows announcements.
  useOnlineFlag();
  const [ownIndex, setOwnIndex] = useState(0);

  const loopRef = useRef<SlaveItemLoop | null>(null);
  const getLoop = useCallback((): SlaveItemLoop => {
    loopRef.current ??= new SlaveItemLoop({
      getState: store.getState,
      dispatch,
      showIndex: setOwnIndex,
    });
    return loopRef.current;
  }, [store, dispatch]);

  useEffect(() => {
    getLoop().setInputs({ items, zoneLoopId });
  });

  useEffect(() => {
    if (active) getLoop().followStoredPosition(position.index);
  }, [getLoop, active, position.index, position.counter, zoneLoopId]);

  useEffect(() => {
    if (!active) getLoop().cancelTimer();
    return () => getLoop().cancelTimer();
  }, [getLoop, active]);

  // The slave shows the stored position (its own moves go through the store too); a zone without
  // a loop id, whose stored position never moves, shows where its own timer took it.
  const index = zoneLoopId === null ? ownIndex : position.index;
  return {
    currentItem: recordOf(items, records, index),
    currentIndex: index,
    forceUpdate: 0,
    zoneCounter: position.counter,
    onError: noSkip,
    records,
  };
}

/**
 * Runs both loops side by side; the slave loop is the active one only in slave mode. `zoneLoopId`
 * is the loop whose shared position the zone follows, `itemsLoopId` the loop whose items (and so
 * whose records) it plays: the same but for a trigger box that names no loop of its own.
 */
export function useCurrentItem(
  items: LoopItem[],
  zoneLoopId: Id | null,
  itemsLoopId: Id | null = zoneLoopId,
): CurrentItemResult {
  const slaveMode = useAppSelector(
    (state) => state.screenSync.syncEnabled && !state.screenSync.master && state.screenSync.wsConnected,
  );
  const records = useZoneRecords(itemsLoopId);
  const position = useZonePosition(zoneLoopId);
  const inputs = { records, position };
  const master = useMasterCurrentItem(items, !slaveMode, zoneLoopId, itemsLoopId, inputs);
  const slave = useSlaveCurrentItem(items, slaveMode, zoneLoopId, inputs);
  return slaveMode ? slave : master;
}
