import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { newZoneKey } from '../../model/showings';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { selectSlaveMode } from '../../store/screenSyncSlice';
import type { AppStore } from '../../store/index';
import type { AssetRecord, Id, LoopItem } from '../../model/types';
import { recordOf, type AssetRecords } from './itemLoopRules';
import { MasterItemLoop } from './MasterItemLoop';
import { SlaveItemLoop } from './SlaveItemLoop';
import { ZoneShowings } from './ZoneShowings';
import { useOnlineFlag } from '../../shared/useOnlineFlag';
import { useZonePosition, type ZonePosition } from './useZonePosition';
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
  /** The number of the showing under way (0 before the first). */
  showing: number;
  /** What the zone draws says it drew the item for showing `showing`: only then is it reported. */
  markDrawn: (showing: number, itemId?: Id | null) => void;
}

/** What both loops of a zone read from the store, selected once for the two. */
interface ZoneInputs {
  records: AssetRecords;
  position: ZonePosition;
  /** The zone's key in the item events: the same for both loops. */
  zone: string;
}

/** The zone's showings for one loop, and the number of the one under way for drawing. */
function useShowings(zone: string) {
  const dispatch = useAppDispatch();
  const [showing, setShowing] = useState(0);
  const [showings] = useState(() => new ZoneShowings(dispatch, zone, setShowing));
  const markDrawn = useCallback(
    (seq: number, itemId?: Id | null) => showings.markDrawn(seq, itemId),
    [showings],
  );
  return { showings, showing, markDrawn };
}

/**
 * What a zone plays, as `MultizoneRenderer` names it: when it changes, the zone's loop was replaced
 * and its item loop starts afresh at the stored position, as in a zone mounted anew, while the view
 * and its layers stay. None for a zone whose loop never starts afresh (the trigger zone).
 */
type PlayKey = string | undefined;

/** Asked as an item has run its time: true when the zone changes over to new content there. */
type HandOver = () => boolean;

/** What the two loop engines offer the hooks. */
interface LoopEngine<Inputs> {
  setInputs(inputs: Inputs): void;
  followStoredPosition(storedIndex: number): void;
  cancelTimer(): void;
}

interface EngineOptions<Inputs, Engine> {
  create: () => Engine;
  inputs: Inputs;
  active: boolean;
  position: ZonePosition;
  zoneLoopId: Id | null;
  playKey: PlayKey;
  /** Starts a fresh engine whose zone loop was replaced and kept its loop id. */
  restart: (engine: Engine, storedIndex: number) => void;
}

/**
 * A zone loop's engine: created on first use, from an effect or a callback, never while drawing;
 * fed each drawing's inputs; made afresh when the zone's loop is replaced; following the stored
 * position while active, and holding no timer while not. Its effects run before the page is
 * painted: an item that the unplayable rule skips is never drawn, not even for one frame.
 */
function useLoopEngine<Inputs, Engine extends LoopEngine<Inputs>>({
  create,
  inputs,
  active,
  position,
  zoneLoopId,
  playKey,
  restart,
}: EngineOptions<Inputs, Engine>): () => Engine {
  const loopRef = useRef<Engine | null>(null);
  const getLoop = useCallback((): Engine => {
    loopRef.current ??= create();
    return loopRef.current;
  }, [create]);

  // First, so the effects below see this drawing's inputs.
  useLayoutEffect(() => {
    getLoop().setInputs(inputs);
  });

  const latest = useRef({ inputs, active, position, restart });
  useLayoutEffect(() => {
    latest.current = { inputs, active, position, restart };
  });
  const seen = useRef({ playKey, zoneLoopId });
  useLayoutEffect(() => {
    const before = seen.current;
    seen.current = { playKey, zoneLoopId };
    if (before.playKey === playKey) return;
    getLoop().cancelTimer();
    loopRef.current = null;
    const fresh = getLoop();
    const now = latest.current;
    fresh.setInputs(now.inputs);
    // A new loop id brings its own stored position, which the effect below applies.
    if (now.active && before.zoneLoopId === zoneLoopId) now.restart(fresh, now.position.index);
  }, [getLoop, playKey, zoneLoopId]);

  useLayoutEffect(() => {
    if (active) getLoop().followStoredPosition(position.index);
  }, [getLoop, active, position.index, position.counter, zoneLoopId]);

  // A layout effect like the one that arms the timer, so this cancel (of the previous activity)
  // never runs after the new arming.
  useLayoutEffect(() => {
    if (!active) getLoop().cancelTimer();
    return () => getLoop().cancelTimer();
  }, [getLoop, active]);

  return getLoop;
}

