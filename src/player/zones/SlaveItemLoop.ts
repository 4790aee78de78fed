import { clampTimerMs } from '../../model/durations';
import type { Id, LoopItem } from '../../model/types';
import { Logger } from '../../platform/Logger';
import type { AppDispatch, RootState } from '../../store/index';
import { setZonePlaybackState } from '../../store/zonesPlaybackStateSlice';
import { durationMs, nextIndexOf, recordOf, type AssetRecords } from './itemLoopRules';
import { monotonicNow } from './clock';
import { SYNC_ECHO_TIMEOUT_MS } from './MasterItemLoop';
import type { ZoneShowings } from './ZoneShowings';

interface SlaveLoopInputs {
  items: LoopItem[];
  zoneLoopId: Id | null;
  /** The records of the loop's items: a showing begins with its record. */
  records: AssetRecords;
}

interface SlaveLoopEnvironment {
  getState: () => RootState;
  dispatch: AppDispatch;
  /** Mirrors the current index into the hook's state, for a zone without a loop id. */
  showIndex: (index: number) => void;
  /** The zone's showings and their item events. */
  showings: ZoneShowings;
}

/**
 * The slave item loop of one zone: it follows the positions its sync master announces. Its one
 * timer runs only against a silent master (screen off, cut from the network while the relay stays
 * up): when no announcement has come for the item's duration and the grace a master allows its
 * own echo, the slave moves on by itself, and the next announcement takes over again.
 */
export class SlaveItemLoop {
  index = 0;
  /** The stored position last applied, or null before the first. */
  applied: number | null = null;
  inputs: SlaveLoopInputs = { items: [], zoneLoopId: null, records: {} };

  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The position this slave recorded itself, until it is applied. */
  private ownMove: number | null = null;
  /** Moving by its own timer since the last announcement; logged once per silence. */
  private alone = false;

  constructor(private readonly env: SlaveLoopEnvironment) {}

  setInputs(inputs: SlaveLoopInputs): void {
    this.inputs = inputs;
  }

  /**
   * Applies a stored position (on activation and whenever it changes): one end, one start. Only
   * a showing that has run its time is ended and reported; one that the announcement cuts short
   * (a master that comes back mid-item while this slave went on alone) is not. A one-item loop
   * repeats at the same position: each announcement ends one showing and starts the next.
   */
  followStoredPosition(storedIndex: number): void {
    const { items, records } = this.inputs;
    const { showings } = this.env;
    const now = monotonicNow();
    showings.endIfDue(now);
    if (this.ownMove !== storedIndex) this.alone = false;
    this.ownMove = null;
    this.applied = storedIndex;
    this.index = storedIndex;
    this.env.showIndex(storedIndex);
    const item = items[storedIndex];
    if (item) showings.begin(item, recordOf(items, records, storedIndex), now + durationMs(item));
    else showings.cut();
    this.armSilenceTimer();
  }

  private armSilenceTimer(): void {
    this.cancelTimer();
    if (this.inputs.items.length === 0) return;
    const wait = clampTimerMs(durationMs(this.inputs.items[this.index]) + SYNC_ECHO_TIMEOUT_MS);
    this.timer = setTimeout(() => this.onMasterSilent(), wait);
  }

  private onMasterSilent(): void {
    this.timer = null;
    const { items, zoneLoopId } = this.inputs;
    if (items.length === 0) return;
    const next = nextIndexOf(this.index, items.length);
    if (!this.alone) {
      Logger.warn('Sync slave moving on without an announcement from its master', {
        zoneLoopId,
        nextIndex: next,
        timeoutMs: SYNC_ECHO_TIMEOUT_MS,
      });
    }
    this.alone = true;
    this.ownMove = next;
    if (zoneLoopId === null) {
      // Its stored position never changes, so nothing would apply the move for it.
      this.followStoredPosition(next);
      return;
    }
    // Through the store like an announcement, so every zone of the loop follows it.
    this.env.dispatch(setZonePlaybackState({ zoneLoopId, currentItem: next }));
  }

  /** Stops the timer; the showing under way goes on until the next one or a cut. */
  cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  get timerArmed(): boolean {
    return this.timer !== null;
  }
}
