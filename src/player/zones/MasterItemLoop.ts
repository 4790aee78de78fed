import { MIN_TIMER_DURATION_MS } from '../../model/durations';
import { settings } from '../../platform/settings';
import { Logger } from '../../platform/Logger';
import type { AppDispatch, RootState } from '../../store/index';
import { selectLoopRecords } from '../../store/assetsSlice';
import type { Id, LoopItem } from '../../model/types';
import { setZonePlaybackState } from '../../store/zonesPlaybackStateSlice';
import { getWebSocket, sendNextItem } from '../sync/socket';
import { performExpireTrigger } from '../triggers/triggerEnd';
import { SOCKET_OPEN } from '../sync/types';
import { monotonicNow } from './clock';
import { newZoneKey } from '../../model/showings';
import { sourceOf, ZoneShowings } from './ZoneShowings';
import {
  durationMs,
  isSingleRunTrigger,
  mustSkip,
  nextIndexOf,
  recordOf,
  skipTarget,
  soleUnplayableItem,
  type AssetRecords,
} from './itemLoopRules';

/**
 * How late an item may begin and still be timed from the previous item's scheduled end rather
 * than from now. Within it, item lengths add up exactly over a day; beyond it (a stalled thread,
 * an echo that took long) the loop takes up its rhythm again from now.
 */
export const ON_SCHEDULE_LIMIT_MS = 1000;

/** The least time a failing item keeps its place once every item of its loop has failed in a row. */
const MIN_FAILED_TURN_MS = MIN_TIMER_DURATION_MS;

/**
 * How long a sync master waits for the relay to echo its next-item announcement before it moves
 * on by itself: a lost frame or a relay restart must not stop the group for good.
 */
export const SYNC_ECHO_TIMEOUT_MS = settings.syncEchoTimeoutMs;

interface ItemLoopInputs {
  items: LoopItem[];
  /** The loop whose shared position the zone follows. */
  zoneLoopId: Id | null;
  /** The loop whose items these are, whose records they play; the zone's loop unless told. */
  itemsLoopId?: Id | null;
  online: boolean;
}

interface ItemLoopEnvironment {
  getState: () => RootState;
  dispatch: AppDispatch;
  /** Mirrors the current index into the hook's state, for drawing. */
  showIndex: (index: number) => void;
  bumpForceUpdate: () => void;
  now?: () => number;
  /** The zone's showings and their item events; the loop makes its own when not given. */
  showings?: ZoneShowings;
  /**
   * Asked as an item has run its time: true when the zone changes over to its new content at
   * this boundary (it played its old items while the new ones could not show yet).
   */
  handOver?: () => boolean;
}

interface StartContext {
  singleRun: boolean;
  syncEnabled: boolean;
  master: boolean;
}

/**
 * The master item loop of one zone: times each item from its start, skips what cannot be shown,
 * ends single-run triggers and, on a sync master, announces the next item instead of advancing.
 * Positions go through the shared `zonesPlaybackState`; the hook calls `followStoredPosition`
 * whenever the stored position of the zone's loop changes.
 */
export class MasterItemLoop {
  index = 0;
  /** The stored position last applied, or null before the first. */
  applied: number | null = null;
  endReported = false;
  inputs: ItemLoopInputs = { items: [], zoneLoopId: null, online: true };

  private timer: ReturnType<typeof setTimeout> | null = null;
  private deadline = 0;
  private context: StartContext = { singleRun: false, syncEnabled: false, master: false };
  /** The scheduled start of the position this loop moved to or announced, until it is applied. */
  private scheduledStart: { index: number; at: number } | null = null;
  /** Skips since the last play that ran its time without an error. */
  private skipsInARow = 0;
  /** This play failed and keeps its place until its time is up, then it is skipped. */
  private playFailed = false;
  private playStartedAt = 0;
  /** The announcement whose echo this master waits for; its timer is the zone's one timer. */
  private awaitingEcho: { index: number; zoneLoopId: Id } | null = null;
  /** The showing under way: what the item events of this zone report. */
  readonly showings: ZoneShowings;

  constructor(private readonly env: ItemLoopEnvironment) {
    this.showings = env.showings ?? new ZoneShowings(env.dispatch, newZoneKey('zone'));
  }

  setInputs(inputs: ItemLoopInputs): void {
    this.inputs = inputs;
  }

  private now(): number {
    return (this.env.now ?? monotonicNow)();
  }

  private get records(): AssetRecords {
    const { itemsLoopId, zoneLoopId } = this.inputs;
    return selectLoopRecords(this.env.getState(), itemsLoopId === undefined ? zoneLoopId : itemsLoopId);
  }

  private setIndex(index: number): void {
    this.index = index;
    this.env.showIndex(index);
  }

  private screenId() {
    return this.env.getState().auth.screenInfo?.screenId ?? null;
  }

  /** The showing under way ran its time: its end is reported, with the item as it began. */
  private reportEnd(): void {
    this.showings.end();
    this.endReported = true;
  }

