import { monotonicNow } from '../../model/clock';
import { timerDurationMs } from '../../model/durations';
import { newShowing, newZoneKey } from '../../model/showings';
import type { PlayedItem, ShowingFacts } from '../../model/types';
import { productEventItem, type MenuBoardProduct } from './menuBoard';

interface RotationEvents {
  started(item: PlayedItem, showing: ShowingFacts): void;
  ended(item: PlayedItem, showing: ShowingFacts): void;
  /** The product now showing, or null. */
  show(product: MenuBoardProduct | null): void;
}

/**
 * A new list that comes this close to the end of the showing under way waits for that end: the
 * zone's 30 s check and a product's own timer fall due together (a 15 s product ends on every
 * check), and whichever runs first, the showing that ran its full time is reported.
 */
export const SHOWING_END_WAIT_MS = 1000;

/**
 * One zone's products, one at a time, each for its own duration, round and round. Every showing
 * reports its start, and its end only when it ran its full time: a showing cut off by a new list
 * or by the board leaving the screen was no full play, and the reports count an end as one.
 */
export class ProductRotation {
  private products: readonly MenuBoardProduct[] = [];
  private position = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** When the showing under way runs its full time. */
  private deadline = 0;
  /** A list that waits for the end of the showing under way. */
  private waiting: readonly MenuBoardProduct[] | null = null;
  private stopped = false;
  /** The zone's key in the item events: one per rotation, so reporters keep its plays apart. */
  private readonly zone = newZoneKey('board-zone');

  constructor(
    private readonly events: RotationEvents,
    private readonly now: () => number = monotonicNow,
  ) {}

  get list(): readonly MenuBoardProduct[] {
    return this.waiting ?? this.products;
  }

  /**
   * Puts a list in rotation and starts the product at the kept position afresh; a list shorter
   * than that position starts where the position falls within it. A showing about to run its
   * full time ends first.
   */
  put(products: readonly MenuBoardProduct[]): void {
    if (this.stopped) return;
    if (this.timer !== null && this.deadline - this.now() <= SHOWING_END_WAIT_MS) {
      this.waiting = products;
      return;
    }
    this.cutShowing();
    this.products = products;
    if (products.length > 0) this.position %= products.length;
    this.startShowing();
  }

  /** Cuts off the showing under way, reporting no end; nothing starts again. */
  stop(): void {
    this.cutShowing();
    this.waiting = null;
    this.stopped = true;
  }

  private startShowing(): void {
    const product = this.products[this.position];
    if (!product) {
      this.events.show(null);
      return;
    }
    const item = productEventItem(product);
    const showing = newShowing(this.zone, product.duration);
    this.events.started(item, showing);
    // A product without a usable duration still stays the floor's length, never a zero-delay loop.
    const delay = timerDurationMs(product.duration);
    this.deadline = this.now() + delay;
    this.timer = setTimeout(() => {
      this.timer = null;
      // A product is drawn as it is shown: its zone has no media of its own to wait for.
      this.events.ended(item, { ...showing, drawn: true });
      this.position = (this.position + 1) % this.products.length;
      const waiting = this.waiting;
      this.waiting = null;
      if (waiting) this.put(waiting);
      else this.startShowing();
    }, delay);
    this.events.show(product);
  }

  private cutShowing(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