const restartMaster = (engine: MasterItemLoop, storedIndex: number) => engine.restartAt(storedIndex);
const restartSlave = (engine: SlaveItemLoop, storedIndex: number) => engine.followStoredPosition(storedIndex);

/** Times the items itself; on a sync master it announces each next item and waits for the echo. */
function useMasterCurrentItem(
  items: LoopItem[],
  active: boolean,
  zoneLoopId: Id | null,
  itemsLoopId: Id | null,
  { records, position, zone }: ZoneInputs,
  playKey: PlayKey,
  handOver: HandOver | undefined,
): CurrentItemResult {
  const store = useStore() as AppStore;
  const dispatch = useAppDispatch();
  const { online } = useOnlineFlag();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [forceUpdate, setForceUpdate] = useState(0);
  const { showings, showing, markDrawn } = useShowings(zone);
  const handOverRef = useRef(handOver);
  useLayoutEffect(() => {
    handOverRef.current = handOver;
  });

  const create = useCallback(
    () =>
      new MasterItemLoop({
        getState: store.getState,
        dispatch,
        showIndex: setCurrentIndex,
        bumpForceUpdate: () => setForceUpdate((value) => value + 1),
        showings,
        handOver: () => handOverRef.current?.() === true,
      }),
    [store, dispatch, showings],
  );
  const getLoop = useLoopEngine({
    create,
    inputs: { items, zoneLoopId, itemsLoopId, online },
    active,
    position,
    zoneLoopId,
    playKey,
    restart: restartMaster,
  });

  // A change of the network state applies the unplayable rule again; the item keeps its time.
  const seenOnline = useRef(online);
  useLayoutEffect(() => {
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
  useLayoutEffect(() => {
    if (seenRecords.current === records) return;
    seenRecords.current = records;
    if (active) getLoop().recheckCurrentItem();
  }, [getLoop, active, records]);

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
    showing,
    markDrawn,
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
  { records, position, zone }: ZoneInputs,
  playKey: PlayKey,
): CurrentItemResult {
  const store = useStore() as AppStore;
  const dispatch = useAppDispatch();
  const [ownIndex, setOwnIndex] = useState(0);
  const { showings, showing, markDrawn } = useShowings(zone);

  const create = useCallback(
    () => new SlaveItemLoop({ getState: store.getState, dispatch, showIndex: setOwnIndex, showings }),
    [store, dispatch, showings],
  );
  useLoopEngine({
    create,
    inputs: { items, zoneLoopId, records },
    active,
    position,
    zoneLoopId,
    playKey,
    restart: restartSlave,
  });

  // A slave that stops following leaves its showing cut: the master loop reports from now on.
  useLayoutEffect(() => {
    if (!active) showings.cut();
  }, [showings, active]);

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
    showing,
    markDrawn,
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
  playKey?: string,
  handOver?: HandOver,
): CurrentItemResult {
  const slaveMode = useAppSelector(selectSlaveMode);
  const records = useZoneRecords(itemsLoopId);
  const position = useZonePosition(zoneLoopId);
  const [zone] = useState(() => newZoneKey('zone'));
  const inputs = { records, position, zone };
  const master = useMasterCurrentItem(items, !slaveMode, zoneLoopId, itemsLoopId, inputs, playKey, handOver);
  const slave = useSlaveCurrentItem(items, slaveMode, zoneLoopId, inputs, playKey);
  return slaveMode ? slave : master;
}