  /** Applies a stored position (on activation and whenever it changes) and starts its item. */
  followStoredPosition(storedIndex: number): void {
    let startedAt = this.takeScheduledStart(storedIndex);
    // Moved under a showing still under way: by another zone of the loop, whose item ended a
    // moment before this one's, or by the sync group. One that has run its time ends as its own
    // timer would have ended it, and the next item keeps this zone's rhythm; a failing one, or
    // one cut short, is not reported.
    if (this.showings.active) {
      const now = this.now();
      if (this.playFailed) this.showings.cut();
      else if (this.showings.endIfDue(now)) {
        this.endReported = true;
        startedAt = Math.min(this.deadline, now);
      }
    }
    this.applied = storedIndex;
    this.setIndex(storedIndex);
    this.startItem(startedAt);
  }

  /**
   * The zone's loop was replaced under this fresh loop: the stored item starts afresh. Recording
   * the position again makes it a new play (a video starts from its beginning) for every zone of
   * the loop, as mounting them anew did.
   */
  restartAt(storedIndex: number): void {
    const { zoneLoopId } = this.inputs;
    if (zoneLoopId === null) {
      this.followStoredPosition(storedIndex);
      return;
    }
    this.env.dispatch(setZonePlaybackState({ zoneLoopId, currentItem: storedIndex }));
  }

  private takeScheduledStart(index: number): number {
    const scheduled = this.scheduledStart;
    this.scheduledStart = null;
    const now = this.now();
    if (scheduled && scheduled.index === index && now - scheduled.at < ON_SCHEDULE_LIMIT_MS) {
      return Math.min(scheduled.at, now);
    }
    return now;
  }

  /** Starts the current item, timed from `startedAt` (its scheduled start when on schedule). */
  startItem(startedAt: number = this.now()): void {
    this.cancelTimer();
    const { items, online } = this.inputs;
    const count = items.length;
    if (count === 0) return;
    if (this.index >= count) {
      // The loop became shorter: leave the stale position without reporting anything for it.
      this.endReported = true;
      this.moveTo(nextIndexOf(this.index, count), this.now());
      return;
    }
    // Checked before the start is reported: an item that cannot be shown was never played.
    if (mustSkip(items, this.records, this.index, online)) {
      this.skip();
      return;
    }
    const item = items[this.index];
    const length = durationMs(item);
    this.deadline = startedAt + length;
    this.showings.begin(item, recordOf(items, this.records, this.index), this.deadline);
    this.endReported = false;
    this.playFailed = false;
    this.playStartedAt = this.now();
    const state = this.env.getState();
    this.context = {
      singleRun: isSingleRunTrigger(state.triggers.current),
      syncEnabled: state.screenSync.syncEnabled === true,
      master: state.screenSync.master === true,
    };
    // Never longer than the item itself, whatever the clock did.
    const delay = Math.min(Math.max(0, this.deadline - this.now()), length);
    this.timer = setTimeout(() => this.onItemTimer(), delay);
  }

  /**
   * The network came or went. An item that can still be shown keeps its timer, its play and its
   * reported start: starting it again at every change would hold it on screen for as long as a
   * flapping link lasts. Only the unplayable rule applies again, so an item that needs the network
   * is skipped when it goes. A master waiting for its echo has ended its item already; the group's
   * announcement decides what comes next.
   */
  onOnlineChanged(): void {
    if (this.awaitingEcho !== null) return;
    this.recheckCurrentItem();
  }

  /** Re-checks the current item when the asset records change under it. */
  recheckCurrentItem(): void {
    const { items, online } = this.inputs;
    if (this.timer === null || !items[this.index]) return;
    if (mustSkip(items, this.records, this.index, online)) this.skip();
    else this.restartEditedItem();
  }

  /**
   * What the zone draws for the item on screen changed under the same id (a new asset, or its
   * first record): that showing is cut and the item starts afresh, so a report names what ran
   * in full. Any other edit (its duration, its name) applies from the item's next showing.
   */
  private restartEditedItem(): void {
    const shown = this.showings.item;
    if (shown === null || this.timer === null) return;
    const { items } = this.inputs;
    const item = items[this.index];
    if (!item || String(item.id) !== String(shown.id)) return;
    if (sourceOf(recordOf(items, this.records, this.index)) === this.showings.source) return;
    this.startItem();
  }

  private onItemTimer(): void {
    this.timer = null;
    const { items, zoneLoopId } = this.inputs;
    const count = items.length;
    if (count === 0) return;
    if (this.playFailed) {
      this.skip();
      return;
    }
    this.skipsInARow = 0;
    // The item ran its time; the zone's new content takes over from here.
    if (this.env.handOver?.()) {
      this.reportEnd();
      return;
    }
    const isLast = this.index === count - 1;

    if (this.context.singleRun && isLast) {
      this.reportEnd();
      this.performExpireTrigger();
      return;
    }

    // A zone without a loop id cannot be moved by an echo, so it always advances by itself.
    const socket = getWebSocket();
    if (
      this.context.syncEnabled &&
      this.context.master &&
      zoneLoopId !== null &&
      socket !== null &&
      socket.readyState === SOCKET_OPEN
    ) {
      this.reportEnd();
      const next = nextIndexOf(this.index, count);
      this.scheduledStart = { index: next, at: this.deadline };
      // The zone moves when the relay echoes this, like every other screen of the group.
      this.announce(next, zoneLoopId);
      return;
    }

    const sole = soleUnplayableItem(items, this.records);
    this.moveToNextItem(this.deadline);
    if (sole) this.env.bumpForceUpdate();
  }

  /** Sends the next-item announcement and waits a bounded time for its echo. */
  private announce(next: number, zoneLoopId: Id): void {
    sendNextItem(this.screenId(), next, zoneLoopId);
    this.awaitingEcho = { index: next, zoneLoopId };
    this.timer = setTimeout(() => this.onEchoMissing(), SYNC_ECHO_TIMEOUT_MS);
  }

  /** The relay lost the frame or went away: the master moves on alone; the group rejoins at its next announcement. */
  private onEchoMissing(): void {
    this.timer = null;
    const awaiting = this.awaitingEcho;
    this.awaitingEcho = null;
    if (!awaiting) return;
    Logger.warn('Sync master moving on without the echo of its announcement', {
      zoneLoopId: awaiting.zoneLoopId,
      nextIndex: awaiting.index,
      timeoutMs: SYNC_ECHO_TIMEOUT_MS,
    });
    this.moveTo(awaiting.index, this.now());
  }

  /**
   * The sync socket connected again. An announcement sent on the socket that went away can echo
   * no more, so it goes out again on the new one and the group moves together.
   */
  onSyncReconnected(): void {
    const awaiting = this.awaitingEcho;
    if (!awaiting || this.timer === null) return;
    const socket = getWebSocket();
    if (socket === null || socket.readyState !== SOCKET_OPEN) return;
    this.cancelTimer();
    this.announce(awaiting.index, awaiting.zoneLoopId);
  }

  get waitingForEcho(): boolean {
    return this.awaitingEcho !== null;
  }

  /** Ends the current play and moves on, keeping the schedule of `scheduledAt`. */
  moveToNextItem(scheduledAt: number = this.now()): void {
    this.reportEnd();
    this.moveTo(nextIndexOf(this.index, this.inputs.items.length), scheduledAt);
  }

  private moveTo(next: number, scheduledAt: number): void {
    const { zoneLoopId } = this.inputs;
    this.setIndex(next);
    if (zoneLoopId === null) {
      // Its stored position never changes, so nothing would start the item for it.
      this.startItem(scheduledAt);
      return;
    }
    this.scheduledStart = { index: next, at: scheduledAt };
    this.env.dispatch(setZonePlaybackState({ zoneLoopId, currentItem: next }));
  }

  /** The skip handed to the zone's components and layers; a skipped item's end is not reported. */
  onErrorRenderingItem(): void {
    if (this.playFailed) return;
    if (this.timer !== null && this.skipsInARow >= this.inputs.items.length) {
      // Every item of the loop failed in a row (files purged, say): skipping at once would spin
      // through the loop in no time. The item keeps its place for its time, then is skipped.
      this.playFailed = true;
      const at = Math.max(this.deadline, this.playStartedAt + MIN_FAILED_TURN_MS);
      this.cancelTimer();
      this.timer = setTimeout(() => this.onItemTimer(), Math.max(0, at - this.now()));
      return;
    }
    this.skip();
  }

  private skip(): void {
    const { items, zoneLoopId, online } = this.inputs;
    const count = items.length;
    if (count === 0) return;
    const singleRun = isSingleRunTrigger(this.env.getState().triggers.current);
    if (singleRun && this.index === count - 1) {
      this.skipsInARow += 1;
      // No timer may outlive the trigger: it would end the next one.
      this.cancelTimer();
      this.performExpireTrigger();
      return;
    }
    // The items that would be skipped at once after this one are passed over in the same move.
    const next = skipTarget(items, this.records, this.index, online, singleRun);
    this.skipsInARow += (next - this.index + count) % count || count;
    this.showings.cut();
    this.endReported = true;
    this.setIndex(next);
    this.env.bumpForceUpdate();
    if (zoneLoopId === null) {
      this.startItem(this.now());
      return;
    }
    this.env.dispatch(setZonePlaybackState({ zoneLoopId, currentItem: next }));
  }

  private performExpireTrigger(): void {
    performExpireTrigger(this.env.getState, this.env.dispatch);
  }

  cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.awaitingEcho = null;
    // Whatever was on screen stops short of its time: a cut showing is not reported.
    this.showings.cut();
  }

  get timerArmed(): boolean {
    return this.timer !== null;
  }
}
